// What every list screen does with its opening reads, screen by screen: read again every 30 s
// while shown, and a failed reading again that leaves the rows shown.
import { describe, expect, it } from 'vitest'
import type { MethodName } from '../protocol'
import { useCleanerHome } from '../src/cleaner/cleaner-home'
import { useCleanerOrders } from '../src/cleaner/cleaner-orders'
import { REFRESH_MS } from '../src/components/list-reader/list-reader'
import type { OrderPage } from '../src/components/order-tabs/order-pages'
import { useFactoryHome } from '../src/factory/factory-home'
import { useFactoryOrders } from '../src/factory/factory-orders'
import { useCleaningOrders } from '../src/hotel/cleaning-orders'
import { useSalesHome } from '../src/sales/sales-home'
import { useHotelWashOrders } from '../src/washing/wash-orders'
import { flush, makeTestContext, type TestContext } from './fakes/context'

const user = {
  userid: 'U1',
  username: '用户',
  usertel: '13800000009',
  userpwd: '590375',
  userstate: '已认证',
  useradr: '甘肃省,兰州市,城关区',
}

// One record that every list reads its own members from.
const row = (n: string) => ({
  cleanerNom: n,
  washNom: n,
  jdHotelName: n,
  cleanerHotelname: '酒店',
  cleanerState: '已接单',
})

/**
 * Copies just the order numbers, page by page, so a reading taken earlier stays as it was when the
 * screen's rows change later. Two pages holding N1 and nothing give [['N1'], []].
 */
const pageRows = (pages: OrderPage[]) => pages.map((p) => p.rows.map((r) => r.number))

interface Screen {
  name: string
  /**
   * The service methods whose answers the tests replace. A screen that reads two lists gets the
   * same answer from both, so neither can hide what the other does.
   */
  lists: MethodName[]
  /**
   * shown() must build its value anew on each call, since the tests compare a value taken before a
   * reading with one taken after it.
   */
  open(ctx: TestContext): Promise<{ shown(): unknown; reload(): Promise<void> }>
}

const screens: Screen[] = [
  {
    name: 'the hotel cleaning order centre',
    lists: ['HOTEL_FindCleanerOrder'],
    open: async (ctx) => {
      const s = useCleaningOrders(ctx)
      return { shown: () => pageRows(s.pages), reload: s.reload }
    },
  },
  {
    name: 'the cleaner order centre',
    lists: ['ReadCleanerOrder', 'FindCleanerOrder'],
    open: async (ctx) => {
      const s = useCleanerOrders(ctx)
      return { shown: () => pageRows(s.pages), reload: s.reload }
    },
  },
  {
    name: 'the hotel wash order centre',
    lists: ['FindWashOrder'],
    open: async (ctx) => {
      const s = useHotelWashOrders(ctx)
      return { shown: () => pageRows(s.pages), reload: s.reload }
    },
  },
  {
    name: 'the factory order centre',
    lists: ['FindXdWashOrder'],
    open: async (ctx) => {
      const s = useFactoryOrders(ctx)
      return { shown: () => pageRows(s.pages), reload: s.reload }
    },
  },
  {
    name: 'the cleaner home',
    lists: ['ReadCleanerOrder'],
    open: async (ctx) => {
      const s = useCleanerHome(ctx)
      // Not awaited here: the flush in opened() lets the first reading settle. The order centres
      // need no such call, their reading begins as they are set up.
      void s.start()
      return { shown: () => s.orders.value.map((o) => o.nom), reload: s.reload }
    },
  },
  {
    name: 'the factory home',
    lists: ['ReadWashOrder'],
    open: async (ctx) => {
      const s = useFactoryHome(ctx)
      void s.start()
      return { shown: () => s.orders.value.map((o) => o.nom), reload: s.reload }
    },
  },
  {
    name: 'the salesperson home',
    lists: ['YwReadjd'],
    open: async (ctx) => {
      const s = useSalesHome(ctx)
      void s.start()
      return {
        shown: () => [s.hotels.value.map((h) => h.name), s.customers.value],
        reload: s.reload,
      }
    },
  },
]

/**
 * The answers are registered before the screen opens, because opening it sends the first readings.
 * An answer of null stands for a reading that failed, an empty array for one that found nothing.
 */
async function opened(screen: Screen, answer: (n: string) => unknown[] | null) {
  const ctx = await makeTestContext({ record: user })
  for (const m of screen.lists) ctx.service.on(m, () => answer('N1') as never)
  const s = await screen.open(ctx)
  await flush()
  return { ctx, s }
}

/**
 * Replaces the answers given in opened() for the readings that follow; what is already shown is
 * not touched.
 */
const answering = (rows: unknown[] | null) => (ctx: TestContext, screen: Screen) => {
  for (const m of screen.lists) ctx.service.on(m, () => rows as never)
}

describe.each(screens)('$name', (screen) => {
  it('reads what its opening reads again every 30 s while it is shown', async () => {
    const { ctx } = await opened(screen, (n) => [row(n)])
    // map() makes a list of its own, which later calls do not lengthen. With one opening call B,
    // the calls after 30 s must be [B, B], the same bodies in the same order.
    const opening = ctx.service.calls.map((c) => c.body)
    expect(opening.length).toBeGreaterThan(0)
    ctx.platform.runtime.advance(REFRESH_MS)
    await flush()
    expect(ctx.service.calls.map((c) => c.body)).toEqual([...opening, ...opening])
    // Covered for 60 s, the screen would have read twice more if its timer still ran; the count
    // has to stay at two rounds.
    ctx.shell.cover()
    ctx.platform.runtime.advance(REFRESH_MS * 2)
    await flush()
    expect(ctx.service.calls).toHaveLength(opening.length * 2)
  })

  it.each([
    ['shown again', (ctx: TestContext) => ctx.shell.comeBack()],
    ['pulled', (_ctx: TestContext, reload: () => Promise<void>) => void reload()],
    ['refreshed', (ctx: TestContext) => ctx.platform.runtime.advance(REFRESH_MS)],
  ])('a failed reading when %s leaves the rows as they were', async (_c, again) => {
    const { ctx, s } = await opened(screen, (n) => [row(n)])
    const before = s.shown()
    // Without this, a screen that never showed a row would pass by comparing empty with empty.
    expect(JSON.stringify(before)).toContain('N1')
    answering(null)(ctx, screen)
    again(ctx, s.reload)
    await flush()
    expect(s.shown()).toEqual(before)
    // The failure is also silent: nothing is put before the user, even when they pulled for the
    // reading themselves.
    expect(ctx.ui.events).toEqual([])
    // The service back, the next reading shows what it answers.
    answering([])(ctx, screen)
    // An empty answer does clear the rows, so keeping them is tied to failure and not to having
    // received no rows.
    await s.reload()
    await flush()
    expect(JSON.stringify(s.shown())).not.toContain('N1')
  })

  it('a first reading that fails leaves it empty', async () => {
    const { s } = await opened(screen, () => null)
    expect(JSON.stringify(s.shown())).not.toContain('N1')
  })
})
