// Demo data written once, when the database is new.
import crypto from 'node:crypto'
import type { ServiceConfig } from './config'
import { minuteText, secondText } from './store'
import type { Sealer } from './secrets'
import { seedBackOfficeDemo } from './operator/demo'
import type { Sql } from './store'
import {
  CERTIFIED,
  Cleaning,
  PayKind,
  PayMethod,
  UNCERTIFIED,
  Wash,
  type PayKindText,
  type PayMethodText,
  type Role,
} from '../protocol'

/**
 * Written to all demo accounts and to both demo orders, so the orders lie in the area of the demo
 * cleaner and factory.
 */
export const DEMO_AREA = '甘肃省,兰州市,城关区'

/**
 * `seed` stores an absent optional field as empty text, and does not store `caption` at all.
 */
export interface DemoAccount {
  id: number
  phone: string
  role: Role
  caption: string
  name: string
  docNo: string
  state: string
  address: string
  capacity?: string
  contact?: string
  referrer?: string
}

/**
 * The first entry must remain the certified hotel, because `seed` takes it by position as the
 * owner of the lease, payments and orders. A `referrer` is the id of another entry as text: 10005
 * is the salesperson.
 */
export const demoAccounts: readonly DemoAccount[] = [
  {
    id: 10001,
    phone: '13800000001',
    role: 'jiudian',
    caption: '酒店',
    name: '兰州金城大酒店',
    docNo: '91620102MA0000001X',
    state: CERTIFIED,
    address: '东岗西路100号',
    capacity: '120',
    contact: '陈经理',
    referrer: '10005',
  },
  {
    id: 10002,
    phone: '13800000002',
    role: 'xidi',
    caption: '洗涤厂',
    name: '兰州洁净布草洗涤厂',
    docNo: '91620102MA0000002X',
    state: CERTIFIED,
    address: '雁滩路20号',
    capacity: '3000',
    contact: '刘厂长',
  },
  {
    id: 10003,
    phone: '13800000003',
    role: 'baojie',
    caption: '保洁员',
    name: '张丽',
    docNo: '620102199001010021',
    state: CERTIFIED,
    address: '南昌路8号',
  },
  {
    id: 10004,
    phone: '13800000004',
    role: 'jiameng',
    caption: '加盟商',
    name: '李明',
    docNo: '620102198502020032',
    state: CERTIFIED,
    address: '',
    contact: '李明',
  },
  {
    id: 10005,
    phone: '13800000005',
    role: 'xiaoshou',
    caption: '销售员',
    name: '王强',
    docNo: '620102199203030043',
    state: CERTIFIED,
    address: '庆阳路66号',
  },
  {
    id: 10011,
    phone: '13800000011',
    role: 'jiudian',
    caption: '酒店（未认证）',
    name: '兰州黄河宾馆',
    docNo: '91620102MA0000011X',
    state: UNCERTIFIED,
    address: '滨河东路9号',
    capacity: '40',
    contact: '孙经理',
    referrer: '10005',
  },
  {
    id: 10013,
    phone: '13800000013',
    role: 'baojie',
    caption: '保洁员（未认证）',
    name: '赵敏',
    docNo: '620102199504040054',
    state: UNCERTIFIED,
    address: '酒泉路3号',
  },
]

export const demoGoods: readonly (readonly [string, string])[] = [
  ['床单', '2.50'],
  ['被套', '3.00'],
  ['枕套', '1.00'],
  ['浴巾', '2.00'],
  ['面巾', '1.00'],
  ['地巾', '1.50'],
  ['浴袍', '5.00'],
  ['枕芯', '4.00'],
]

/**
 * Keeps only the digits of the time, so 2026-01-15 09:30:00 becomes 20260115093000.
 */
function stamp(d: Date): string {
  return secondText(d).replace(/\D/g, '')
}

/**
 * The order numbers depend on the time of seeding, so `seed` hands them back to its caller.
 */
export interface SeededOrders {
  cleaningOrder: string
  washOrder: string
}

