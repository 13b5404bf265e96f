// Every web method the client calls: members in wire order, header form, reply kind, and for
// record lists the members of each record. Client and service both read this; nothing else
// spells member order or reply members.

export type HeaderForm = 'A' | 'B' | 'C'
export type ReplyKind = 'text' | 'records'

interface MethodDef {
  readonly members: readonly string[]
  readonly form: HeaderForm
  readonly reply: ReplyKind
  /** One blank between the first member's name and its colon. */
  readonly blankAfterFirst?: true
  /** Members of each record of a record list. */
  readonly replyMembers?: readonly string[]
}

/** The settings readings answer these members, each after the role's prefix. */
export const settingsSuffixes = ['Bank', 'Bankname', 'Banknom', 'mail', 'Sf', 'Adr'] as const
export type SettingsSuffix = (typeof settingsSuffixes)[number]
export type SettingsPrefix = 'bj' | 'jd' | 'jm' | 'xd' | 'xs'

function settingsRead<P extends SettingsPrefix>(p: P) {
  return {
    members: ['userid'],
    form: 'C',
    reply: 'records',
    replyMembers: settingsSuffixes.map((s): `${P}${SettingsSuffix}` => `${p}${s}`),
  } as const
}

const cleaningOrder = {
  form: 'A',
  reply: 'records',
  replyMembers: [
    'cleanerNom',
    'cleanerHotel',
    'cleanerHotelname',
    'cleanerHotelTel',
    'cleanerHotelSf',
    'cleanerHotelAdr',
    'cleanerName',
    'cleanerBjname',
    'cleanerSum',
    'cleanerPrice',
    'cleanerSumprice',
    'cleanerFbtime',
    'cleanerJztime',
    'cleanerFbyq',
    'cleanerState',
    'cleanerStatel',
  ],
} as const

const washOrder = {
  form: 'A',
  reply: 'records',
  replyMembers: [
    'washNom',
    'washHotelname',
    'washHotelSf',
    'washFacname',
    'washWashname',
    'washSum',
    'washPrice',
    'washSumprice',
    'washFbtime',
    'washState',
    'washStatel',
  ],
} as const
const idUpload = {
  members: ['usernames', 'zjzmpic', 'zjbmpic'],
  form: 'B',
  reply: 'text',
  blankAfterFirst: true,
} as const

