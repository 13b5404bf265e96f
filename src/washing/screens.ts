import type { ScreenDeclarations } from '../frame/registry-types'
import { exitOnBack, notBuilt, plain, ret, tabbed, to } from '../frame/declare'

export const washingScreens: ScreenDeclarations = {
  u_jd_xd: { title: '布草洗涤下单中心', load: notBuilt, ...plain, arrow: to('u_jd_index') },
  u_jd_xd_pay: { title: '洗涤在线支付', load: notBuilt, ...plain },
  u_jd_xddd: { title: '布草洗涤订单中心', load: notBuilt, ...exitOnBack(tabbed('hotel', 1, ret)) },
  u_jd_xddd_qr: { title: '洗涤配送到货确认', load: notBuilt, ...plain },
  u_zl: { title: '布草租赁详情', load: notBuilt, ...plain },
}
