// Every web method the client calls: members in wire order, header form, reply kind.
// Client and service both read this; nothing else spells member order.

export type HeaderForm = 'A' | 'B' | 'C'
export type ReplyKind = 'text' | 'records'

interface MethodDef {
  readonly members: readonly string[]
  readonly form: HeaderForm
  readonly reply: ReplyKind
  /** One blank between the first member's name and its colon. */
  readonly blankAfterFirst?: true
}

const settingsRead = { members: ['userid'], form: 'C', reply: 'records' } as const
const idUpload = {
  members: ['usernames', 'zjzmpic', 'zjbmpic'],
  form: 'B',
  reply: 'text',
  blankAfterFirst: true,
} as const

export const catalogue = {
  GetAppver: { members: ['vernames'], form: 'B', reply: 'text' },
  GetLogin: { members: ['usernames'], form: 'A', reply: 'records' },
  SmsCheck: { members: ['smstel'], form: 'A', reply: 'records' },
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
  Readbjset: settingsRead,
  Readjdset: settingsRead,
  Readjmset: settingsRead,
  Readxdset: settingsRead,
  Readxsset: settingsRead,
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
  HOTEL_FindCleanerOrder: { members: ['hotelid', 'findstates'], form: 'A', reply: 'records' },
  HOTEL_ReadCleanerOrderXq: { members: ['cleanernom'], form: 'A', reply: 'records' },
  HOTEL_SureCleaner: {
    members: ['cleanerid', 'cleanerappraise', 'cleanerremark'],
    form: 'B',
    reply: 'text',
  },
  ReadCleanerOrder: { members: ['useradrs'], form: 'A', reply: 'records' },
  ReadCleanerOrderXq: { members: ['cleanernom'], form: 'A', reply: 'records' },
  SureCleaner: { members: ['cleanerid', 'cleanername', 'cleanernom'], form: 'B', reply: 'text' },
  FindCleanerOrder: { members: ['cleanerid', 'findstates'], form: 'A', reply: 'records' },
  HOTEL_FindGoods: { members: ['adrstr'], form: 'A', reply: 'records' },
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
  FindWashOrder: { members: ['hotelid', 'findstates'], form: 'A', reply: 'records' },
  HOTEL_ReadWashOrderXq: { members: ['washnom'], form: 'A', reply: 'records' },
  HOTEL_SureWasher: {
    members: ['washerid', 'washerappraise', 'washerremark'],
    form: 'B',
    reply: 'text',
  },
  ReadLease: { members: ['userid'], form: 'A', reply: 'records' },
  SureLease: { members: ['userid', 'userpj', 'usermsg'], form: 'B', reply: 'text' },
  ReadWashOrder: { members: ['useradrs'], form: 'A', reply: 'records' },
  SureWash: { members: ['washid', 'washname', 'washnom'], form: 'B', reply: 'text' },
  FindXdWashOrder: { members: ['xdcid', 'findstates'], form: 'A', reply: 'records' },
  Addpaydd: {
    members: ['czjdid', 'czjdmc', 'czlx', 'czfs', 'shddh', 'czje', 'hjje'],
    form: 'B',
    reply: 'text',
    blankAfterFirst: true,
  },
  Updatepaydd: { members: ['shddh'], form: 'B', reply: 'text', blankAfterFirst: true },
  ReadHotelPay: { members: ['hotelid'], form: 'B', reply: 'text' },
  YwReadjd: { members: ['userid'], form: 'A', reply: 'records' },
} as const satisfies Record<string, MethodDef>

export type Catalogue = typeof catalogue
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