export const catalogue = {
  GetAppver: { members: ['vernames'], form: 'B', reply: 'text' },
  GetLogin: {
    members: ['usernames'],
    form: 'A',
    reply: 'records',
    replyMembers: [
      'loginID',
      'loginName',
      'loginNom',
      'loginPwd',
      'loginType',
      'loginState',
      'loginAdr',
      'loginAdrmore',
    ],
  },
  SmsCheck: {
    members: ['smstel'],
    form: 'A',
    reply: 'records',
    replyMembers: ['Checktel', 'Checkcontent', 'Telrepeat', 'Timerepeat'],
  },
  UpdatePwd: { members: ['usernames', 'passwords'], form: 'B', reply: 'text' },
  Adduser_jd: {
    members: [
      'hjdname',
      'hzjnom',
      'hjdtype',
      'hroomsum',
      'hadrsf',
      'hadrxxdz',
      'hlxr',
      'htel',
      'htjr',
      'hzjurl',
      'hhturl',
      'hzcdate',
      'hcontainid',
      'hcontainname',
    ],
    form: 'B',
    reply: 'text',
  },
  Adduser_bj: {
    members: [
      'cname',
      'czjnom',
      'cadrsf',
      'cadrxxdz',
      'clxr',
      'ctel',
      'ctjr',
      'cjjlxr',
      'cjjlxrtel',
      'czjurl',
      'czcdate',
    ],
    form: 'B',
    reply: 'text',
    blankAfterFirst: true,
  },
  Adduser_xdc: {
    members: [
      'wxdname',
      'wzjnom',
      'wxdtype',
      'wxdsum',
      'wadrsf',
      'wadrxxdz',
      'wlxr',
      'wtel',
      'wzcdate',
      'wcontainid',
      'wcontainname',
    ],
    form: 'B',
    reply: 'text',
  },
  Adduser_jm: {
    members: [
      'fqyname',
      'fzjnom',
      'fdwtype',
      'fadrsf',
      'fadrxxdz',
      'flxr',
      'ftel',
      'ftjr',
      'fzjurl',
      'fzcdate',
      'fcontainid',
      'fcontainname',
    ],
    form: 'B',
    reply: 'text',
  },
  Adduser_yw: {
    members: [
      'sname',
      'szjnom',
      'sadrsf',
      'sadrxxdz',
      'slxr',
      'stel',
      'stjr',
      'sjjlxr',
      'sjjlxrtel',
      'szjurl',
      'szcdate',
    ],
    form: 'B',
    reply: 'text',
  },
  Readbjset: settingsRead('bj'),
  Readjdset: settingsRead('jd'),
  Readjmset: settingsRead('jm'),
  Readxdset: settingsRead('xd'),
  Readxsset: settingsRead('xs'),
  UpBjset: {
    members: ['bjid', 'bjbank', 'bjbankname', 'bjbanknom', 'bjemail', 'bjsf', 'bjadr'],
    form: 'B',
    reply: 'text',
  },
  Upjdset: {
    members: ['jdid', 'jdbank', 'jdbankname', 'jdbanknom', 'jdemail', 'jdsf', 'jdadr'],
    form: 'B',
    reply: 'text',
  },
  Upjmset: {
    members: ['jmid', 'jmbank', 'jmbankname', 'jmbanknom', 'jmemail', 'jmsf', 'jmadr'],
    form: 'B',
    reply: 'text',
  },
  Upxdset: {
    members: ['xdid', 'xdbank', 'xdbankname', 'xdbanknom', 'xdemail', 'xdsf', 'xdadr'],
    form: 'B',
    reply: 'text',
  },
  Upxsset: {
    members: ['xsid', 'xsbank', 'xsbankname', 'xsbanknom', 'xsemail', 'xssf', 'xsadr'],
    form: 'B',
    reply: 'text',
  },
  BaojieUpzj: idUpload,
  JiaMengUpzj: idUpload,
  XiaoshouUpzj: idUpload,
  JiudianUpzj: { members: ['usernames', 'zjpic'], form: 'B', reply: 'text', blankAfterFirst: true },
  JiudianUpht: { members: ['usernames', 'htpic'], form: 'B', reply: 'text', blankAfterFirst: true },
  BjPublish: {
    members: [
      'hotelid',
      'hotelname',
      'hoteltel',
      'hotelsf',
      'hoteladr',
      'hotelsum',
      'hotelprice',
      'hotelsumprice',
      'hotelfbtime',
      'hoteljztime',
      'hotelfbyq',
    ],
    form: 'B',
    reply: 'text',
  },
  HOTEL_PayCleaner: {
    members: ['vpaymethod', 'vpay', 'vpaynom', 'vnom'],
    form: 'B',
    reply: 'text',
  },
  HOTEL_FindCleanerOrder: { members: ['hotelid', 'findstates'], ...cleaningOrder },
  HOTEL_ReadCleanerOrderXq: { members: ['cleanernom'], ...cleaningOrder },
  HOTEL_SureCleaner: {
    members: ['cleanerid', 'cleanerappraise', 'cleanerremark'],
    form: 'B',
    reply: 'text',
  },
  ReadCleanerOrder: { members: ['useradrs'], ...cleaningOrder },
  ReadCleanerOrderXq: { members: ['cleanernom'], ...cleaningOrder },
  SureCleaner: { members: ['cleanerid', 'cleanername', 'cleanernom'], form: 'B', reply: 'text' },
  FindCleanerOrder: { members: ['cleanerid', 'findstates'], ...cleaningOrder },
  HOTEL_FindGoods: {
    members: ['adrstr'],
    form: 'A',
    reply: 'records',
    replyMembers: ['goodsname', 'goodsxdprice', 'goodssum'],
  },
  AddWashGoods: {
    members: ['washnom', 'goodsname', 'goodssum', 'goodspirce'],
    form: 'B',
    reply: 'text',
  },
  Addorder_xd: {
    members: [
      'wnom',
      'whotelid',
      'whotelname',
      'whoteladr',
      'wtype',
      'wsums',
      'wprice',
      'wsumprice',
      'wpay',
      'wcreatdate',
      'wdqstate',
    ],
    form: 'B',
    reply: 'text',
  },
  FindWashOrder: { members: ['hotelid', 'findstates'], ...washOrder },
  HOTEL_ReadWashOrderXq: { members: ['washnom'], ...washOrder },
  HOTEL_SureWasher: {
    members: ['washerid', 'washerappraise', 'washerremark'],
    form: 'B',
    reply: 'text',
  },
  ReadLease: {
    members: ['userid'],
    form: 'A',
    reply: 'records',
    replyMembers: ['ghJmwd', 'romSums', 'leaseSums', 'tjDate', 'sdDate'],
  },
  SureLease: { members: ['userid', 'userpj', 'usermsg'], form: 'B', reply: 'text' },
  ReadWashOrder: { members: ['useradrs'], ...washOrder },
  SureWash: { members: ['washid', 'washname', 'washnom'], form: 'B', reply: 'text' },
  FindXdWashOrder: { members: ['xdcid', 'findstates'], ...washOrder },
  Addpaydd: {
    members: ['czjdid', 'czjdmc', 'czlx', 'czfs', 'shddh', 'czje', 'hjje'],
    form: 'B',
    reply: 'text',
    blankAfterFirst: true,
  },
  Updatepaydd: { members: ['shddh'], form: 'B', reply: 'text', blankAfterFirst: true },
  ReadHotelPay: { members: ['hotelid'], form: 'B', reply: 'text' },
  YwReadjd: {
    members: ['userid'],
    form: 'A',
    reply: 'records',
    replyMembers: ['jdHotelName', 'jdHotelSum', 'jdHotelState'],
  },
} as const satisfies Record<string, MethodDef>

