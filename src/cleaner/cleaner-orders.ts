// u_bj_dd: the open orders of the cleaner's area and the cleaner's own orders, on four pages.
import { ALL, CERTIFIED, Cleaning, field, type MethodRecord } from '../../protocol'
import type { ScreenContext } from '../frame/types'
import {
  useOrderPages,
  type OrderRowView,
  type RowAction,
} from '../components/order-tabs/order-pages'
import { screenAddress } from '../frame/screen-address'
import { useListReader } from '../components/list-reader/list-reader'

export const cleanerOrderCaptions = ['待接单', '已接单', '已完成', '全部'] as const
const OPEN = 0
const ownPages = [
  { page: 3, state: ALL },
  { page: 1, state: Cleaning.taken },
  { page: 2, state: Cleaning.done },
] as const

export function useCleanerOrders(ctx: ScreenContext) {
  const { record, service } = ctx
  const orders = useOrderPages(cleanerOrderCaptions, ctx.shell)
  // Every row's head line is the cleaner's own area.
  const area = record.get('useradr')
  const cleanerid = record.get('userid')

  const row = (
    r: MethodRecord<'ReadCleanerOrder' | 'FindCleanerOrder'>,
    state: string,
    action: RowAction | null,
  ): OrderRowView => ({
    head: area,
    title: field(r, 'cleanerHotelname'),
    numberCaption: '订单编号',
    number: field(r, 'cleanerNom'),
    countCaption: '清洁数量:',
    count: field(r, 'cleanerSum'),
    price: field(r, 'cleanerPrice'),
    total: field(r, 'cleanerSumprice'),
    state,
    action,
  })

  // Opening, a pull, a return and each refresh send the same calls.
  function load(): Promise<unknown> {
    const readings: Promise<void>[] = []
    // Only a certified cleaner sees open orders; the others are not told, and their own lists load.
    if (record.get('userstate') === CERTIFIED) {
      readings.push(
        orders.fill(OPEN, service.records('ReadCleanerOrder', { useradrs: area }), (r) =>
          row(r, field(r, 'cleanerStatel'), {
            caption: '立即抢单',
            open: screenAddress('u_bj_jd', { id: field(r, 'cleanerNom') }),
          }),
        ),
      )
    }
    for (const { page, state } of ownPages) {
      const action: RowAction | null = state === ALL ? null : { caption: '查看详情', open: null }
      readings.push(
        orders.fill(
          page,
          service.records('FindCleanerOrder', { cleanerid, findstates: state }),
          (r) => row(r, field(r, 'cleanerState'), action),
        ),
      )
    }
    return Promise.all(readings)
  }
  const reader = useListReader(ctx, load)
  void reader.open()

  return { ...orders, reload: reader.reload }
}
