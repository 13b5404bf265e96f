// The browser's payment service: a sandbox sheet that pays against the pay-server sandbox.
// No real money moves; a native shell would plug the real payment SDKs in here instead.
import { fenToYuan } from '../money/amounts'
import type { HttpPort, PaymentChannel, PaymentResult, PaymentService } from './ports'
import type { SandboxSheetInfo } from './sandbox-sheet'

/** Shows the sandbox sheet; true when "付款" was tapped, false for "取消" or a closed sheet. */
export type SandboxSheet = (info: SandboxSheetInfo) => Promise<boolean>

/** Codes the sandbox reports besides the HTTP status of a refused confirmation. */
export const sandboxCodes = { unreachable: '-1', cancelled: '-2', unreadable: '-3' } as const

interface OrderText {
  amount: string
  order: string
  token: string
}

/** The pay server's order text, or null when it is not one of the sandbox's. */
export function readOrderText(text: string): OrderText | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null // not JSON: the caller reports it as unreadable
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const o = parsed as Record<string, unknown>
  const { sandbox, amount, order, token } = o
  if (sandbox !== 'tamlo') return null
  if (typeof amount !== 'string' || !/^\d+$/.test(amount)) return null
  if (typeof order !== 'string' || typeof token !== 'string' || token === '') return null
  return { amount, order, token }
}

/** No reply, or the pay server failed on its side: the outcome is not known. */
function isUnanswered(r: PaymentResult): boolean {
  return !r.ok && (r.code === sandboxCodes.unreachable || /^5\d\d$/.test(r.code))
}

// Loaded on first use, with its styles.
const showSheet: SandboxSheet = async (info) => {
  const [{ showSandboxSheet }] = await Promise.all([
    import('./sandbox-sheet'),
    import('./sandbox-sheet-style'),
  ])
  return showSandboxSheet(info)
}

export function createSandboxPayments(
  http: HttpPort,
  payServerBase: string,
  sheet: SandboxSheet = showSheet,
): PaymentService {
  async function postConfirm(token: string): Promise<PaymentResult> {
    const reply = await http
      .post(
        payServerBase + '/AppServer.aspx/confirm',
        { 'Content-Type': 'application/json' },
        JSON.stringify({ token }),
      )
      .catch(() => null) // a failed request is reported as the unreachable code below
    if (reply === null) return { ok: false, code: sandboxCodes.unreachable }
    if (reply.status !== 200) return { ok: false, code: String(reply.status) }
    return { ok: true }
  }

  // The confirmation may have reached the pay server while its reply was lost; confirming the
  // same token again answers the recorded outcome and takes no more money.
  async function confirm(token: string): Promise<PaymentResult> {
    const first = await postConfirm(token)
    return isUnanswered(first) ? postConfirm(token) : first
  }

  return {
    async channels() {
      return { ok: true, channels: [{ id: 'wxpay' }, { id: 'alipay' }] }
    },
    async request(_channel: PaymentChannel, orderText: string) {
      const order = readOrderText(orderText)
      if (!order) return { ok: false, code: sandboxCodes.unreadable }
      const pay = await sheet({ amountYuan: fenToYuan(order.amount), order: order.order })
      if (!pay) return { ok: false, code: sandboxCodes.cancelled }
      return confirm(order.token)
    },
  }
}
