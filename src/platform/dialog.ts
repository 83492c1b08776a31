// The modal dialog on Vant, loaded with its first use: no start screen shows one.
import { showDialog, showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'

export { showDialog, showConfirmDialog }
