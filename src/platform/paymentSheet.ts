// The payment sheet: "微信支付", the amount when known, "确认支付" and "取消".
// `pay` runs on confirm; the sheet stays up (buttons locked) until it settles.
import { h, ref } from 'vue'
import { Popup, Button } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/button/style'
import { mountSheet } from './sheetHost'
import { popupTarget } from './column'

/**
 * `confirmed` says that the member agreed to pay, not that the payment worked: a refusal by the
 * server is still a confirmed outcome, with the failure inside `value`.
 */
export type SheetOutcome<T> = { confirmed: true; value: T } | { confirmed: false }

/**
 * `pay` has to resolve even when the payment fails, because the sheet finishes only on its value.
 */
export function openPaymentSheet<T>(amount: string | null, pay: () => Promise<T>): Promise<SheetOutcome<T>> {
  const paying = ref(false)
  return mountSheet<SheetOutcome<T>>(({ show, finish }) => {
    // Ignored while paying, so the sheet can't report a cancel for an order that may already be
    // going through.
    const cancel = () => {
      if (!paying.value) finish({ confirmed: false })
    }
    const confirm = () => {
      // A second click can arrive before the button is redrawn as loading; without this check it
      // would start a second payment.
      if (paying.value) return
      paying.value = true
      void pay().then((value) => finish({ confirmed: true, value }))
    }
    return h(
      Popup,
      {
        show: show.value,
        position: 'bottom',
        round: true,
        teleport: popupTarget(),
        closeOnClickOverlay: true,
        class: 'zv-pay-sheet',
        'onUpdate:show': (v: boolean) => {
          // An overlay tap arrives here as a request to close. `show` isn't written directly, so a
          // request refused by `cancel` leaves the sheet up.
          if (!v) cancel()
        },
      },
      () =>
        h('div', { style: 'padding: 24px 20px 16px; text-align: center;' }, [
          h('div', { class: 'zv-pay-title', style: 'font-size: 17px; font-weight: 600;' }, '微信支付'),
          amount ? h('div', { class: 'zv-pay-amount', style: 'font-size: 28px; margin: 16px 0 8px;' }, '￥' + amount) : null,
          h(
            Button,
            { block: true, round: true, color: '#8260FF', loading: paying.value, style: 'margin-top: 16px;', class: 'zv-pay-confirm', onClick: confirm },
            () => '确认支付',
          ),
          h(
            Button,
            { block: true, round: true, plain: true, disabled: paying.value, style: 'margin-top: 10px;', class: 'zv-pay-cancel', onClick: cancel },
            () => '取消',
          ),
        ]),
    )
  })
}
