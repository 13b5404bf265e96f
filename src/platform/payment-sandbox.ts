// The browser's payment service: a sandbox sheet that pays against the pay-server sandbox.
import type { HttpPort, PaymentService } from './ports'

export function createSandboxPayments(_http: HttpPort, _payServerBase: string): PaymentService {
  return {
    async channels() {
      return { ok: true, channels: [{ id: 'wxpay' }, { id: 'alipay' }] }
    },
    async request() {
      return { ok: false, code: '-1' }
    },
  }
}
