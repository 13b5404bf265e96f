// The page's visibility and the browser's own word on the network.
import type { PageState } from './ports'

/**
 * Only these two methods are needed, so a plain EventTarget carrying the right property can stand
 * in for either object.
 */
type EventSource = Pick<Window, 'addEventListener' | 'removeEventListener'>

export function createPageState(
  win: EventSource & { navigator: { onLine: boolean } } = window,
  doc: EventSource & { visibilityState: string } = document,
): PageState {
  return {
    // Any state other than 'hidden' counts as visible.
    visible: () => doc.visibilityState !== 'hidden',
    online: () => win.navigator.onLine,
    watch(listener) {
      // A new function for each watch: the same listener watched twice is called twice, and
      // stopping one watch leaves the other attached.
      const changed = () => listener()
      win.addEventListener('online', changed)
      win.addEventListener('offline', changed)
      doc.addEventListener('visibilitychange', changed)
      return () => {
        win.removeEventListener('online', changed)
        win.removeEventListener('offline', changed)
        doc.removeEventListener('visibilitychange', changed)
      }
    },
  }
}
