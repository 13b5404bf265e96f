// What the service does when the pay server tells it that a payment went through: the same
// marking as `Updatepaydd`, and the cleaning order's step as `HOTEL_PayCleaner`, so money
// taken is recorded even when no phone comes back to say so.
import type { ServiceContext } from './context'
import { Cleaning, PayMethod } from '../../protocol'
import { cleaningOrder } from '../store/cleaning-orders'
import { isOrderNumber } from './common'
import { openPaidCleaning } from './cleaning'
import { markPaid } from './money'

/**
 * Applies a confirmed payment under the number; the same notice again changes nothing. Money
 * that matches no record stays where it is, for the reconciliation to show.
 */
export async function applyPayment(ctx: ServiceContext, payNo: string): Promise<void> {
  if (!isOrderNumber(payNo)) return
  await markPaid(ctx, payNo)
  const o = await cleaningOrder(ctx.db, payNo)
  if (o !== undefined && o.state === Cleaning.unpaid) {
    await openPaidCleaning(ctx, o, PayMethod.wechat)
  }
}
