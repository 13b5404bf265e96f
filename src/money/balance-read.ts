// The reserve-fund balance read that the balance screens send on opening. The screen table
// sends it as the screen is opened, before its code has arrived, so it stands alone here.
import type { ScreenContext } from '../frame/types'

export const askBalance = (ctx: Pick<ScreenContext, 'service' | 'record'>) =>
  ctx.service.text('ReadHotelPay', { hotelid: ctx.record.get('userid') })
