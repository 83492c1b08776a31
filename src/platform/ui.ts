// Toasts, modal dialogs, the loading indicator and action sheets, on Vant. Dialogs and sheets
// load their code when first opened; toasts are at hand from the start.
import { showToast as vantToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'
import { driverSlot } from './driver'

export interface ToastOptions {
  title: string
  /** only "none" is used: a plain text toast */
  icon?: 'none' | 'success' | 'loading'
  position?: 'bottom' | 'center' | 'top'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiDriver {
  toast(opts: ToastOptions): void
  modal(opts: ModalOptions): Promise<ModalResult>
  showLoading(title?: string): void
  hideLoading(): void
  actionSheet(items: string[]): Promise<number | null>
}

export const vantUi: UiDriver = {
  toast(opts) {
    vantToast({
      message: opts.title,
      position: opts.position === 'center' ? 'middle' : (opts.position ?? 'bottom'),
      duration: opts.duration ?? 1500,
      className: 'zv-toast',
      forbidClick: false,
    })
  },
  async modal(opts) {
    const options = {
      title: opts.title || undefined,
      message: opts.content,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      confirmButtonColor: '#8260FF',
      className: 'zv-modal',
    }
    try {
      // a dialog that cannot load counts as cancelled
      const { showDialog, showConfirmDialog } = await import('./dialog')
      if (opts.showCancel === false) await showDialog(options)
      else await showConfirmDialog(options)
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
  showLoading(title) {
    showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 })
  },
  hideLoading() {
    closeToast()
  },
  async actionSheet(items) {
    const { openActionSheet } = await import('./actionSheet')
    return openActionSheet(items)
  },
}

const [driver, swapDriver] = driverSlot<UiDriver>(vantUi)

export const setUiDriver = swapDriver

export function toast(opts: ToastOptions): void {
  driver().toast(opts)
}

/** The app's usual notice: a short toast at the bottom with no icon. */
export function bottomToast(title: string): void {
  driver().toast({ title, icon: 'none', position: 'bottom' })
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return driver().modal(opts)
}

export function showLoading(title?: string): void {
  driver().showLoading(title)
}

export function hideLoading(): void {
  driver().hideLoading()
}

export function showActionSheet(items: string[]): Promise<number | null> {
  return driver().actionSheet(items)
}
