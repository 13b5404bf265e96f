// u_jd_dd: the hotel's cleaning orders in five tabs, one HOTEL_FindCleanerOrder per tab.
import { ALL, Cleaning, field, type MethodRecord } from '../../protocol'
import type { ScreenContext } from '../frame/types'
import { useOrderPages, type RowAction } from '../components/order-tabs/order-pages'
import { screenAddress } from '../frame/screen-address'
import { useListReader } from '../components/list-reader/list-reader'

interface HotelTab {
  readonly caption: string
  /** The wire state value; captions may differ from it. */
  readonly state: string
  /**
   * Called once per record when a page is filled; null means the row offers no action, and an
   * action whose open is null has no screen to go to.
   */
  readonly action: (r: MethodRecord<'HOTEL_FindCleanerOrder'>) => RowAction | null
}

/**
 * Array position is the page index: captions are passed to useOrderPages in this order and load
 * looks up the index by state. Each state must therefore be unique, or findIndex would keep
 * filling the first match.
 */
export const hotelCleaningTabs: readonly HotelTab[] = [
  {
    caption: '待付款',
    state: Cleaning.unpaid,
    // The amount travels in the address with the order number, because the pay screen takes both
    // from its parameters.
    action: (r) => ({
      caption: '立即支付',
      open: screenAddress('u_jd_bj_pay', {
        id: field(r, 'cleanerNom'),
        sumprice: field(r, 'cleanerSumprice'),
      }),
    }),
  },
  { caption: '待清洁', state: Cleaning.open, action: () => ({ caption: '取消订单', open: null }) },
  {
    caption: '已接单',
    state: Cleaning.taken,
    action: (r) => ({
      caption: '确认完成',
      open: screenAddress('u_jd_dd_qr', { id: field(r, 'cleanerNom') }),
    }),
  },
  { caption: '已评价', state: Cleaning.done, action: () => ({ caption: '查看详情', open: null }) },
  { caption: '全部', state: ALL, action: () => null },
]

/**
 * Request order, separate from tab order: ALL is sent first but fills page 4, then Cleaning.unpaid
 * fills page 0. A state left out here would leave its tab unread.
 */
export const hotelCleaningSendOrder = [
  ALL,
  Cleaning.unpaid,
  Cleaning.open,
  Cleaning.taken,
  Cleaning.done,
] as const

export function useCleaningOrders(ctx: ScreenContext) {
  const orders = useOrderPages(
    hotelCleaningTabs.map((t) => t.caption),
    ctx.shell,
  )
  const hotelid = ctx.record.get('userid')

  // Opening, a pull, a return and each refresh send the same five calls.
  function load(): Promise<unknown> {
    const readings: Promise<void>[] = []
    for (const state of hotelCleaningSendOrder) {
      const page = hotelCleaningTabs.findIndex((t) => t.state === state)
      const tab = hotelCleaningTabs[page]
      // findIndex gives -1 for a state without a tab, which makes tab undefined, so no request is
      // sent for it.
      if (!tab) continue
      // The request promise is handed to fill without being awaited, so all five calls go out
      // before a reply is handled and a slow one does not hold up the others.
      readings.push(
        orders.fill(
          page,
          ctx.service.records('HOTEL_FindCleanerOrder', { hotelid, findstates: state }),
          (r) => ({
            head: '接单：' + field(r, 'cleanerBjname'),
            title: field(r, 'cleanerHotel'),
            numberCaption: '订单编号',
            number: field(r, 'cleanerNom'),
            countCaption: '清洁数量:',
            count: field(r, 'cleanerSum'),
            price: field(r, 'cleanerPrice'),
            total: field(r, 'cleanerSumprice'),
            state: field(r, 'cleanerState'),
            action: tab.action(r),
          }),
        ),
      )
    }
    return Promise.all(readings)
  }
  const reader = useListReader(ctx, load)
  // Opening starts the first load during setup; callers get the still empty pages back
  // immediately.
  void reader.open()

  return { ...orders, reload: reader.reload }
}
