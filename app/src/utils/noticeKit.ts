// The control kit's toast and dialog with their styles, loaded on the first notice rather than with the app.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'
