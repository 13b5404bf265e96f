// Vant's dialog and toast, loaded on first use; their styles come with the app (vant-kit-styles).
import { showConfirmDialog, showDialog, showToast } from 'vant'

export { showConfirmDialog, showDialog, showToast }
