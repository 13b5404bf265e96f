// u_jd_xddd: the hotel's wash orders in four tabs, one FindWashOrder per tab.
import { ALL, Wash, field } from '../../protocol'
import type { ScreenContext } from '../frame/types'
import { screenAddress } from '../frame/screen-address'
import { useWashOrderPages, type WashTab } from '../components/order-tabs/wash-order-pages'

/**
 * An action gets the row and returns null for no action, or a caption with the address to open.
 * The finished tab has a caption but a null address.
 */
export const hotelWashTabs: readonly WashTab[] = [
  { caption: '待取货', state: Wash.open, action: () => null },
  {
    caption: '配送中',
    state: Wash.collected,
    // The number travels as "id", the parameter the confirmation screen reads.
    action: (r) => ({
      caption: '到货确认',
      open: screenAddress('u_jd_xddd_qr', { id: field(r, 'washNom') }),
    }),
  },
  { caption: '已完成', state: Wash.done, action: () => ({ caption: '查看详情', open: null }) },
  { caption: '全部', state: ALL, action: () => null },
]

export function useHotelWashOrders(ctx: ScreenContext) {
  // Read once when the screen is created, then sent with each tab's query.
  const hotelid = ctx.record.get('userid')
  return useWashOrderPages(ctx, hotelWashTabs, (findstates) =>
    ctx.service.records('FindWashOrder', { hotelid, findstates }),
  )
}
