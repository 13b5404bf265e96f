// Vant's dialog and toast with only the styles they draw (no icon font), loaded on first use.
// Their own rules outrank the shared sheets' whatever order those arrive in (outrankBaseSheets
// in vite.plugins.ts), so a screen loading the button or popup sheet later changes nothing.
import { showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/toast/index.css'

export { showConfirmDialog, showDialog, showToast }

/** A loading toast that stays, and keeps taps off the screen, until the returned close. */
export function loadingToast(message: string): () => void {
  const toast = showLoadingToast({
    message,
    duration: 0,
    forbidClick: true,
    // Announced, not modal, as the other toasts.
    ...({ role: 'status', 'aria-live': 'polite' } as object),
  })
  return () => toast.close()
}
