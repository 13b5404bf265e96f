// u_xd_dd: the wash orders the factory has taken, in four tabs; no action moves an order here.
import type { ScreenContext } from '../frame/types'
import { useWashOrderPages, type WashTab } from '../components/wash-order-pages'

export const factoryWashTabs: readonly WashTab[] = [
  { caption: '待收货', state: '待收货', action: () => null },
  // The service moves an order to "已收货" once collected; to the factory it waits for delivery.
  { caption: '待送货', state: '已收货', shown: '待送货', action: () => null },
  { caption: '已完成', state: '已完成', action: () => ({ caption: '查看详情', open: null }) },
  { caption: '全部', state: '全部', action: () => null },
]

export function useFactoryOrders(ctx: ScreenContext) {
  const xdcid = ctx.record.get('userid')
  return useWashOrderPages(ctx, factoryWashTabs, (findstates) =>
    ctx.service.records('FindXdWashOrder', { xdcid, findstates }),
  )
}
