// Accounts: login, SMS codes, passwords, registration, settings, certification, version check.
import { HttpError, smsCode, type ServiceContext } from '../context'
import { secondText } from '../db'
import { codeMessage } from '../sms'
import {
  CERTIFIED,
  OK,
  UNCERTIFIED,
  UNDER_REVIEW,
  type ReplyRecord,
  type Role,
  type SettingsPrefix,
  type SettingsSuffix,
} from '../../protocol'
import { Refusal } from '../texts'
import {
  accountById,
  accountByPhone,
  accountOfRole,
  anyEmpty,
  isPhone,
  listLimit,
  type Account,
} from './common'

type LoginRecord = ReplyRecord<'GetLogin'>
type SmsRecord = ReplyRecord<'SmsCheck'>

const EMPTY_LOGIN = {
  loginID: '',
  loginName: '',
  loginNom: '',
  loginPwd: '',
  loginType: '',
  loginState: '',
  loginAdr: '',
  loginAdrmore: '',
} satisfies LoginRecord

/** An unknown number gets one record of empty members, so the reply tells nothing. */
export function getLogin(ctx: ServiceContext, phone: string): LoginRecord[] {
  const a = accountByPhone(ctx, phone)
  if (a === undefined) return [{ ...EMPTY_LOGIN }]
  return [
    {
      loginID: String(a.id),
      loginName: a.name,
      loginNom: a.doc_no,
      loginPwd: ctx.sealer.open(a.password) ?? '',
      loginType: a.role,
      loginState: a.state,
      loginAdr: a.area,
      loginAdrmore: a.address,
    } satisfies LoginRecord,
  ]
}

const SMS_REPEAT_MS = 3 * 60 * 1000

export function smsCheck(ctx: ServiceContext, phone: string): SmsRecord[] {
  if (!isPhone(phone)) {
    return [{ Checktel: '', Checkcontent: '', Telrepeat: '', Timerepeat: '' } satisfies SmsRecord]
  }
  const now = ctx.now()
  return ctx.db
    .transaction((): SmsRecord[] => {
      const registered = accountByPhone(ctx, phone) !== undefined ? '1' : '0'
      const held = ctx.db
        .prepare('SELECT code, sent_at FROM sms_codes WHERE phone = ?')
        .get(phone) as { code: string; sent_at: number } | undefined
      if (held !== undefined && now.getTime() - held.sent_at < SMS_REPEAT_MS) {
        return [
          { Checktel: phone, Checkcontent: held.code, Telrepeat: registered, Timerepeat: '1' },
        ]
      }
      const code = smsCode()
      ctx.db
        .prepare(
          `INSERT INTO sms_codes (phone, code, sent_at) VALUES (?, ?, ?)
           ON CONFLICT (phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at`,
        )
        .run(phone, code, now.getTime())
      ctx.sms.send(phone, codeMessage(code), now)
      return [{ Checktel: phone, Checkcontent: code, Telrepeat: registered, Timerepeat: '0' }]
    })
    .immediate()
}

export function updatePassword(ctx: ServiceContext, phone: string, password: string): string {
  if (anyEmpty(phone, password)) return Refusal.missing
  const a = accountByPhone(ctx, phone)
  if (a === undefined) return Refusal.noAccount
  ctx.db
    .prepare('UPDATE accounts SET password = ? WHERE id = ?')
    .run(ctx.sealer.seal(password), a.id)
  return OK
}

export interface Registration {
  role: Role
  phone: string
  name: string
  docNo: string
  area: string
  address: string
  unitType?: string
  capacity?: string
  contact?: string
  referrer?: string
  franchisee?: string
  emergencyContact?: string
  emergencyTel?: string
  /** The members the form requires, as sent. */
  required: string[]
}

