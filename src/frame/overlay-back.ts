// Overlays and the back key. Any overlay of a screen (a panel, a picker, a popup) calls
//   useOverlayBack(() => show.value, () => (show.value = false))
// in its component's setup: while it is open the back key closes it and counts nothing else.
// Outside a component, register with `ctx.shell.overlay(close)` and call the release it returns.
import { inject, onScopeDispose, watch, type WatchSource } from 'vue'
import { screenShellKey } from './screen-shell-key'
import type { ScreenShell } from './types'

export { screenShellKey }

export function useOverlayBack(
  isOpen: WatchSource<boolean>,
  close: () => void,
  shell: Pick<ScreenShell, 'overlay'> | null = inject(screenShellKey, null),
): void {
  if (!shell) return
  let release: (() => void) | null = null
  const unregister = () => {
    release?.()
    release = null
  }
  watch(
    isOpen,
    (open) => {
      if (!open) return unregister()
      release ??= shell.overlay(() => {
        release = null
        close()
      })
    },
    { immediate: true },
  )
  onScopeDispose(unregister)
}
