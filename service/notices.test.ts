// The pay server's notice: signed, repeated until acknowledged, and alone enough to record a
// payment that no phone comes back to mark.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Members } from '../protocol'
import {
  createNotifier,
  NOTICE_PATH,
  NOTICE_SCHEDULE_S,
  noticeBody,
  realTimers,
  signNotice,
} from './pay-notices'
import { HOTEL, publication, sandboxPay, testService, type TestService } from './test-support'

let s: TestService
beforeEach(async () => {
  s = await testService()
})
afterEach(async () => {
  await s.close()
})

const SECRET = 'tamlo-sandbox-notice'
const balance = () => s.text('ReadHotelPay', { hotelid: HOTEL.id })

function record(over: Partial<Members<'Addpaydd'>>): Members<'Addpaydd'> {
  return {
    czjdid: HOTEL.id,
    czjdmc: HOTEL.name,
    czlx: '充值',
    czfs: '微信',
    shddh: 'cz20260115093000123',
    czje: '7.77',
    hjje: '471.77',
    ...over,
  }
}

function post(body: string, signature: string | undefined) {
  return s.app.inject({
    method: 'POST',
    url: NOTICE_PATH,
    headers: {
      'content-type': 'application/json',
      ...(signature !== undefined ? { 'x-pay-signature': signature } : {}),
    },
    payload: body,
  })
}

const notice = (order: string, amount: string) =>
  noticeBody({ id: '1', order, amount, paidAt: '2026-01-15 09:30:00' })

const pending = (payNo: string) =>
  s.app.service.store.all<{ attempts: number; acked: number }>(
    `SELECT attempts, CASE WHEN acked_at IS NULL THEN 0 ELSE 1 END AS acked
       FROM pay_notices WHERE pay_no = ? ORDER BY id`,
    payNo,
  )

async function publishCleaning(): Promise<string> {
  expect(await s.text('BjPublish', publication())).toBe('OK')
  const [o] = await s.records('HOTEL_FindCleanerOrder', { hotelid: HOTEL.id, findstates: '未支付' })
  return o!.cleanerNom!
}

const cleaningState = async (nom: string) =>
  (await s.records('HOTEL_ReadCleanerOrderXq', { cleanernom: nom }))[0]?.cleanerState
const payCleaning = (nom: string) =>
  s.text('HOTEL_PayCleaner', { vpaymethod: '微信', vpay: 'true', vpaynom: nom, vnom: nom })

describe('the notice endpoint', () => {
  const payNo = 'cz20260115093000123'

  it.each([
    ['no signature', undefined],
    ['a signature under another secret', signNotice('guessed', notice(payNo, '777'))],
    ['a signature of another body', signNotice(SECRET, notice(payNo, '1'))],
    ['a signature that is not hex', 'z'.repeat(64)],
  ])('refuses a notice with %s and marks nothing', async (_name, signature) => {
    expect(await s.text('Addpaydd', record({}))).toBe('OK')
    await sandboxPay(s.app, '777', payNo)
    const res = await post(notice(payNo, '777'), signature)
    expect(res.statusCode).toBe(401)
    expect(await balance()).toBe('464.00')
  })

  it.each([
    ['not JSON', '{"id":'],
    ['a missing member', '{"id":"1","order":"cz1","amount":"1"}'],
    ['a number member', '{"id":"1","order":"cz1","amount":1,"paidAt":""}'],
    ['a number with a quote', `{"id":"1","order":"cz'1","amount":"1","paidAt":""}`],
  ])('answers 400 to a signed notice that is %s', async (_name, body) => {
    expect((await post(body, signNotice(SECRET, body))).statusCode).toBe(400)
  })

  it('marks the record paid from a signed notice, and the same notice again changes nothing', async () => {
    expect(await s.text('Addpaydd', record({}))).toBe('OK')
    await sandboxPay(s.app, '777', payNo)
    const body = notice(payNo, '777')
    for (let i = 0; i < 2; i++) {
      const res = await post(body, signNotice(SECRET, body))
      expect([res.statusCode, res.json()]).toEqual([200, { ack: true }])
      expect(await balance()).toBe('471.77')
    }
  })

  it('takes the secret from PAY_NOTICE_SECRET', async () => {
    const other = await testService({ payNoticeSecret: 'another secret' })
    try {
      const body = notice(payNo, '1')
      const send = (secret: string) =>
        other.app.inject({
          method: 'POST',
          url: NOTICE_PATH,
          headers: {
            'content-type': 'application/json',
            'x-pay-signature': signNotice(secret, body),
          },
          payload: body,
        })
      expect((await send(SECRET)).statusCode).toBe(401)
      expect((await send('another secret')).statusCode).toBe(200)
    } finally {
      await other.close()
    }
  })
})

