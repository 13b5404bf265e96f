// The demo's material for the back office, written with the demo seed when DEMO_HISTORY is on
// (`npm start`): a hotel and a factory waiting for review with pictures drawn for them, and a
// week of orders on both roads, paid through the pay sandbox, in an area of their own so the
// other demo accounts' lists stay as they were.
import crypto from 'node:crypto'
import type { ServiceConfig } from '../config'
import type { Sealer } from '../secrets'
import { minuteText, secondText, type Sql } from '../store'
import { Big, twoDecimals } from '../amounts'
import {
  CERTIFIED,
  Cleaning,
  PayKind,
  PayMethod,
  UNDER_REVIEW,
  Wash,
  type Role,
} from '../../protocol'
import type { CertificateKind } from '../store/schema'
import { contractPicture, identityPicture, licencePicture } from './demo-pictures'

export const REVIEW_AREA = '甘肃省,兰州市,城关区'
export const HISTORY_AREA = '甘肃省,兰州市,七里河区'

export const reviewDemo = {
  hotel: { id: 10021, phone: '13800000021', name: '兰州西关商务酒店' },
  factory: { id: 10022, phone: '13800000022', name: '兰州清源布草洗涤有限公司' },
} as const

const history = {
  hotel: { id: 10023, phone: '13800000023', name: '兰州滨河假日酒店' },
  cleaner: { id: 10024, phone: '13800000024', name: '马芳' },
  factory: { id: 10025, phone: '13800000025', name: '七里河净洁洗涤厂' },
} as const

const DAY_MS = 24 * 3600_000

/**
 * Writes the accounts first, then their pictures, payments and orders. Ids and phones are fixed
 * and the inserts handle no conflict, so the database must not hold these accounts yet. It opens
 * no transaction of its own. Dates count back from `now`, so the caller's clock decides them.
 */
