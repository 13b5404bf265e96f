// u_xd_dd: the wash orders the factory has taken, in four tabs; no action moves an order here.
import { ALL, Wash } from '../../protocol'
import type { ScreenContext } from '../frame/types'
import { useWashOrderPages, type WashTab } from '../components/order-tabs/wash-order-pages'

export const factoryWashTabs: readonly WashTab[] = [
  { caption: '待收货', state: Wash.open, action: () => null },
  // The service moves an order to "已收货" once collected; to the factory it waits for delivery.
  { caption: '待送货', state: Wash.collected, shown: '待送货', action: () => null },
  { caption: '已完成', state: Wash.done, action: () => ({ caption: '查看详情', open: null }) },
  { caption: '全部', state: ALL, action: () => null },
]

export function useFactoryOrders(ctx: ScreenContext) {
  const xdcid = ctx.record.get('userid')
  return useWashOrderPages(ctx, factoryWashTabs, (findstates) =>
    ctx.service.records('FindXdWashOrder', { xdcid, findstates }),
  )
}
