// Vant's toast and dialog, with their styles: fetched apart from the start-up
// script, since the first screen shows neither.
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import './feedback-ui.css'

export { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
export { showConfirmDialog, showDialog } from 'vant/es/dialog'
