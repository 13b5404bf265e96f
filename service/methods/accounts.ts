// Accounts: login, SMS codes, passwords, registration, settings, certification, version check.
import { HttpError, smsCode, type ServiceContext } from '../context'
import { secondText } from '../db'
import { codeMessage } from '../sms'
import {
  CERTIFIED,
  OK,
  PICTURE_MAX_BYTES,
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
export async function getLogin(ctx: ServiceContext, phone: string): Promise<LoginRecord[]> {
  const a = await accountByPhone(ctx, phone)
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

export async function smsCheck(ctx: ServiceContext, phone: string): Promise<SmsRecord[]> {
  if (!isPhone(phone)) {
    return [{ Checktel: '', Checkcontent: '', Telrepeat: '', Timerepeat: '' } satisfies SmsRecord]
  }
  const now = ctx.now()
  const registered = (await accountByPhone(ctx, phone)) !== undefined ? '1' : '0'
  const held = (await ctx.db.get('SELECT code, sent_at FROM sms_codes WHERE phone = ?', phone)) as
    { code: string; sent_at: number } | undefined
  if (held !== undefined && now.getTime() - held.sent_at < SMS_REPEAT_MS) {
    return [{ Checktel: phone, Checkcontent: held.code, Telrepeat: registered, Timerepeat: '1' }]
  }
  const code = smsCode()
  await ctx.db.run(
    `INSERT INTO sms_codes (phone, code, sent_at) VALUES (?, ?, ?)
         ON CONFLICT (phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at`,
    phone,
    code,
    now.getTime(),
  )
  await ctx.sms.send(ctx.db, phone, codeMessage(code), now)
  return [{ Checktel: phone, Checkcontent: code, Telrepeat: registered, Timerepeat: '0' }]
}

export async function updatePassword(
  ctx: ServiceContext,
  phone: string,
  password: string,
): Promise<string> {
  if (anyEmpty(phone, password)) return Refusal.missing
  const a = await accountByPhone(ctx, phone)
  if (a === undefined) return Refusal.noAccount
  await ctx.db.run('UPDATE accounts SET password = ? WHERE id = ?', ctx.sealer.seal(password), a.id)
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

export async function register(ctx: ServiceContext, r: Registration): Promise<string> {
  if (anyEmpty(...r.required)) return Refusal.missing
  if (!isPhone(r.phone)) return Refusal.badPhone
  const added = await ctx.db.run(
    `INSERT INTO accounts (phone, role, name, doc_no, password, state, area, address, unit_type,
       capacity, contact, referrer, franchisee, emergency_contact, emergency_tel, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (phone) DO NOTHING`,
    r.phone,
    r.role,
    r.name,
    r.docNo,
    ctx.sealer.seal(ctx.config.defaultPassword),
    UNCERTIFIED,
    r.area,
    r.address,
    r.unitType ?? '',
    r.capacity ?? '',
    r.contact ?? '',
    r.referrer ?? '',
    r.franchisee ?? '',
    r.emergencyContact ?? '',
    r.emergencyTel ?? '',
    secondText(ctx.now()),
  )
  return added === 1 ? OK : Refusal.phoneTaken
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

async function settingsAccount(
  ctx: ServiceContext,
  idText: string,
  role: Role,
): Promise<Account | undefined> {
  const a = await accountById(ctx, idText)
  return a !== undefined && a.role === role ? a : undefined
}

/** Reply members are the role prefix and Bank, Bankname, Banknom, mail, Sf, Adr. */
export async function readSettings<P extends SettingsPrefix>(
  ctx: ServiceContext,
  idText: string,
  role: Role,
  prefix: P,
): Promise<SettingsRecord<P>[]> {
  const a = await settingsAccount(ctx, idText, role)
  if (a === undefined) return []
  const s = (await ctx.db.get(
    'SELECT bank, bank_name, bank_no, email, area, address FROM account_settings WHERE account_id = ?',
    a.id,
  )) as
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
export async function saveSettings(
  ctx: ServiceContext,
  idText: string,
  role: Role,
  v: SettingsValues,
): Promise<string> {
  if (idText === '') return Refusal.missing
  const a = await settingsAccount(ctx, idText, role)
  if (a === undefined)
    return (await accountById(ctx, idText)) === undefined ? Refusal.noAccount : Refusal.wrongRole
  await ctx.db.run(
    `INSERT INTO account_settings (account_id, bank, bank_name, bank_no, email, area, address, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (account_id) DO UPDATE SET bank = excluded.bank, bank_name = excluded.bank_name,
           bank_no = excluded.bank_no, email = excluded.email, area = excluded.area,
           address = excluded.address, updated_at = excluded.updated_at`,
    a.id,
    v.bank,
    v.bankName,
    v.bankNo,
    v.email,
    v.area,
    v.address,
    secondText(ctx.now()),
  )
  if (v.area !== '') await ctx.db.run('UPDATE accounts SET area = ? WHERE id = ?', v.area, a.id)
  if (v.address !== '')
    await ctx.db.run('UPDATE accounts SET address = ? WHERE id = ?', v.address, a.id)
  return OK
}

export const MAX_PICTURE_BYTES = PICTURE_MAX_BYTES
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

async function storePicture(ctx: ServiceContext, accountId: number, kind: string, png: Buffer) {
  await ctx.db.run(
    'INSERT INTO certificates (account_id, kind, picture, uploaded_at) VALUES (?, ?, ?, ?)',
    accountId,
    kind,
    png,
    secondText(ctx.now()),
  )
}

/** Identity card (cleaners, factories, franchisees, salespeople): certified at once. */
export async function uploadIdentity(
  ctx: ServiceContext,
  phone: string,
  front: string,
  back: string,
  roles: readonly Role[],
): Promise<string> {
  const frontPng = readPicture(front)
  const backPng = back === '' ? null : readPicture(back)
  if (phone === '' || front === '') return Refusal.missing
  const a = await accountByPhone(ctx, phone)
  if (a === undefined) return Refusal.noAccount
  if (!roles.includes(a.role)) return Refusal.wrongRole
  if (frontPng === null || (back !== '' && backPng === null)) return Refusal.badPicture
  await storePicture(ctx, a.id, 'identity', frontPng)
  if (backPng !== null) await storePicture(ctx, a.id, 'identity_back', backPng)
  await ctx.db.run('UPDATE accounts SET state = ? WHERE id = ?', CERTIFIED, a.id)
  return OK
}

/** A hotel's licence or contract: under review until the operator certifies the hotel. */
export async function uploadHotelPaper(
  ctx: ServiceContext,
  phone: string,
  picture: string,
  kind: 'licence' | 'contract',
): Promise<string> {
  const png = readPicture(picture)
  if (phone === '' || picture === '') return Refusal.missing
  const a = await accountByPhone(ctx, phone)
  if (a === undefined) return Refusal.noAccount
  if (a.role !== 'jiudian') return Refusal.wrongRole
  if (png === null) return Refusal.badPicture
  await storePicture(ctx, a.id, kind, png)
  await ctx.db.run(
    'UPDATE accounts SET state = ? WHERE id = ? AND state <> ?',
    UNDER_REVIEW,
    a.id,
    CERTIFIED,
  )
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
export async function referredHotels(
  ctx: ServiceContext,
  salespersonId: string,
): Promise<ReplyRecord<'YwReadjd'>[]> {
  const s = await accountOfRole(ctx, salespersonId, 'xiaoshou')
  if (s === undefined) return []
  const rows = (await ctx.db.all(
    `SELECT * FROM (SELECT name, capacity, state, id FROM accounts
         WHERE role = 'jiudian' AND referrer = ? ORDER BY id DESC ${listLimit(ctx)}) AS newest ORDER BY id`,
    String(s.id),
  )) as { name: string; capacity: string; state: string }[]
  return rows.map(
    (h) =>
      ({
        jdHotelName: h.name,
        jdHotelSum: h.capacity,
        jdHotelState: h.state,
      }) satisfies ReplyRecord<'YwReadjd'>,
  )
}
