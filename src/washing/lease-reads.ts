// The reads the lease and the wash cart send on opening. The screen table sends them as the
// screen is opened, before its code has arrived, so they are plain calls with nothing else here.
import type { ScreenContext } from '../frame/types'

type Reader = Pick<ScreenContext, 'service' | 'record'>

/** The signed-in hotel's lease records. */
export const askLease = (ctx: Reader) =>
  ctx.service.records('ReadLease', { userid: ctx.record.get('userid') })

/** The washable goods of the catalogue. */
export const askCatalogue = (ctx: Pick<ScreenContext, 'service'>) =>
  ctx.service.records('HOTEL_FindGoods', { adrstr: '' })
