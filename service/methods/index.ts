// Every web method of the catalogue, and what it answers. The table's type makes a missing
// method, a misspelt member or a reply of the wrong kind a compile error.
import {
  readOnlyMethods,
  YES,
  type MethodName,
  type Members,
  type RecordsMethod,
  type ReplyRecord,
  type TextMethod,
} from '../../protocol'
import type { ServiceContext } from './context'
import {
  getLogin,
  isOlderVersion,
  readSettings,
  referredHotels,
  register,
  saveSettings,
  smsCheck,
  updatePassword,
  uploadHotelPaper,
  uploadIdentity,
} from './accounts'
import {
  cleanerOrders,
  cleaningDetail,
  confirmCleaning,
  hotelCleaningOrders,
  openCleaningOrders,
  payCleaning,
  publish,
  takeCleaning,
} from './cleaning'
import { addPaymentRecord, markPaid, readBalance } from './money'
import {
  addWashLine,
  confirmLease,
  confirmWash,
  createWashOrder,
  factoryWashOrders,
  goodsCatalogue,
  hotelWashOrders,
  openWashOrders,
  readLease,
  takeWash,
  washDetail,
} from './wash'

/**
 * Picks what a handler must return from the group its method name belongs to in the protocol:
 * plain text, or a list of records with exactly that method's members. A name in neither group
 * gets `never`, so no ordinary return value would type-check for it.
 */
type Reply<M extends MethodName> = M extends TextMethod
  ? string
  : M extends RecordsMethod
    ? readonly ReplyRecord<M>[]
    : never
export type Handlers = {
  /**
   * A handler may answer directly, as GetAppver does, or with a promise, so the caller must be
   * ready to await. The members come first and the context second, the reverse of the functions
   * the entries call.
   */
  [M in MethodName]: (m: Members<M>, ctx: ServiceContext) => Reply<M> | Promise<Reply<M>>
}

/**
 * Writing methods that open their own transaction: the certification uploads check their
 * pictures first, which must not hold a transaction open.
 */
export const OWN_TRANSACTION: ReadonlySet<MethodName> = new Set<MethodName>([
  'BaojieUpzj',
  'JiaMengUpzj',
  'XiaoshouUpzj',
  'JiudianUpzj',
  'JiudianUpht',
])

/** Methods that only read; they run at once, outside any batch of writing calls. */
export const READ_ONLY: ReadonlySet<MethodName> = new Set<MethodName>(readOnlyMethods)

/**
 * Entries mostly rename the protocol's members into arguments and fix what the method name
 * implies, such as a role; the checks on values belong in the functions they call. Those arguments
 * are largely plain strings, so two swapped ones still compile: compare the order with the called
 * function's signature when changing an entry.
 */