export function register(ctx: ServiceContext, r: Registration): string {
  if (anyEmpty(...r.required)) return Refusal.missing
  if (!isPhone(r.phone)) return Refusal.badPhone
  const insert = ctx.db.prepare(
    `INSERT INTO accounts (phone, role, name, doc_no, password, state, area, address, unit_type,
       capacity, contact, referrer, franchisee, emergency_contact, emergency_tel, created_at)
     VALUES (@phone, @role, @name, @docNo, @password, @state, @area, @address, @unitType,
       @capacity, @contact, @referrer, @franchisee, @emergencyContact, @emergencyTel, @createdAt)
     ON CONFLICT (phone) DO NOTHING`,
  )
  const result = insert.run({
    phone: r.phone,
    role: r.role,
    name: r.name,
    docNo: r.docNo,
    password: ctx.sealer.seal(ctx.config.defaultPassword),
    state: UNCERTIFIED,
    area: r.area,
    address: r.address,
    unitType: r.unitType ?? '',
    capacity: r.capacity ?? '',
    contact: r.contact ?? '',
    referrer: r.referrer ?? '',
    franchisee: r.franchisee ?? '',
    emergencyContact: r.emergencyContact ?? '',
    emergencyTel: r.emergencyTel ?? '',
    createdAt: secondText(ctx.now()),
  })
  return result.changes === 1 ? OK : Refusal.phoneTaken
}

export interface SettingsValues {
  bank: string
  bankName: string
  bankNo: string
  email: string
  area: string
  address: string
}

type SettingsRecord<P extends SettingsPrefix> = { readonly [K in `${P}${SettingsSuffix}`]: string }

function settingsAccount(ctx: ServiceContext, idText: string, role: Role): Account | undefined {
  const a = accountById(ctx, idText)
  return a !== undefined && a.role === role ? a : undefined
}

/** Reply members are the role prefix and Bank, Bankname, Banknom, mail, Sf, Adr. */
export function readSettings<P extends SettingsPrefix>(
  ctx: ServiceContext,
  idText: string,
  role: Role,
  prefix: P,
): SettingsRecord<P>[] {
  const a = settingsAccount(ctx, idText, role)
  if (a === undefined) return []
  const s = ctx.db
    .prepare(
      'SELECT bank, bank_name, bank_no, email, area, address FROM account_settings WHERE account_id = ?',
    )
    .get(a.id) as
    | {
        bank: string
        bank_name: string
        bank_no: string
        email: string
        area: string
        address: string
      }
    | undefined
  const values = {
    Bank: s?.bank ?? '',
    Bankname: s?.bank_name ?? '',
    Banknom: s?.bank_no ?? '',
    mail: s?.email ?? '',
    Sf: s?.area ?? '',
    Adr: s?.address ?? '',
  } satisfies Record<SettingsSuffix, string>
  // Keys built from a prefix lose their literal types; the suffixes above are checked instead.
  const record = Object.fromEntries(
    Object.entries(values).map(([suffix, value]) => [prefix + suffix, value]),
  ) as SettingsRecord<P>
  return [record]
}

/** A saved area and address also become the account's own, used from the next login on. */
export function saveSettings(
  ctx: ServiceContext,
  idText: string,
  role: Role,
  v: SettingsValues,
): string {
  if (idText === '') return Refusal.missing
  const a = settingsAccount(ctx, idText, role)
  if (a === undefined)
    return accountById(ctx, idText) === undefined ? Refusal.noAccount : Refusal.wrongRole
  ctx.db
    .transaction(() => {
      ctx.db
        .prepare(
          `INSERT INTO account_settings (account_id, bank, bank_name, bank_no, email, area, address, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (account_id) DO UPDATE SET bank = excluded.bank, bank_name = excluded.bank_name,
             bank_no = excluded.bank_no, email = excluded.email, area = excluded.area,
             address = excluded.address, updated_at = excluded.updated_at`,
        )
        .run(a.id, v.bank, v.bankName, v.bankNo, v.email, v.area, v.address, secondText(ctx.now()))
      if (v.area !== '')
        ctx.db.prepare('UPDATE accounts SET area = ? WHERE id = ?').run(v.area, a.id)
      if (v.address !== '')
        ctx.db.prepare('UPDATE accounts SET address = ? WHERE id = ?').run(v.address, a.id)
    })
    .immediate()
  return OK
}

export const MAX_PICTURE_BYTES = 1024 * 1024
const DATA_URL_PREFIX = 'data:image/png;base64,'
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

