// The sandbox payment sheet: its own Vant dialog, so it never shares the message dialog's
// instance, and every way of closing it (buttons, back key) settles the payment.
import { createApp, h } from 'vue'
import { Dialog } from 'vant'
import { openSheets } from './open-sheets'

const lineStyle = { margin: '8px 24px', textAlign: 'center', fontSize: '15px' } as const
const noticeStyle = { ...lineStyle, color: '#c8161d', fontSize: '13px' } as const

let sheets = 0

export interface SandboxSheetInfo {
  /** Two decimals, e.g. "12.50". */
  amountYuan: string
  order: string
}

export function showSandboxSheet(info: SandboxSheetInfo): Promise<boolean> {
  const titleId = 'payment-sandbox-title-' + String(++sheets)
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let pay = false
    let settled = false
    // The dialog emits its button's event first, then hides itself.
    const settle = () => {
      if (settled) return
      settled = true
      openSheets.closed()
      app.unmount()
      host.remove()
      resolve(pay)
    }
    const lines = [
      '这是演示用的支付沙箱，不会发生真实扣款。',
      '金额：' + info.amountYuan + ' 元',
      '订单号：' + info.order,
    ]
    const app = createApp({
      render: () =>
        h(
          Dialog,
          {
            show: true,
            // Vant names the dialog by its title text, not an id: point it at the title.
            'aria-labelledby': titleId,
            className: 'payment-sandbox',
            showCancelButton: true,
            confirmButtonText: '付款',
            cancelButtonText: '取消',
            onConfirm: () => (pay = true),
            // The back key hides the sheet without a button: that counts as cancelling.
            'onUpdate:show': (show: boolean) => {
              if (!show) settle()
            },
          },
          {
            title: () => h('span', { id: titleId }, '支付沙箱'),
            default: () =>
              lines.map((line, i) => h('p', { style: i === 0 ? noticeStyle : lineStyle }, line)),
          },
        ),
    })
    openSheets.opened()
    app.mount(host)
  })
}