/** Writes the demo data; the caller runs it inside a transaction. */
export async function seed(
  db: Sql,
  sealer: Sealer,
  config: ServiceConfig,
  now: Date,
): Promise<SeededOrders> {
  // One instant serves for the whole run, so the rows and the numbers built from it agree.
  const at = secondText(now)
  const hotel = demoAccounts[0]!
  const cleaningOrder = 'BJ' + stamp(now) + '0001'
  const washOrder = 'XD' + stamp(now) + '0001'
  const recharge = 'cz' + stamp(now) + '100'
  const q = db.kysely
  {
    // The ids are given explicitly because other demo rows refer to them. Each password is sealed
    // separately, and as sealing draws a new IV, equal passwords still give different stored
    // texts.
    for (const a of demoAccounts) {
      await q
        .insertInto('accounts')
        .values({
          id: a.id,
          phone: a.phone,
          role: a.role,
          name: a.name,
          doc_no: a.docNo,
          password: sealer.seal(config.defaultPassword),
          state: a.state,
          area: DEMO_AREA,
          address: a.address,
          capacity: a.capacity ?? '',
          contact: a.contact ?? '',
          referrer: a.referrer ?? '',
          created_at: at,
        })
        .execute()
    }

    for (const [name, price] of demoGoods) {
      await q.insertInto('goods').values({ name, price, stock: '500' }).execute()
    }

    await q
      .insertInto('leases')
      .values({
        hotel_id: hotel.id,
        outlet: '城关区加盟网点',
        rooms: '120',
        sets: '240',
        signed_at: '2024-03-01 10:00',
        delivered_at: '2024-03-05 14:30',
      })
      .execute()

    // Stores a finished sandbox payment as two rows sharing one random token. The token is already
    // marked as used, and the amount is in fen, a hundredth of the unit in the payment records.
    const sandboxPaid = async (payNo: string, fen: string) => {
      const token = crypto.randomBytes(16).toString('hex')
      await q
        .insertInto('sandbox_tokens')
        .values({ token, pay_no: payNo, amount_fen: fen, issued_at: at, used_at: at })
        .execute()
      await q
        .insertInto('sandbox_payments')
        .values({ pay_no: payNo, amount_fen: fen, token, paid_at: at })
        .execute()
    }
    /** A paid record of the demo hotel. */
    const record = (
      kind: PayKindText,
      method: PayMethodText,
      payNo: string,
      amount: string,
      total: string,
    ) =>
      q
        .insertInto('payment_records')
        .values({
          hotel_id: hotel.id,
          hotel_name: hotel.name,
          kind,
          method,
          pay_no: payNo,
          amount,
          total,
          paid: 1,
          filed_at: at,
          paid_at: at,
        })
        .execute()

    // A reserve fund of 500.00 by WeChat recharge.
    await record(PayKind.recharge, PayMethod.wechat, recharge, '500', '500')
    // Same number as the payment record above, and the same amount: 500 is 50000 fen.
    await sandboxPaid(recharge, '50000')

    // A paid cleaning order, open to the cleaners of the area for a year.
    const deadline = new Date(now.getTime() + 365 * 24 * 3600 * 1000)
    // The figures must agree: 5 rooms at 20 make the total of 100, which the payment record and
    // the sandbox payment below repeat.
    await q
      .insertInto('cleaning_orders')
      .values({
        nom: cleaningOrder,
        hotel_id: hotel.id,
        hotel_name: hotel.name,
        hotel_tel: hotel.phone,
        area: DEMO_AREA,
        address: hotel.address,
        rooms: '5',
        price: '20',
        total: '100',
        published_at: minuteText(now),
        deadline: minuteText(deadline),
        requirements: '00',
        state: Cleaning.open,
        pay_method: PayMethod.wechat,
        created_at: at,
        paid_at: at,
      })
      .execute()
    // The order number doubles as the payment number, which is how the record is tied to its
    // order.
    await record(PayKind.pay, PayMethod.wechat, cleaningOrder, '100', '600')
    await sandboxPaid(cleaningOrder, '10000')

    // A wash order paid from the reserve fund, waiting for a factory.
    for (const [name, count, price] of [
      ['床单', '8', '2.50'],
      ['被套', '4', '3.00'],
      ['枕套', '4', '1.00'],
    ] as const) {
      // The lines come to 8 × 2.50 + 4 × 3.00 + 4 × 1.00 = 36, the total of the wash order below.
      // Their prices are those of `demoGoods`.
      await q
        .insertInto('wash_lines')
        .values({ wash_nom: washOrder, goods_name: name, count, price, created_at: at })
        .execute()
    }
    // Paying from the fund takes two records under the order's number: the payment of 36, and a
    // negative recharge that takes the same sum from the fund.
    await record(PayKind.pay, PayMethod.fund, washOrder, '36', '500.00')
    // 500 less 36 leaves 464. The race test counts on this balance, so changing an amount here
    // changes how many of its deductions succeed.
    await record(PayKind.recharge, PayMethod.fund, washOrder, '-36', '464')
    // Derived from the lines above: 8 + 4 + 4 = 16 pieces, and 36.00 / 16 gives the average unit
    // price of 2.25.
    await q
      .insertInto('wash_orders')
      .values({
        nom: washOrder,
        hotel_id: hotel.id,
        hotel_name: hotel.name,
        area: DEMO_AREA,
        type: '发货',
        pieces: '16',
        unit_price: '2.25',
        total: '36.00',
        state: Wash.open,
        created_at: minuteText(now),
      })
      .execute()
    // Runs before the sequence is set, so that any accounts it adds count towards the highest id.
    if (config.demoHistory) await seedBackOfficeDemo(db, sealer, config, now)
    // The demo accounts have fixed numbers; PostgreSQL's sequence must start past them.
    if (db.engine === 'postgres') {
      // Inserting explicit ids does not advance the sequence, so later accounts could be given an
      // id already in use. With `demoAccounts` alone the highest id is 10013 and the next account
      // gets 10014.
      await db.get(
        "SELECT setval(pg_get_serial_sequence('accounts', 'id'), (SELECT max(id) FROM accounts))",
      )
    }
  }
  return { cleaningOrder, washOrder }
}
