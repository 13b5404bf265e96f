// Every screen's button that writes sends one call per tap, whatever the taps while it runs.
import { describe, expect, it } from 'vitest'
import type { MethodName } from '../protocol'
import { makeTestContext, type TestContext } from '../test/fakes/context'
import { usePasswordChange } from './accounts/passwords/password-change'
import { useNewPassword, RESET_PHONE_KEY } from './accounts/passwords/password-reset'
import { cleanerForm, useRegistration } from './accounts/registration/registration'
import { useWashDetail } from './factory/wash-detail'
import { useLease } from './washing/lease'
import { useWashConfirm } from './washing/wash-confirm'

/**
 * One row of the table. `method` names the call whose answer is held back and which is then
 * counted, while `address` and `record` go to makeTestContext as they are.
 */
interface Case {
  method: MethodName
  address?: string
  record?: Record<string, string>
  /** Readies the screen so that its checks pass; gives the tap. */
  ready(ctx: TestContext): Promise<() => Promise<unknown>>
  /** After a success the button sends nothing more. */
  ends: boolean
}

const cases: [string, Case][] = [
  [
    'the factory takes a wash order',
    {
      method: 'SureWash',
      address: 'u_xd_jd?id=XD_1',
      record: { userid: '20001', username: '城关洗涤厂' },
      // Both taps call this one instance, so what it keeps from the first tap can stop the second.
      ready: async (ctx) => useWashDetail(ctx).accept,
      ends: true,
    },
  ],
  [
    'the hotel confirms a wash order',
    {
      method: 'HOTEL_SureWasher',
      address: 'u_jd_xddd_qr?id=XD_1',
      ready: async (ctx) => {
        const s = useWashConfirm(ctx)
        s.review.value = '干净'
        return s.confirm
      },
      ends: true,
    },
  ],
  [
    'the hotel confirms its lease',
    {
      method: 'SureLease',
      record: { userid: '10001' },
      ready: async (ctx) => {
        const s = useLease(ctx)
        s.review.value = '到货'
        return s.confirm
      },
      ends: false,
    },
  ],
  [
    'a password is changed',
    {
      method: 'UpdatePwd',
      record: { usertel: '13800000001', userpwd: 'old' },
      ready: async (ctx) => {
        const s = usePasswordChange(ctx)
        // `original` repeats the `userpwd` stored by this case's record, which makeTestContext
        // puts in the credential store, apart from the other fields.
        Object.assign(s.form, { original: 'old', first: 'new', second: 'new' })
        return s.submit
      },
      ends: false,
    },
  ],
  [
    'a forgotten password is set',
    {
      method: 'UpdatePwd',
      ready: async (ctx) => {
        // Set before the composable is created, so the phone is there however early it is read.
        ctx.record.setHandover(RESET_PHONE_KEY, '13800000001')
        const s = useNewPassword(ctx)
        Object.assign(s.form, { first: 'new', second: 'new' })
        return s.submit
      },
      ends: false,
    },
  ],
  [
    'a cleaner registers',
    {
      method: 'Adduser_bj',
      ready: async (ctx) => {
        // The phone and the code match those typed below. SmsCheck is not the held method, so its
        // answer comes without the test releasing it.
        ctx.service.on('SmsCheck', [
          { Checktel: '13800000009', Checkcontent: '123456', Telrepeat: '0', Timerepeat: '0' },
        ])
        const s = useRegistration(ctx, cleanerForm)
        const typed = {
          name: '张三',
          idNumber: '62010219900101123X',
          phone: '13800000009',
          address: '东岗西路1号',
        }
        // Each tap fills the emptied form again: only the taps while the call runs are dropped.
        return async () => {
          for (const [name, text] of Object.entries(typed)) s.set(name as keyof typeof typed, text)
          await s.sendSms()
          s.set('code', '123456')
          await s.submit()
        }
      },
      ends: false,
    },
  ],
]

describe.each(cases)('%s', (_name, c) => {
  async function setUp() {
    const ctx = await makeTestContext({ address: c.address, record: c.record })
    const answers: ((reply: string) => void)[] = []
    // Each call parks its resolver in `answers` and stays pending until a test shifts it out,
    // oldest first. That keeps the first write running while the second tap arrives.
    ctx.service.on(c.method, () => new Promise<string>((resolve) => answers.push(resolve)))
    const tap = await c.ready(ctx)
    return { ctx, tap, answers }
  }

  it('sends one call for two taps while it runs', async () => {
    const { ctx, tap, answers } = await setUp()
    const first = tap()
    // A timer turn lets the promise chains ahead of the write finish, such as the registration's
    // sendSms. Without it the call might not be sent yet, and `answers.shift()` would find
    // nothing.
    await new Promise((r) => setTimeout(r, 0))
    // Awaited while the first answer is still held: a dropped tap must settle by itself. One that
    // sent a second call and waited for its reply would hang here until the test times out.
    await tap()
    // Counts only what went through the screen's own client; a call sent by `unscopedService`
    // would be answered but not counted.
    expect(ctx.service.callsTo(c.method)).toHaveLength(1)
    answers.shift()!('OK')
    await first
    // One message about the write (the registration's SMS messages aside).
    expect(ctx.ui.alerts.filter((a) => !a.includes('短信'))).toHaveLength(1)
  })

  it(c.ends ? 'sends nothing more after its success' : 'sends again on the next tap', async () => {
    const { ctx, tap, answers } = await setUp()
    const first = tap()
    await new Promise((r) => setTimeout(r, 0))
    answers.shift()!('OK')
    await first
    const second = tap()
    await new Promise((r) => setTimeout(r, 0))
    // With `ends` true no second call is waiting, hence the `?.`; otherwise this answer lets the
    // second tap finish.
    answers.shift()?.('OK')
    await second
    expect(ctx.service.callsTo(c.method)).toHaveLength(c.ends ? 1 : 2)
  })
})