export const handlers: Handlers = {
  // The client's own version goes first and the configured newest second; swapping them would turn
  // the answer round.
  GetAppver: (m, c) => (isOlderVersion(m.vernames, c.config.newestClientVersion) ? YES : 'no'),
  GetLogin: (m, c) => getLogin(c, m.usernames),
  SmsCheck: (m, c) => smsCheck(c, m.smstel),
  UpdatePwd: (m, c) => updatePassword(c, m.usernames, m.passwords),

  // `required` carries the values themselves, not member names. The referrer and the franchisee
  // are left out of it. `||` rather than `??` matters for the franchisee: an empty name is still a
  // string, so with hcontainname '' and hcontainid '12' the value passed on is '12'.
  Adduser_jd: (m, c) =>
    register(c, {
      role: 'jiudian',
      phone: m.htel,
      name: m.hjdname,
      docNo: m.hzjnom,
      area: m.hadrsf,
      address: m.hadrxxdz,
      unitType: m.hjdtype,
      capacity: m.hroomsum,
      contact: m.hlxr,
      referrer: m.htjr,
      franchisee: m.hcontainname || m.hcontainid,
      required: [m.hjdname, m.hzjnom, m.hjdtype, m.hroomsum, m.hadrsf, m.hadrxxdz, m.hlxr, m.htel],
    }),
  // The two contain members feed different fields here, wcontainid the referrer and wcontainname
  // the franchisee, so neither stands in for the other as in Adduser_jd.
  Adduser_xdc: (m, c) =>
    register(c, {
      role: 'xidi',
      phone: m.wtel,
      name: m.wxdname,
      docNo: m.wzjnom,
      area: m.wadrsf,
      address: m.wadrxxdz,
      unitType: m.wxdtype,
      capacity: m.wxdsum,
      contact: m.wlxr,
      referrer: m.wcontainid,
      franchisee: m.wcontainname,
      required: [m.wxdname, m.wzjnom, m.wxdtype, m.wxdsum, m.wadrsf, m.wadrxxdz, m.wlxr, m.wtel],
    }),
  // This role passes no unit type, capacity or franchisee. The contact, referrer and both
  // emergency members are handed over but are not among the required values.
  Adduser_bj: (m, c) =>
    register(c, {
      role: 'baojie',
      phone: m.ctel,
      name: m.cname,
      docNo: m.czjnom,
      area: m.cadrsf,
      address: m.cadrxxdz,
      contact: m.clxr,
      referrer: m.ctjr,
      emergencyContact: m.cjjlxr,
      emergencyTel: m.cjjlxrtel,
      required: [m.cname, m.czjnom, m.ctel, m.cadrsf, m.cadrxxdz],
    }),
  // The unit type and detailed address are passed on without being listed as required, unlike in
  // the hotel's entry; the franchisee falls back from name to id in the same way.
  Adduser_jm: (m, c) =>
    register(c, {
      role: 'jiameng',
      phone: m.ftel,
      name: m.fqyname,
      docNo: m.fzjnom,
      area: m.fadrsf,
      address: m.fadrxxdz,
      unitType: m.fdwtype,
      contact: m.flxr,
      referrer: m.ftjr,
      franchisee: m.fcontainname || m.fcontainid,
      required: [m.fqyname, m.fzjnom, m.fadrsf, m.flxr, m.ftel],
    }),
  Adduser_yw: (m, c) =>
    register(c, {
      role: 'xiaoshou',
      phone: m.stel,
      name: m.sname,
      docNo: m.szjnom,
      area: m.sadrsf,
      address: m.sadrxxdz,
      contact: m.slxr,
      referrer: m.stjr,
      emergencyContact: m.sjjlxr,
      emergencyTel: m.sjjlxrtel,
      required: [m.sname, m.szjnom, m.stel, m.sadrsf, m.sadrxxdz],
    }),

  // In these five readings the role is fixed by the method name and never taken from the request.
  // The role and the two-letter code belong together, so a new entry needs both changed.
  Readbjset: (m, c) => readSettings(c, m.userid, 'baojie', 'bj'),
  Readjdset: (m, c) => readSettings(c, m.userid, 'jiudian', 'jd'),
  Readjmset: (m, c) => readSettings(c, m.userid, 'jiameng', 'jm'),
  Readxdset: (m, c) => readSettings(c, m.userid, 'xidi', 'xd'),
  Readxsset: (m, c) => readSettings(c, m.userid, 'xiaoshou', 'xs'),
  // The five saving methods bring the same six values under different prefixes, and the account id
  // under its own name in each. Nothing else is handed over, so a name or phone number sent along
  // would not reach saveSettings.
  UpBjset: (m, c) =>
    saveSettings(c, m.bjid, 'baojie', {
      bank: m.bjbank,
      bankName: m.bjbankname,
      bankNo: m.bjbanknom,
      email: m.bjemail,
      area: m.bjsf,
      address: m.bjadr,
    }),
  Upjdset: (m, c) =>
    saveSettings(c, m.jdid, 'jiudian', {
      bank: m.jdbank,
      bankName: m.jdbankname,
      bankNo: m.jdbanknom,
      email: m.jdemail,
      area: m.jdsf,
      address: m.jdadr,
    }),
  Upjmset: (m, c) =>
    saveSettings(c, m.jmid, 'jiameng', {
      bank: m.jmbank,
      bankName: m.jmbankname,
      bankNo: m.jmbanknom,
      email: m.jmemail,
      area: m.jmsf,
      address: m.jmadr,
    }),
  Upxdset: (m, c) =>
    saveSettings(c, m.xdid, 'xidi', {
      bank: m.xdbank,
      bankName: m.xdbankname,
      bankNo: m.xdbanknom,
      email: m.xdemail,
      area: m.xdsf,
      address: m.xdadr,
    }),
  Upxsset: (m, c) =>
    saveSettings(c, m.xsid, 'xiaoshou', {
      bank: m.xsbank,
      bankName: m.xsbankname,
      bankNo: m.xsbanknom,
      email: m.xsemail,
      area: m.xssf,
      address: m.xsadr,
    }),

  // The washing factory's screen uses the cleaner's method.
  BaojieUpzj: (m, c) => uploadIdentity(c, m.usernames, m.zjzmpic, m.zjbmpic, ['baojie', 'xidi']),
  // The roles are a list even when there is one, because BaojieUpzj names two for the same
  // function. An upload method added here that checks pictures before writing also belongs in
  // OWN_TRANSACTION.
  JiaMengUpzj: (m, c) => uploadIdentity(c, m.usernames, m.zjzmpic, m.zjbmpic, ['jiameng']),
  XiaoshouUpzj: (m, c) => uploadIdentity(c, m.usernames, m.zjzmpic, m.zjbmpic, ['xiaoshou']),
  // Both hotel uploads share one function; the last argument tells which paper the picture is, and
  // the picture itself arrives under a different member in each.
  JiudianUpzj: (m, c) => uploadHotelPaper(c, m.usernames, m.zjpic, 'licence'),
  JiudianUpht: (m, c) => uploadHotelPaper(c, m.usernames, m.htpic, 'contract'),

  BjPublish: (m, c) =>
    publish(c, {
      hotelId: m.hotelid,
      hotelName: m.hotelname,
      hotelTel: m.hoteltel,
      area: m.hotelsf,
      address: m.hoteladr,
      rooms: m.hotelsum,
      price: m.hotelprice,
      total: m.hotelsumprice,
      publishedAt: m.hotelfbtime,
      deadline: m.hoteljztime,
      requirements: m.hotelfbyq,
    }),
  // The pay server's notice can make this step for the order too, so the order may already be past
  // it when the phone calls.
  HOTEL_PayCleaner: (m, c) => payCleaning(c, m.vpaymethod, m.vpay, m.vpaynom, m.vnom),
  HOTEL_FindCleanerOrder: (m, c) => hotelCleaningOrders(c, m.hotelid, m.findstates),
  HOTEL_ReadCleanerOrderXq: (m, c) => cleaningDetail(c, m.cleanernom),
  // cleanerid carries the order number here.
  HOTEL_SureCleaner: (m, c) => confirmCleaning(c, m.cleanerid, m.cleanerappraise, m.cleanerremark),
  ReadCleanerOrder: (m, c) => openCleaningOrders(c, m.useradrs),
  // Same function as HOTEL_ReadCleanerOrderXq, so a change to the detail shows on both sides.
  ReadCleanerOrderXq: (m, c) => cleaningDetail(c, m.cleanernom),
  SureCleaner: (m, c) => takeCleaning(c, m.cleanerid, m.cleanername, m.cleanernom),
  FindCleanerOrder: (m, c) => cleanerOrders(c, m.cleanerid, m.findstates),

  // The members go unused: the catalogue depends on the database and the list limit alone.
  HOTEL_FindGoods: (_m, c) => goodsCatalogue(c),
  // Files one line of a cart. Lines come before their payment and before Addorder_xd, which
  // refuses a number without any. The spelling goodspirce is the protocol's, and the member type
  // requires it.
  AddWashGoods: (m, c) => addWashLine(c, m.washnom, m.goodsname, m.goodssum, m.goodspirce),
  // The order's area is read from whoteladr. wpay and wdqstate are claims that createWashOrder
  // only compares with fixed values, and wsumprice is checked for its form but not stored.
  Addorder_xd: (m, c) =>
    createWashOrder(c, {
      nom: m.wnom,
      hotelId: m.whotelid,
      hotelName: m.whotelname,
      area: m.whoteladr,
      type: m.wtype,
      pieces: m.wsums,
      total: m.wsumprice,
      paid: m.wpay,
      state: m.wdqstate,
    }),
  FindWashOrder: (m, c) => hotelWashOrders(c, m.hotelid, m.findstates),
  HOTEL_ReadWashOrderXq: (m, c) => washDetail(c, m.washnom),
  // washerid carries the wash order number.
  HOTEL_SureWasher: (m, c) => confirmWash(c, m.washerid, m.washerappraise, m.washerremark),
  // userid must be a hotel's account here and in SureLease; with another role this answers an
  // empty list and SureLease a refusal.
  ReadLease: (m, c) => readLease(c, m.userid),
  SureLease: (m, c) => confirmLease(c, m.userid, m.userpj, m.usermsg),
  ReadWashOrder: (m, c) => openWashOrders(c, m.useradrs),
  // washid is the factory's account and washnom the order, whereas HOTEL_SureWasher has the order
  // number in its id member.
  SureWash: (m, c) => takeWash(c, m.washid, m.washname, m.washnom),
  FindXdWashOrder: (m, c) => factoryWashOrders(c, m.xdcid, m.findstates),

  // Files a record that does not count as money until Updatepaydd marks it paid under the same
  // shddh. czje is the amount that gets checked; hjje is stored as sent.
  Addpaydd: (m, c) =>
    addPaymentRecord(c, {
      hotelId: m.czjdid,
      hotelName: m.czjdmc,
      kind: m.czlx,
      method: m.czfs,
      payNo: m.shddh,
      amount: m.czje,
      total: m.hjje,
    }),
  // Needs the number alone, since the hotel is found from who owns it. A repeated call answers OK
  // when no record is left unpaid.
  Updatepaydd: (m, c) => markPaid(c, m.shddh),
  // The reply is an amount, so an unknown account or one that is no hotel reads as 0.00 instead of
  // a refusal.
  ReadHotelPay: (m, c) => readBalance(c, m.hotelid),
  YwReadjd: (m, c) => referredHotels(c, m.userid),
}
