// The wash order centres of the hotel and the factory: same rows, same loading, own tabs.
import { ALL, Wash, field, type MethodRecord } from '../../../protocol'
import type { ScreenContext } from '../../frame/types'
import { useListReader } from '../list-reader/list-reader'
import { useOrderPages, type OrderRowView, type RowAction } from './order-pages'

/** A record of either centre's list: both methods answer the same members. */
export type WashListRecord = MethodRecord<'FindWashOrder' | 'FindXdWashOrder'>

export interface WashTab {
  readonly caption: string
  /** The wire state value the tab asks for; the caption may differ from it. */
  readonly state: string
  /** The state text shown in a row: its own, unless the tab names the state itself. */
  readonly shown?: string
  readonly action: (r: WashListRecord) => RowAction | null
}

/** The replies are asked for in this order, whatever order the tabs are shown in. */
export const washSendOrder = [ALL, Wash.open, Wash.collected, Wash.done] as const

/** One row of either wash order centre; the title is the signed-in party's own name. */
export function washRow(r: WashListRecord, title: string, tab: WashTab): OrderRowView {
  return {
    head: '接单：' + field(r, 'washWashname'),
    title,
    numberCaption: '编号',
    number: field(r, 'washNom'),
    countCaption: '洗涤件数:',
    count: field(r, 'washSum'),
    // The wash lists show no unit price.
    price: '',
    total: field(r, 'washSumprice'),
    state: tab.shown ?? field(r, 'washState'),
    action: tab.action(r),
  }
}

/** Fills each tab from its own reply; `ask` sends one tab's request. */
export function useWashOrderPages(
  ctx: ScreenContext,
  tabs: readonly WashTab[],
  ask: (state: string) => Promise<readonly WashListRecord[] | null>,
) {
  const orders = useOrderPages(
    tabs.map((t) => t.caption),
    ctx.shell,
  )
  const title = ctx.record.get('username')
  // Opening, a pull, a return and each refresh send the same four calls.
  function load(): Promise<unknown> {
    const readings: Promise<void>[] = []
    for (const state of washSendOrder) {
      const page = tabs.findIndex((t) => t.state === state)
      const tab = tabs[page]
      if (!tab) continue
      readings.push(orders.fill(page, ask(state), (r) => washRow(r, title, tab)))
    }
    return Promise.all(readings)
  }
  const reader = useListReader(ctx, load)
  void reader.open()
  return { ...orders, reload: reader.reload }
}