describe('the pay sandbox notifies the service of each confirmed payment', () => {
  it('credits a recharge whose marking never came, once', async () => {
    const payNo = 'cz20260115093000123'
    expect(await s.text('Addpaydd', record({}))).toBe('OK')
    await sandboxPay(s.app, '777', payNo)
    expect(await balance()).toBe('464.00')
    await s.notices()
    expect(await balance()).toBe('471.77')
    expect(await pending(payNo)).toEqual([{ attempts: 1, acked: 1 }])
    // Acknowledged: not sent again, however late.
    s.clock.advance(24 * 60)
    await s.notices()
    expect(await pending(payNo)).toEqual([{ attempts: 1, acked: 1 }])
    // The phone's own marking, late, still reads as success.
    expect(await s.text('Updatepaydd', { shddh: payNo })).toBe('OK')
    expect(await balance()).toBe('471.77')
  })

  it('opens a cleaning order paid before Updatepaydd; the phone then reads success twice', async () => {
    const nom = await publishCleaning()
    expect(await s.text('Addpaydd', record({ czlx: '支付', shddh: nom, czje: '100' }))).toBe('OK')
    await sandboxPay(s.app, '10000', nom)
    await s.notices()
    expect(await cleaningState(nom)).toBe('待清洁')
    expect(await s.text('Updatepaydd', { shddh: nom })).toBe('OK')
    expect(await payCleaning(nom)).toBe('OK')
    expect(await cleaningState(nom)).toBe('待清洁')
    expect(await balance()).toBe('464.00')
  })

  it('changes nothing when Updatepaydd and HOTEL_PayCleaner came first', async () => {
    const nom = await publishCleaning()
    expect(await s.text('Addpaydd', record({ czlx: '支付', shddh: nom, czje: '100' }))).toBe('OK')
    await sandboxPay(s.app, '10000', nom)
    expect(await s.text('Updatepaydd', { shddh: nom })).toBe('OK')
    expect(await payCleaning(nom)).toBe('OK')
    const before = await s.app.service.store.all(
      'SELECT id, paid, paid_at FROM payment_records WHERE pay_no = ? ORDER BY id',
      nom,
    )
    await s.notices()
    expect(await pending(nom)).toEqual([{ attempts: 1, acked: 1 }])
    expect(
      await s.app.service.store.all(
        'SELECT id, paid, paid_at FROM payment_records WHERE pay_no = ? ORDER BY id',
        nom,
      ),
    ).toEqual(before)
    expect(await cleaningState(nom)).toBe('待清洁')
  })

  it('marks one record for one payment when two phones filed under one number', async () => {
    const nom = await publishCleaning()
    for (let i = 0; i < 2; i++) {
      expect(await s.text('Addpaydd', record({ czlx: '支付', shddh: nom, czje: '100' }))).toBe('OK')
    }
    await sandboxPay(s.app, '10000', nom)
    await s.notices()
    // The first phone's marking and completion read as success, its record or not.
    expect(await s.text('Updatepaydd', { shddh: nom })).toBe('OK')
    expect(await payCleaning(nom)).toBe('OK')
    // The second phone paid too: that money pays for nothing and is not recorded.
    await sandboxPay(s.app, '10000', nom)
    await s.notices()
    expect(await s.text('Updatepaydd', { shddh: nom })).toBe('OK')
    const paid = await s.app.service.store.all(
      'SELECT paid FROM payment_records WHERE pay_no = ? ORDER BY id',
      nom,
    )
    expect(paid).toEqual([{ paid: 0 }, { paid: 1 }])
  })
})

describe('the notifier', () => {
  /** Timers that fire only when the test says, remembering each wait asked for. */
  function heldTimers() {
    const waits: number[] = []
    return { waits, timers: { set: (_run: () => void, ms: number) => waits.push(ms), clear() {} } }
  }

  it('tries again on the schedule until acknowledged, then sends no more', async () => {
    const payNo = 'cz20260115093000123'
    expect(await s.text('Addpaydd', record({}))).toBe('OK')
    await sandboxPay(s.app, '777', payNo)
    let refusals = 3
    const sent: string[] = []
    const { waits, timers } = heldTimers()
    const notifier = createNotifier({
      store: s.app.service.store,
      now: () => s.clock.now,
      secret: () => SECRET,
      timers,
      deliver: async (body, signature) => {
        sent.push(body)
        if (refusals-- > 0) return false
        return (await post(body, signature)).statusCode === 200
      },
    })
    const round = async (seconds: number) => {
      s.clock.now = new Date(s.clock.now.getTime() + seconds * 1000)
      await notifier.runDue()
    }
    await round(0)
    expect(waits.at(-1)).toBe(15_000)
    await round(14)
    expect(sent).toHaveLength(1)
    await round(1)
    expect(waits.at(-1)).toBe(15_000)
    await round(15)
    expect(waits.at(-1)).toBe(30_000)
    expect(await balance()).toBe('464.00')
    await round(30)
    expect(sent).toHaveLength(4)
    expect(new Set(sent).size).toBe(1)
    expect(await balance()).toBe('471.77')
    await round(24 * 3600)
    expect(sent).toHaveLength(4)
    await notifier.stop()
  })

  it('gives a notice up after the last try of the schedule', async () => {
    await sandboxPay(s.app, '777', 'cz20260115093000123')
    let sent = 0
    const notifier = createNotifier({
      store: s.app.service.store,
      now: () => s.clock.now,
      secret: () => SECRET,
      timers: heldTimers().timers,
      deliver: async () => (sent++, false),
    })
    await notifier.runDue()
    for (const seconds of NOTICE_SCHEDULE_S) {
      s.clock.now = new Date(s.clock.now.getTime() + seconds * 1000)
      await notifier.runDue()
    }
    expect(sent).toBe(NOTICE_SCHEDULE_S.length + 1)
    s.clock.advance(7 * 24 * 60)
    await notifier.runDue()
    expect(sent).toBe(NOTICE_SCHEDULE_S.length + 1)
    expect(await pending('cz20260115093000123')).toEqual([
      { attempts: NOTICE_SCHEDULE_S.length + 1, acked: 0 },
    ])
  })

  it('waits with timers that do not keep the process alive', () => {
    const handle = realTimers.set(() => {}, 60_000) as NodeJS.Timeout
    expect(handle.hasRef()).toBe(false)
    realTimers.clear(handle)
  })
})