export type Catalogue = typeof catalogue

/**
 * What the service may do with each method that only reads: `read` runs at once, outside any
 * writing call's transaction; `kept list` also keeps its reply as bytes, sent again while the
 * database has not changed. A kept list must depend on nothing but its members, the minute and
 * the rows it reads (no money balance, no other clock). A method not named here writes.
 * Apart from the catalogue so that the client, which never reads it, carries none of it.
 */
export const readingMethods = {
  GetAppver: 'read',
  GetLogin: 'read',
  Readbjset: 'read',
  Readjdset: 'read',
  Readjmset: 'read',
  Readxdset: 'read',
  Readxsset: 'read',
  HOTEL_FindCleanerOrder: 'kept list',
  HOTEL_ReadCleanerOrderXq: 'read',
  ReadCleanerOrder: 'kept list',
  ReadCleanerOrderXq: 'read',
  FindCleanerOrder: 'kept list',
  HOTEL_FindGoods: 'read',
  FindWashOrder: 'kept list',
  HOTEL_ReadWashOrderXq: 'read',
  ReadLease: 'read',
  ReadWashOrder: 'kept list',
  FindXdWashOrder: 'kept list',
  ReadHotelPay: 'read',
  YwReadjd: 'kept list',
} as const satisfies Partial<Record<keyof Catalogue, 'read' | 'kept list'>>

type Readings = typeof readingMethods
/** The methods that only read. */
export type ReadOnlyMethod = keyof Readings
/** The lists whose replies the service keeps. */
export type KeptList = {
  [K in ReadOnlyMethod]: Readings[K] extends 'kept list' ? K : never
}[ReadOnlyMethod]

export const readOnlyMethods = /* @__PURE__ */ Object.keys(readingMethods) as ReadOnlyMethod[]
export const keptLists = /* @__PURE__ */ readOnlyMethods.filter(
  (m): m is KeptList => readingMethods[m] === 'kept list',
)

export type MethodName = keyof Catalogue
export type TextMethod = {
  [K in MethodName]: Catalogue[K]['reply'] extends 'text' ? K : never
}[MethodName]
export type RecordsMethod = {
  [K in MethodName]: Catalogue[K]['reply'] extends 'records' ? K : never
}[MethodName]
export type MemberName<M extends MethodName> = Catalogue[M]['members'][number]
/** Every member of the method, each a text. A missing or misspelt member does not compile. */
export type Members<M extends MethodName> = { readonly [K in MemberName<M>]: string }

/** The members each record of this method's reply carries. */
export type ReplyMember<M extends RecordsMethod> = Catalogue[M]['replyMembers'][number]
/** Any member some record method answers. */
export type AnyReplyMember = ReplyMember<RecordsMethod>
/** One record as the service builds it: every reply member of the method, each a text. */
export type ReplyRecord<M extends RecordsMethod> = { readonly [K in ReplyMember<M>]: string }

export function isMethodName(name: string): name is MethodName {
  return Object.prototype.hasOwnProperty.call(catalogue, name)
}

export function methodDef(name: MethodName): MethodDef {
  return catalogue[name]
}

/** Request headers of each form, exactly; the client sets no other. */
export function headersFor(form: HeaderForm): Record<string, string> {
  switch (form) {
    case 'A':
      return { 'Content-Type': 'application/json' }
    case 'B':
      return { 'Content-Type': 'Application/Json', Accept: 'Application/Json' }
    case 'C':
      return { 'Content-Type': 'Application/Json' }
  }
}
