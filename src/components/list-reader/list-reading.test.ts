/*
 * Runs one set of cases against two ways of reading a list, useListReading and a page of
 * useOrderPages, so that both keep the same rules. Each entry wraps its subject in the same four
 * functions: read, rows, state and answered. The cases pass in a promise as the reply and check
 * the state before and after it settles, including failed, repeated and overtaken readings.
 */
import { describe, expect, it } from 'vitest'
import { FakeShell } from '../../../test/fakes/context'
import { useListReading } from './list-reading'
import { useOrderPages, type OrderRowView } from '../order-tabs/order-pages'

/**
 * Lets a case settle the reply itself, to look at the state in between or to have replies arrive
 * out of order.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => {}
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * The text goes into both title and number; the order page's rows are read back through number.
 */
const orderRow = (n: string): OrderRowView => ({
  head: '',
  title: n,
  numberCaption: '订单编号',
  number: n,
  countCaption: '',
  count: '',
  price: '',
  total: '',
  state: '',
  action: null,
})

// Both readings behave alike; each case runs against both.
const readings = [
  {
    name: 'a list',
    // Called anew in each case, so no rows or reading count carry over.
    make() {
      const list = useListReading<string>()
      return {
        // The records are already texts, so each becomes its own row.
        read: (reply: Promise<readonly string[] | null>) => list.read(reply, (r) => r),
        // A function rather than a value, so that each check sees the rows as they are at that
        // moment.
        rows: () => list.rows.value,
        state: () => list.state.value,
        answered: () => list.answered.value,
      }
    },
  },
  {
    name: 'an order page',
    make() {
      const orders = useOrderPages(['待付款'], new FakeShell())
      // One caption makes one page, which is why the entry uses index 0 throughout.
      return {
        read: (reply: Promise<readonly string[] | null>) => orders.fill(0, reply, orderRow),
        rows: () => orders.pages[0]!.rows.map((r) => r.number),
        state: () => orders.pages[0]!.state,
        answered: () => orders.pages[0]!.answered,
      }
    },
  },
]

describe.each(readings)('reading $name', ({ make }) => {
  it('is idle before, loading during, and done with the rows after', async () => {
    const list = make()
    expect(list.state()).toBe('idle')
    const reply = deferred<string[] | null>()
    const reading = list.read(reply.promise)
    // Checked without awaiting anything: the state has to change as soon as read is called.
    expect(list.state()).toBe('loading')
    reply.resolve(['A', 'B'])
    await reading
    expect(list.state()).toBe('done')
    expect(list.rows()).toEqual(['A', 'B'])
  })

  it('read again, shows the new rows in place of the old ones', async () => {
    const list = make()
    await list.read(Promise.resolve(['A', 'B']))
    await list.read(Promise.resolve(['B', 'C']))
    expect(list.rows()).toEqual(['B', 'C'])
  })

  it('a failed first reading leaves the list empty and waiting for its first reply', async () => {
    const list = make()
    // A null reply stands for a failed reading, while an empty array would be a successful one.
    await list.read(Promise.resolve(null))
    expect(list.rows()).toEqual([])
    expect(list.state()).toBe('failed')
    // A failure does not count as an answer, so the list is still waiting for its first reply.
    expect(list.answered()).toBe(false)
  })

  it('a failed reading again leaves the rows as they were, and says it failed', async () => {
    const list = make()
    await list.read(Promise.resolve(['A', 'B']))
    const again = deferred<string[] | null>()
    const reading = list.read(again.promise)
    // The old rows stay visible while the new reading runs, so a refresh does not blank the list.
    expect(list.rows()).toEqual(['A', 'B'])
    expect(list.state()).toBe('loading')
    again.resolve(null)
    await reading
    expect(list.rows()).toEqual(['A', 'B'])
    expect(list.state()).toBe('failed')
    // Still true from the first reading; the later failure does not take it back.
    expect(list.answered()).toBe(true)
  })

  it('an earlier reply arriving after a later one is ignored', async () => {
    const list = make()
    const slow = deferred<string[] | null>()
    // Started first but left unanswered, so the next reading overtakes it.
    const first = list.read(slow.promise)
    await list.read(Promise.resolve(['NEW']))
    // The outdated reply arrives last. Without the check for the latest reading it would replace
    // NEW with OLD.
    slow.resolve(['OLD'])
    await first
    expect(list.rows()).toEqual(['NEW'])
    // The ignored reply leaves the state alone too, not just the rows.
    expect(list.state()).toBe('done')
  })
})
