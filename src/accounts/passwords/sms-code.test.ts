import { describe, expect, it } from 'vitest'
import { makeTestContext, type FakeReply } from '../../../test/fakes/context'
import { createSmsCode, smsTexts, type SmsVariant } from './sms-code'

const reply = (telrepeat: string, timerepeat: string, code = '123456', tel = '13900000001') => [
  { Checktel: tel, Checkcontent: code, Telrepeat: telrepeat, Timerepeat: timerepeat },
]

async function send(variant: SmsVariant, answer: FakeReply, phone = '13900000001') {
  const ctx = await makeTestContext()
  ctx.service.on('SmsCheck', answer)
  const sms = createSmsCode(ctx, variant)
  const inputs = { phone, code: '999' }
  await sms.request(inputs)
  return { ctx, sms, inputs }
}

describe('SMS request', () => {
  it.each<[string, SmsVariant, FakeReply, string[], boolean, string]>([
    ['reset: a new code', 'reset', reply('1', '0'), [smsTexts.sent], false, '123456'],
    ['reset: a recent code', 'reset', reply('1', '1'), [smsTexts.recent], false, '123456'],
    ['reset: an unknown number', 'reset', reply('0', '0'), [smsTexts.sent], false, '123456'],
    ['registration: a new code', 'registration', reply('0', '0'), [smsTexts.sent], false, '123456'],
    [
      'registration: a registered number',
      'registration',
      reply('1', '1'),
      [smsTexts.registered],
      true,
      '123456',
    ],
    [
      'registration: a recent code',
      'registration',
      reply('0', '1'),
      [smsTexts.recent],
      true,
      '123456',
    ],
    ...(['reset', 'registration'] as const).map(
      (v): [string, SmsVariant, FakeReply, string[], boolean, string] => [
        `${v}: a record with an empty member`,
        v,
        reply('0', '', '', ''),
        [smsTexts.badPhone],
        true,
        '',
      ],
    ),
    ['an empty list', 'reset', [], [], false, ''],
    ['no reply', 'registration', null, [], false, ''],
  ])('%s', async (_, variant, answer, alerts, emptied, heldCode) => {
    const { ctx, sms, inputs } = await send(variant, answer)
    expect(ctx.service.callsTo('SmsCheck').map((c) => c.body)).toEqual(["{smstel:'13900000001'}"])
    expect(ctx.ui.alerts).toEqual(alerts)
    expect(inputs).toEqual(
      emptied ? { phone: '', code: '' } : { phone: '13900000001', code: '999' },
    )
    expect(sms.held().code).toBe(heldCode)
  })

  it.each<SmsVariant>(['reset', 'registration'])(
    '%s: an empty phone input sends nothing',
    async (variant) => {
      const { ctx } = await send(variant, reply('0', '0'), '')
      expect(ctx.ui.alerts).toEqual([smsTexts.phoneEmpty])
      expect(ctx.service.calls).toEqual([])
    },
  )

  it('holds the number that was sent, even when the input changes before the reply', async () => {
    const ctx = await makeTestContext()
    const inputs = { phone: '13900000001', code: '' }
    ctx.service.on('SmsCheck', () => {
      inputs.phone = '13900000002'
      return reply('0', '0')
    })
    const sms = createSmsCode(ctx, 'registration')
    await sms.request(inputs)
    expect(sms.held()).toEqual({
      code: '123456',
      registered: '0',
      recent: '0',
      phone: '13900000001',
    })
    expect(sms.matchesFor('123456', '13900000001')).toBe(true)
    expect(sms.matchesFor('123456', '13900000002')).toBe(false)
  })

  it('lets the last passing reply replace the held code', async () => {
    const ctx = await makeTestContext()
    const answers = [reply('0', '0', '111111'), reply('0', '0', '222222')]
    ctx.service.on('SmsCheck', () => answers.shift() ?? [])
    const sms = createSmsCode(ctx, 'reset')
    await sms.request({ phone: '13900000001', code: '' })
    await sms.request({ phone: '13900000001', code: '' })
    expect(sms.codeMatches('111111')).toBe(false)
    expect(sms.codeMatches('222222')).toBe(true)
  })

  it.each([
    ['the held code', '123456', true],
    ['a leading blank', ' 123456', false],
    ['a trailing blank', '123456 ', false],
    ['another code', '123457', false],
    ['nothing', '', false],
  ])('compares %s exactly', async (_, typed, match) => {
    const { sms } = await send('reset', reply('0', '1'))
    expect(sms.codeMatches(typed)).toBe(match)
  })

  it('matches nothing before a code was received', async () => {
    const ctx = await makeTestContext()
    const sms = createSmsCode(ctx, 'registration')
    expect(sms.codeMatches('')).toBe(false)
    expect(sms.matchesFor('', '')).toBe(false)
  })
})
