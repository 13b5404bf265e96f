import { describe, expect, it } from 'vitest'
import { makeTestContext } from '../../../test/fakes/context'
import { usePasswordChange } from './password-change'
import { RESET_PHONE_KEY, useNewPassword, usePasswordReset, wrongCodeText } from './password-reset'
import { passwordTexts } from './passwords'

const smsReply = [
  { Checktel: '13900000001', Checkcontent: '654321', Telrepeat: '1', Timerepeat: '0' },
]

describe('forgotten password: next step', () => {
  it('hands the number that received the code to the new-password screen', async () => {
    const ctx = await makeTestContext()
    ctx.service.on('SmsCheck', smsReply)
    const reset = usePasswordReset(ctx)
    reset.form.phone = '13900000001'
    await reset.sendSms()
    reset.form.phone = '13900000009'
    reset.form.code = '654321'
    await reset.next()
    expect(ctx.record.getHandover(RESET_PHONE_KEY)).toBe('13900000001')
    expect(ctx.shell.opened).toEqual(['u_wjmm_xgmm'])
  })

  it.each([
    ['no code was received', false, '654321'],
    ['the code differs', true, '654320'],
    ['the code has a blank', true, '654321 '],
  ])('stays when %s', async (_, sent, typed) => {
    const ctx = await makeTestContext()
    ctx.service.on('SmsCheck', smsReply)
    const reset = usePasswordReset(ctx)
    reset.form.phone = '13900000001'
    if (sent) await reset.sendSms()
    reset.form.code = typed
    await reset.next()
    expect(ctx.ui.alerts.at(-1)).toBe(wrongCodeText)
    expect(ctx.shell.opened).toEqual([])
    expect(ctx.record.getHandover(RESET_PHONE_KEY)).toBe('')
  })
})

describe('forgotten password: new password', () => {
  it.each([
    ['the first input is empty', '', 'a', passwordTexts.empty],
    ['the second input is empty', 'a', '', passwordTexts.empty],
    ['both are empty', '', '', passwordTexts.empty],
    ['the two differ', 'abc', 'abd', passwordTexts.differ],
  ])('refuses without a call when %s', async (_, first, second, text) => {
    const ctx = await makeTestContext()
    const screen = useNewPassword(ctx)
    Object.assign(screen.form, { first, second })
    await screen.submit()
    expect(ctx.ui.alerts).toEqual([text])
    expect(ctx.service.calls).toEqual([])
  })

  it.each([
    ['OK', [passwordTexts.changed]],
    ['ERR', [passwordTexts.failed]],
    [null, []],
  ])('sends the handed-over number and the password; reply %s', async (answer, alerts) => {
    const ctx = await makeTestContext({ record: { usertel: '13800000001' } })
    ctx.record.setHandover(RESET_PHONE_KEY, '13900000001')
    ctx.service.on('UpdatePwd', answer)
    const screen = useNewPassword(ctx)
    Object.assign(screen.form, { first: "n'1", second: "n'1" })
    await screen.submit()
    expect(ctx.service.calls.map((c) => c.body)).toEqual([
      "{usernames:'13900000001',passwords:'n\\'1'}",
    ])
    expect(ctx.ui.alerts).toEqual(alerts)
    expect(ctx.shell.opened).toEqual([])
  })
})

describe('password change', () => {
  const signedIn = { usertel: '13800000001', userpwd: 'old' }

  it.each([
    ['the original is wrong', 'olD', 'new', 'new', passwordTexts.wrongOriginal],
    ['the original is wrong and the rest empty', '', '', '', passwordTexts.wrongOriginal],
    ['the first new input is empty', 'old', '', 'new', passwordTexts.empty],
    ['the second new input is empty', 'old', 'new', '', passwordTexts.empty],
    ['the two differ', 'old', 'new', 'neW', passwordTexts.differ],
  ])('refuses without a call when %s', async (_, original, first, second, text) => {
    const ctx = await makeTestContext({ record: signedIn })
    const screen = usePasswordChange(ctx)
    Object.assign(screen.form, { original, first, second })
    await screen.submit()
    expect(ctx.ui.alerts).toEqual([text])
    expect(ctx.service.calls).toEqual([])
  })

  it('sends the signed-in number and keeps the stored password, also for a second change', async () => {
    const ctx = await makeTestContext({ record: signedIn })
    ctx.service.on('UpdatePwd', 'OK')
    const screen = usePasswordChange(ctx)
    Object.assign(screen.form, { original: 'old', first: 'new', second: 'new' })
    await screen.submit()
    expect(ctx.service.calls.map((c) => c.body)).toEqual([
      "{usernames:'13800000001',passwords:'new'}",
    ])
    expect(ctx.ui.alerts).toEqual([passwordTexts.changed])
    expect(ctx.record.get('userpwd')).toBe('old')

    Object.assign(screen.form, { original: 'new', first: 'newer', second: 'newer' })
    await screen.submit()
    expect(ctx.ui.alerts.at(-1)).toBe(passwordTexts.wrongOriginal)
    Object.assign(screen.form, { original: 'old' })
    await screen.submit()
    expect(ctx.service.calls).toHaveLength(2)
  })

  it.each([
    ['ERR', [passwordTexts.failed]],
    [null, []],
  ])('reports reply %s', async (answer, alerts) => {
    const ctx = await makeTestContext({ record: signedIn })
    ctx.service.on('UpdatePwd', answer)
    const screen = usePasswordChange(ctx)
    Object.assign(screen.form, { original: 'old', first: 'new', second: 'new' })
    await screen.submit()
    expect(ctx.ui.alerts).toEqual(alerts)
  })
})
