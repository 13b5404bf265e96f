// What every list screen does with its opening reads: sends them on opening, on a pull and
// when shown again, every 30 s while the screen is shown, the page seen and the phone online,
// and once when the network comes back.
import type { ScreenContext } from '../../frame/types'
import type { ReadCause } from './types'

export type { ReadCause } from './types'

/** How long a shown list stands before it is read again. */
export const REFRESH_MS = 30_000

export interface ListReader {
  /** The opening reads; called again, they run as a pull. */
  open(): Promise<void>
  /** A pull: the opening reads again; resolves once they have ended. */
  reload(): Promise<void>
}

/**
 * `read` sends the screen's opening reads and resolves once their replies are shown. Replies
 * of a screen that was left never come, and nothing is read for it any more.
 */
export function useListReader(
  ctx: Pick<ScreenContext, 'shell' | 'platform'>,
  read: (cause: ReadCause) => Promise<unknown>,
): ListReader {
  const { shell } = ctx
  const { runtime, page } = ctx.platform
  let opened = false
  let left = false
  let running = 0
  let lastEnd = runtime.now().getTime()
  // The network came back while the list could not be read: read once it can.
  let owed = false
  let cancel: (() => void) | null = null
  let wasOnline = page.online()

  const live = () => !left && shell.isShown() && page.visible() && page.online()

  function stopTimer() {
    cancel?.()
    cancel = null
  }

  function schedule(ms: number) {
    stopTimer()
    if (!live()) return
    cancel = runtime.timer(ms, () => {
      cancel = null
      if (live()) void run('timer')
    })
  }

  async function run(cause: ReadCause): Promise<void> {
    stopTimer()
    owed = false
    running++
    try {
      await read(cause)
    } finally {
      running--
      lastEnd = runtime.now().getTime()
      // The network came back while this reading ran, which likely failed: read once more.
      if (running === 0 && owed && live()) void run('network')
      else if (running === 0) schedule(REFRESH_MS)
    }
  }

  const unwatch = page.watch(() => {
    const online = page.online()
    const back = online && !wasOnline
    wasOnline = online
    if (!opened) return
    if (back) owed = true
    if (!live()) return stopTimer()
    // A reading under way sets the next one when it ends.
    if (running > 0) return
    if (owed) return void run('network')
    const due = lastEnd + REFRESH_MS - runtime.now().getTime()
    if (due <= 0) void run('timer')
    else if (cancel === null) schedule(due)
  })

  shell.onReturn(() => {
    if (opened) void run('return')
  })
  shell.onLeave(() => {
    left = true
    stopTimer()
    unwatch()
  })

  return {
    open() {
      const cause = opened ? 'pull' : 'open'
      opened = true
      return run(cause)
    },
    reload: () => {
      opened = true
      return run('pull')
    },
  }
}
