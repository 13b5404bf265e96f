/*
 * Runs the service with the demo history seeded and checks the result through the back office's
 * own queries: the review queue with its pictures, then the money ledger. Each test starts its own
 * service in the shared `s`, which the hook closes afterwards. The expected values mirror the
 * seed, so a change to its accounts, pictures or orders has to be matched here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { UNDER_REVIEW } from '../../protocol'
import { checkPicture } from '../pictures/check'
import { picture, picturesOf, reviewQueue } from '../store/back-office'
import { testService, type TestService } from '../test-support'
import { reviewDemo } from './demo'
import { reconcile } from './ledger'

let s: TestService
afterEach(async () => {
  await s?.close()
})

describe('the demo for the back office', () => {
  it('has a hotel and a factory waiting for review, with pictures of our own', async () => {
    s = await testService({ demoHistory: true })
    const store = s.app.service.store
    const queue = await reviewQueue(store, UNDER_REVIEW)
    // The seed dates the factory three days back and the hotel two, so the factory comes first.
    expect(queue.map((a) => a.phone)).toEqual([reviewDemo.factory.phone, reviewDemo.hotel.phone])
    for (const a of queue) {
      const pictures = await picturesOf(store, a.id)
      expect(pictures.length).toBe(2)
      for (const p of pictures) {
        const png = (await picture(store, a.id, p.id))!
        expect(checkPicture(png).kind).toBe('picture')
      }
    }
  })

  it('reconciles to nothing: every yuan of its week of orders is recorded', async () => {
    s = await testService({ demoHistory: true })
    const holdSeconds = s.app.service.config.deductionHoldSeconds
    expect(await reconcile(s.app.service.store, { now: s.clock.now, holdSeconds })).toEqual([])
    const orders = await s.app.service.store.all<{ n: number }>(
      "SELECT count(*) AS n FROM cleaning_orders WHERE hotel_name = '兰州滨河假日酒店'",
    )
    // Seven daily orders plus today's unpaid one.
    expect(Number(orders[0]!.n)).toBe(8)
  })
})
