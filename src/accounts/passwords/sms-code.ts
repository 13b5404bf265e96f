// The SMS exchange of the reset and registration screens. The service answers with the code
// itself; the screen holds it (in memory only, never in a store) and compares what is typed.
import { field } from '../../../protocol'
import type { ScreenContext, ServiceRecord } from '../../frame/types'

export type SmsVariant = 'reset' | 'registration'

export const smsTexts = {
  phoneEmpty: '手机号不能为空！',
  sent: '手机短信验证码已经发送，请注意查收',
  recent: '验证码已经发送，请在3分钟后重新获取验证码！',
  registered: '该手机号码已经在用户信息中存在，请更换手机号码注册！',
  badPhone: '输入正确的手机号',
} as const

/** What a passing reply leaves with the screen. */
export interface HeldCode {
  code: string
  /** "1" when the number is already registered. */
  registered: string
  /** "1" when the code is one sent less than 3 minutes ago. */
  recent: string
  /** The number the held code was requested for. */
  phone: string
}

/** The inputs the exchange reads and may empty. */
export interface SmsInputs {
  phone: string
  code: string
}

const members = ['Checktel', 'Checkcontent', 'Telrepeat', 'Timerepeat'] as const

export function passes(row: ServiceRecord): boolean {
  return members.every((m) => field(row, m) !== '')
}

export function createSmsCode(ctx: Pick<ScreenContext, 'service' | 'ui'>, variant: SmsVariant) {
  const { service, ui } = ctx
  const held: HeldCode = { code: '', registered: '', recent: '', phone: '' }

  function clear(inputs: SmsInputs) {
    inputs.phone = ''
    inputs.code = ''
  }

  /** What a passing record says, and whether the inputs are emptied. */
  function outcome(h: HeldCode): { text: string; empty: boolean } {
    if (variant === 'registration' && h.registered === '1')
      return { text: smsTexts.registered, empty: true }
    if (h.recent === '1') return { text: smsTexts.recent, empty: variant === 'registration' }
    return { text: smsTexts.sent, empty: false }
  }

  async function request(inputs: SmsInputs): Promise<void> {
    if (inputs.phone === '') return ui.alert(smsTexts.phoneEmpty)
    const phone = inputs.phone
    const rows = await service.records('SmsCheck', { smstel: phone })
    if (rows === null) return
    for (const row of rows) {
      if (!passes(row)) {
        clear(inputs)
        await ui.alert(smsTexts.badPhone)
        continue
      }
      // Held even when a flag is "1": the registration form tests the flag again on submit.
      held.code = field(row, 'Checkcontent')
      held.registered = field(row, 'Telrepeat')
      held.recent = field(row, 'Timerepeat')
      held.phone = phone
      const { text, empty } = outcome(held)
      if (empty) clear(inputs)
      await ui.alert(text)
    }
  }

  return {
    request,
    /** A copy of what is held now. */
    held: (): HeldCode => ({ ...held }),
    /** The typed code is the held one, exactly (blanks count). */
    codeMatches: (typed: string) => held.code !== '' && typed === held.code,
    /** The typed code is the held one and the phone input still holds its number. */
    matchesFor: (typed: string, phone: string) =>
      held.code !== '' && typed === held.code && phone === held.phone,
  }
}

export type SmsCode = ReturnType<typeof createSmsCode>