/** The PNG inside a data URL; null when the value is not one. Over 1 MiB is HTTP 413. */
export function readPicture(value: string): Buffer | null {
  if (value.slice(0, DATA_URL_PREFIX.length).toLowerCase() !== DATA_URL_PREFIX) return null
  const b64 = value.slice(DATA_URL_PREFIX.length)
  if (b64.length > Math.ceil(MAX_PICTURE_BYTES / 3) * 4) {
    throw new HttpError(413, 'picture over 1 MiB')
  }
  if (b64.length === 0 || b64.length % 4 !== 0 || !BASE64.test(b64)) return null
  const png = Buffer.from(b64, 'base64')
  if (png.length > MAX_PICTURE_BYTES) throw new HttpError(413, 'picture over 1 MiB')
  return png.length > PNG_SIGNATURE.length && png.subarray(0, 8).equals(PNG_SIGNATURE) ? png : null
}

function storePicture(ctx: ServiceContext, accountId: number, kind: string, png: Buffer) {
  ctx.db
    .prepare(
      'INSERT INTO certificates (account_id, kind, picture, uploaded_at) VALUES (?, ?, ?, ?)',
    )
    .run(accountId, kind, png, secondText(ctx.now()))
}

/** Identity card (cleaners, factories, franchisees, salespeople): certified at once. */
export function uploadIdentity(
  ctx: ServiceContext,
  phone: string,
  front: string,
  back: string,
  roles: readonly Role[],
): string {
  const frontPng = readPicture(front)
  const backPng = back === '' ? null : readPicture(back)
  if (phone === '' || front === '') return Refusal.missing
  const a = accountByPhone(ctx, phone)
  if (a === undefined) return Refusal.noAccount
  if (!roles.includes(a.role)) return Refusal.wrongRole
  if (frontPng === null || (back !== '' && backPng === null)) return Refusal.badPicture
  ctx.db
    .transaction(() => {
      storePicture(ctx, a.id, 'identity', frontPng)
      if (backPng !== null) storePicture(ctx, a.id, 'identity_back', backPng)
      ctx.db.prepare('UPDATE accounts SET state = ? WHERE id = ?').run(CERTIFIED, a.id)
    })
    .immediate()
  return OK
}

/** A hotel's licence or contract: under review until the operator certifies the hotel. */
export function uploadHotelPaper(
  ctx: ServiceContext,
  phone: string,
  picture: string,
  kind: 'licence' | 'contract',
): string {
  const png = readPicture(picture)
  if (phone === '' || picture === '') return Refusal.missing
  const a = accountByPhone(ctx, phone)
  if (a === undefined) return Refusal.noAccount
  if (a.role !== 'jiudian') return Refusal.wrongRole
  if (png === null) return Refusal.badPicture
  ctx.db
    .transaction(() => {
      storePicture(ctx, a.id, kind, png)
      ctx.db
        .prepare('UPDATE accounts SET state = ? WHERE id = ? AND state <> ?')
        .run(UNDER_REVIEW, a.id, CERTIFIED)
    })
    .immediate()
  return OK
}

/** Dotted numbers compared part by part; null when the text is not one. */
export function versionParts(text: string): number[] | null {
  if (!/^\d{1,9}(\.\d{1,9}){0,5}$/.test(text)) return null
  return text.split('.').map(Number)
}

export function isOlderVersion(sent: string, newest: string): boolean {
  const a = versionParts(sent)
  const b = versionParts(newest)
  if (a === null || b === null) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return x < y
  }
  return false
}

/** Hotels whose referrer number is this salesperson's id: the newest, in the order they joined. */
export function referredHotels(
  ctx: ServiceContext,
  salespersonId: string,
): ReplyRecord<'YwReadjd'>[] {
  const s = accountOfRole(ctx, salespersonId, 'xiaoshou')
  if (s === undefined) return []
  const rows = ctx.db
    .prepare(
      `SELECT * FROM (SELECT name, capacity, state, id FROM accounts
         WHERE role = 'jiudian' AND referrer = ? ORDER BY id DESC ${listLimit(ctx)}) ORDER BY id`,
    )
    .all(String(s.id)) as { name: string; capacity: string; state: string }[]
  return rows.map(
    (h) =>
      ({
        jdHotelName: h.name,
        jdHotelSum: h.capacity,
        jdHotelState: h.state,
      }) satisfies ReplyRecord<'YwReadjd'>,
  )
}
