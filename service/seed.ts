// Demo data written once, when the database is new.
import crypto from 'node:crypto'
import type { ServiceConfig } from './config'
import { minuteText, secondText } from './store'
import type { Sealer } from './secrets'
import type { Sql, Value } from './store'
import { CERTIFIED, Cleaning, PayKind, PayMethod, UNCERTIFIED, Wash, type Role } from '../protocol'

export const DEMO_AREA = '甘肃省,兰州市,城关区'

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

const statement =
  (db: Sql, text: string) =>
  (...values: Value[]) =>
    db.run(text, ...values)

function stamp(d: Date): string {
  return secondText(d).replace(/\D/g, '')
}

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
  const at = secondText(now)
  const hotel = demoAccounts[0]!
  const cleaningOrder = 'BJ' + stamp(now) + '0001'
  const washOrder = 'XD' + stamp(now) + '0001'
  const recharge = 'cz' + stamp(now) + '100'
  {
    const account = statement(
      db,
      `INSERT INTO accounts (id, phone, role, name, doc_no, password, state, area, address,
         capacity, contact, referrer, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const a of demoAccounts) {
      await account(
        a.id,
        a.phone,
        a.role,
        a.name,
        a.docNo,
        sealer.seal(config.defaultPassword),
        a.state,
        DEMO_AREA,
        a.address,
        a.capacity ?? '',
        a.contact ?? '',
        a.referrer ?? '',
        at,
      )
    }

    for (const [name, price] of demoGoods) {
      await db.run('INSERT INTO goods (name, price, stock) VALUES (?, ?, ?)', name, price, '500')
    }

    await db.run(
      `INSERT INTO leases (hotel_id, outlet, rooms, sets, signed_at, delivered_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      hotel.id,
      '城关区加盟网点',
      '120',
      '240',
      '2024-03-01 10:00',
      '2024-03-05 14:30',
    )

    const sandboxPaid = async (payNo: string, fen: string) => {
      const token = crypto.randomBytes(16).toString('hex')
      await db.run(
        'INSERT INTO sandbox_tokens (token, pay_no, amount_fen, issued_at, used_at) VALUES (?, ?, ?, ?, ?)',
        token,
        payNo,
        fen,
        at,
        at,
      )
      await db.run(
        'INSERT INTO sandbox_payments (pay_no, amount_fen, token, paid_at) VALUES (?, ?, ?, ?)',
        payNo,
        fen,
        token,
        at,
      )
    }
    const record = statement(
      db,
      `INSERT INTO payment_records (hotel_id, hotel_name, kind, method, pay_no, amount, total, paid,
         filed_at, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    )

    // A reserve fund of 500.00 by WeChat recharge.
    await record(
      hotel.id,
      hotel.name,
      PayKind.recharge,
      PayMethod.wechat,
      recharge,
      '500',
      '500',
      at,
      at,
    )
    await sandboxPaid(recharge, '50000')

    // A paid cleaning order, open to the cleaners of the area for a year.
    const deadline = new Date(now.getTime() + 365 * 24 * 3600 * 1000)
    await db.run(
      `INSERT INTO cleaning_orders (nom, hotel_id, hotel_name, hotel_tel, area, address, rooms, price,
         total, published_at, deadline, requirements, state, pay_method, created_at, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, '5', '20', '100', ?, ?, '00', ?, ?, ?, ?)`,
      cleaningOrder,
      hotel.id,
      hotel.name,
      hotel.phone,
      DEMO_AREA,
      hotel.address,
      minuteText(now),
      minuteText(deadline),
      Cleaning.open,
      PayMethod.wechat,
      at,
      at,
    )
    await record(
      hotel.id,
      hotel.name,
      PayKind.pay,
      PayMethod.wechat,
      cleaningOrder,
      '100',
      '600',
      at,
      at,
    )
    await sandboxPaid(cleaningOrder, '10000')

    // A wash order paid from the reserve fund, waiting for a factory.
    const line = statement(
      db,
      'INSERT INTO wash_lines (wash_nom, goods_name, count, price, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    await line(washOrder, '床单', '8', '2.50', at)
    await line(washOrder, '被套', '4', '3.00', at)
    await line(washOrder, '枕套', '4', '1.00', at)
    await record(
      hotel.id,
      hotel.name,
      PayKind.pay,
      PayMethod.fund,
      washOrder,
      '36',
      '500.00',
      at,
      at,
    )
    await record(
      hotel.id,
      hotel.name,
      PayKind.recharge,
      PayMethod.fund,
      washOrder,
      '-36',
      '464',
      at,
      at,
    )
    await db.run(
      `INSERT INTO wash_orders (nom, hotel_id, hotel_name, area, type, pieces, unit_price, total,
         state, created_at)
       VALUES (?, ?, ?, ?, '发货', '16', '2.25', '36.00', ?, ?)`,
      washOrder,
      hotel.id,
      hotel.name,
      DEMO_AREA,
      Wash.open,
      minuteText(now),
    )
    // The demo accounts have fixed numbers; PostgreSQL's sequence must start past them.
    if (db.engine === 'postgres') {
      await db.get(
        "SELECT setval(pg_get_serial_sequence('accounts', 'id'), (SELECT max(id) FROM accounts))",
      )
    }
  }
  return { cleaningOrder, washOrder }
}
