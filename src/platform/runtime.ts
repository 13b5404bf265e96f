// The application runtime in a browser tab.
import type { Runtime } from './ports'

export interface BrowserRuntime extends Runtime {
  /** Called once when the client quits; the shell then shows its closed screen. */
  onQuit(listener: () => void): void
}

export function createBrowserRuntime(): BrowserRuntime {
  const listeners: (() => void)[] = []
  let quitted = false
  return {
    onQuit(listener) {
      listeners.push(listener)
    },
    quit() {
      if (quitted) return
      quitted = true
      for (const l of listeners) l()
    },
    openExternal(url) {
      window.open(url, '_blank', 'noopener')
    },
    now: () => new Date(),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    timer(ms, fire) {
      const id = setTimeout(fire, ms)
      return () => clearTimeout(id)
    },
    random() {
      const [n = 0] = crypto.getRandomValues(new Uint32Array(1))
      return n / 2 ** 32
    },
  }
}
