// The styles of the dialog and the toast, loaded with the app and in this order. Loaded lazily,
// a shared sheet (button, popup) could arrive after them and win the tie: the dialog's buttons
// then looked like plain buttons and the toast became a white box.
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/toast/index.css'