export async function seedBackOfficeDemo(
  db: Sql,
  sealer: Sealer,
  config: ServiceConfig,
  now: Date,
) {
  const q = db.kysely
  // Goes back whole days, then sets the local time of day: with `now` on 10 May at 15:00, ago(3,
  // 9, 20) is 7 May at 09:20.
  const ago = (days: number, hour: number, minute = 0) => {
    const d = new Date(now.getTime() - days * DAY_MS)
    d.setHours(hour, minute, 0, 0)
    return d
  }
  // Inserts one account with the configured default password, sealed. `joined` becomes its
  // creation time, which for the accounts under review is how long they have waited.
  const account = async (
    a: { id: number; phone: string; name: string },
    role: Role,
    state: string,
    area: string,
    more: { docNo: string; address: string; contact?: string; capacity?: string },
    joined: Date,
  ) => {
    await q
      .insertInto('accounts')
      .values({
        id: a.id,
        phone: a.phone,
        role,
        name: a.name,
        doc_no: more.docNo,
        password: sealer.seal(config.defaultPassword),
        state,
        area,
        address: more.address,
        contact: more.contact ?? '',
        capacity: more.capacity ?? '',
        created_at: secondText(joined),
      })
      .execute()
  }
  const picture = (accountId: number, kind: CertificateKind, png: Buffer, at: Date) =>
    q
      .insertInto('certificates')
      .values({ account_id: accountId, kind, picture: png, uploaded_at: secondText(at) })
      .execute()

  // Waiting for review, the factory longest.
  await account(
    reviewDemo.factory,
    'xidi',
    UNDER_REVIEW,
    REVIEW_AREA,
    { docNo: '91620102MA0000022X', address: '焦家湾路18号', contact: '周厂长', capacity: '2000' },
    ago(3, 9),
  )
  // Approving or rejecting is refused for an account without pictures, so both waiting accounts
  // get two.
  await picture(reviewDemo.factory.id, 'identity', identityPicture('front', 5), ago(3, 9, 20))
  await picture(reviewDemo.factory.id, 'identity_back', identityPicture('back', 6), ago(3, 9, 21))
  await account(
    reviewDemo.hotel,
    'jiudian',
    UNDER_REVIEW,
    REVIEW_AREA,
    { docNo: '91620102MA0000021X', address: '西关什字12号', contact: '何经理', capacity: '85' },
    ago(2, 14),
  )
  await picture(reviewDemo.hotel.id, 'licence', licencePicture(3), ago(2, 14, 30))
  await picture(reviewDemo.hotel.id, 'contract', contractPicture(4), ago(1, 10, 5))

  // The accounts behind the order history are certified and joined 20 days ago, before their first
  // payment 12 days ago.
  const hotel = history.hotel
  await account(
    hotel,
    'jiudian',
    CERTIFIED,
    HISTORY_AREA,
    { docNo: '91620103MA0000023X', address: '西津西路66号', contact: '郑经理', capacity: '150' },
    ago(20, 9),
  )
  await account(
    history.cleaner,
    'baojie',
    CERTIFIED,
    HISTORY_AREA,
    { docNo: '620103199107070061', address: '建兰路5号' },
    ago(20, 10),
  )
  await account(
    history.factory,
    'xidi',
    CERTIFIED,
    HISTORY_AREA,
    { docNo: '91620103MA0000025X', address: '秀川路30号', contact: '吴厂长', capacity: '4000' },
    ago(20, 11),
  )

  // Keeps only the digits of the time, so 2024-05-09 08:30:00 becomes 20240509083000 for use
  // inside an order or payment number.
  const stamp = (d: Date) => secondText(d).replace(/\D/g, '')
  /** WeChat money confirmed by the sandbox and recorded paid, as the phone's sequence leaves it. */
  const paid = async (
    kind: (typeof PayKind)[keyof typeof PayKind],
    payNo: string,
    amount: string,
    at: Date,
  ) => {
    const when = secondText(at)
    // The sandbox tables count in fen and the payment record in yuan: '200' is stored there as
    // '20000', which `reconcile` divides by 100 again before comparing.
    const fen = new Big(amount).times(100).toFixed(0)
    const token = crypto.randomBytes(16).toString('hex')
    // The token is marked used at the moment it was issued, so it is already spent.
    await q
      .insertInto('sandbox_tokens')
      .values({ token, pay_no: payNo, amount_fen: fen, issued_at: when, used_at: when })
      .execute()
    await q
      .insertInto('sandbox_payments')
      .values({ pay_no: payNo, amount_fen: fen, token, paid_at: when })
      .execute()
    // This is the recorded side of the money that the sandbox payment above confirms. `reconcile`
    // compares the two sums per number, so both rows must carry the same number and amount. It
    // also skips records whose hotel is not the order's, hence the one history hotel for all of
    // them.
    await q
      .insertInto('payment_records')
      .values({
        hotel_id: hotel.id,
        hotel_name: hotel.name,
        kind,
        method: PayMethod.wechat,
        pay_no: payNo,
        amount,
        total: amount,
        paid: 1,
        filed_at: when,
        paid_at: when,
      })
      .execute()
  }

  // A deposit and a recharge have no order behind them. `reconcile` reports paid money without an
  // order only for records of kind `pay`, so these two stay out of its exceptions.
  await paid(PayKind.deposit, 'cz' + stamp(ago(12, 9)) + '100', '200', ago(12, 9))
  await paid(PayKind.recharge, 'cz' + stamp(ago(5, 16)) + '100', '300', ago(5, 16))

  // Cleaning: one order a day, the older ones done, yesterday's waiting, one never paid.
  const cleaningStates = [
    Cleaning.open,
    Cleaning.taken,
    Cleaning.done,
    Cleaning.done,
    Cleaning.done,
    Cleaning.done,
    Cleaning.done,
  ]
  // d is the number of days back, so the first state is yesterday's. Only that order may be open:
  // its deadline, three days after publishing, is still ahead. An older paid order left open, say
  // from d = 4, would be past its deadline and reported as 'paid-expired'.
  for (let d = 1; d <= cleaningStates.length; d++) {
    const state = cleaningStates[d - 1]!
    const published = ago(d, 8, 30)
    const nom = 'BJ' + stamp(published) + '0001'
    // Gives 4 to 7 rooms at 20 yuan each: d = 1 makes 5 rooms and a total of 100, d = 4 makes 4
    // rooms and 80.
    const rooms = 4 + (d % 4)
    const total = String(rooms * 20)
    // Time h hours after publishing; 0.1 is six minutes, so `paid_at` is 08:36.
    const at = (h: number) => secondText(new Date(published.getTime() + h * 3600_000))
    await q
      .insertInto('cleaning_orders')
      .values({
        nom,
        hotel_id: hotel.id,
        hotel_name: hotel.name,
        hotel_tel: hotel.phone,
        area: HISTORY_AREA,
        address: '西津西路66号',
        rooms: String(rooms),
        price: '20',
        total,
        published_at: minuteText(published),
        deadline: minuteText(new Date(published.getTime() + 3 * DAY_MS)),
        requirements: '00',
        state,
        pay_method: PayMethod.wechat,
        cleaner_id: state === Cleaning.open ? null : history.cleaner.id,
        cleaner_name: state === Cleaning.open ? '' : history.cleaner.name,
        appraise: state === Cleaning.done ? (d === 4 ? '不满意' : '满意') : '',
        created_at: secondText(published),
        paid_at: at(0.1),
        taken_at: state === Cleaning.open ? null : at(1),
        completed_at: state === Cleaning.done ? at(5) : null,
      })
      .execute()
    // The same six minutes as `paid_at` above (360,000 ms), and exactly the order's total: a
    // smaller sum would show up as 'served-unpaid'.
    await paid(PayKind.pay, nom, total, new Date(published.getTime() + 360_000))
  }
  // Today's order has no call to `paid` and no `paid_at`. An unpaid order does not count as
  // served, so the missing money is no exception.
  const unpaid = ago(0, 7, 45)
  await q
    .insertInto('cleaning_orders')
    .values({
      nom: 'BJ' + stamp(unpaid) + '0001',
      hotel_id: hotel.id,
      hotel_name: hotel.name,
      hotel_tel: hotel.phone,
      area: HISTORY_AREA,
      address: '西津西路66号',
      rooms: '3',
      price: '20',
      total: '60',
      published_at: minuteText(unpaid),
      deadline: minuteText(new Date(unpaid.getTime() + 3 * DAY_MS)),
      requirements: '00',
      state: Cleaning.unpaid,
      created_at: secondText(unpaid),
    })
    .execute()

  // Washing: an order a day, in every state of the road.
  const washStates = ['open', 'taken', Wash.collected, Wash.done, Wash.done, Wash.done] as const
  for (let d = 1; d <= washStates.length; d++) {
    const step = washStates[d - 1]!
    const made = ago(d, 11)
    const nom = 'XD' + stamp(made) + '0001'
    // The counts vary with the day. For d = 2 they are 10, 6 and 6 pieces, so 25 + 18 + 12 = 55.00
    // yuan for 22 pieces, an average `unit_price` of 2.50.
    const lines = [
      ['床单', String(8 + d), '2.50'],
      ['被套', String(4 + (d % 3)), '3.00'],
      ['浴巾', String(6), '2.00'],
    ] as const
    let total = new Big(0)
    let pieces = 0
    // Adds up the total and the pieces while writing the lines, so the payment and the order below
    // have to come after the loop.
    for (const [name, count, price] of lines) {
      total = total.plus(new Big(count).times(price))
      pieces += Number(count)
      await q
        .insertInto('wash_lines')
        .values({ wash_nom: nom, goods_name: name, count, price, created_at: secondText(made) })
        .execute()
    }
    // Pays the same two-decimal total that the order stores, so the order's money covers it
    // exactly.
    await paid(PayKind.pay, nom, twoDecimals(total), made)
    // Hours after the order was made at 11:00. Completion at 26 hours is 13:00 the next day, which
    // has passed because the done orders are at least four days old.
    const at = (h: number) => secondText(new Date(made.getTime() + h * 3600_000))
    const state = step === 'open' || step === 'taken' ? Wash.open : step
    await q
      .insertInto('wash_orders')
      .values({
        nom,
        hotel_id: hotel.id,
        hotel_name: hotel.name,
        area: HISTORY_AREA,
        type: '发货',
        pieces: String(pieces),
        unit_price: twoDecimals(total.div(pieces)),
        total: twoDecimals(total),
        state,
        factory_id: step === 'open' ? null : history.factory.id,
        factory_name: step === 'open' ? '' : history.factory.name,
        appraise: state === Wash.done ? '满意' : '',
        created_at: minuteText(made),
        taken_at: step === 'open' ? null : at(2),
        collected_at: state === Wash.collected || state === Wash.done ? at(5) : null,
        completed_at: state === Wash.done ? at(26) : null,
      })
      .execute()
  }
}
