// Accounts: login, SMS codes, passwords, registration, settings, certification, version check.
import { HttpError, smsCode, type ServiceContext } from './context'
import { secondText } from '../store'
import * as accounts from '../store/accounts'
import type { CertificateKind } from '../store/schema'
import { heldCode, holdCode } from '../store/sms'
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
import { PicturesBusy, picturePool } from '../pictures/pool'
import { Refusal } from '../texts'
import { accountById, accountByPhone, accountOfRole, anyEmpty, isPhone } from './common'

type LoginRecord = ReplyRecord<'GetLogin'>
type SmsRecord = ReplyRecord<'SmsCheck'>

/**
 * Has the same members as a real login record, so the client can read it the same way. getLogin
 * answers a copy, which keeps this shared object unchanged.
 */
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
  // An empty phone skips the lookup and is answered like an unknown one.
  const a = phone === '' ? undefined : await accounts.loginOf(ctx.db, phone)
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

/**
 * Counted from the moment the code was sent: a code sent at 09:30:00 is repeated until just before
 * 09:33:00, and a request at 09:33:00 gets a new one.
 */
const SMS_REPEAT_MS = 3 * 60 * 1000

/**
 * Telrepeat is '1' when the phone already has an account, and Timerepeat is '1' when the held code
 * is answered again. A malformed phone gets one record of empty members, and nothing is stored or
 * sent.
 */
export async function smsCheck(ctx: ServiceContext, phone: string): Promise<SmsRecord[]> {
  if (!isPhone(phone)) {
    return [{ Checktel: '', Checkcontent: '', Telrepeat: '', Timerepeat: '' } satisfies SmsRecord]
  }
  const now = ctx.now()
  const registered = (await accountByPhone(ctx, phone)) !== undefined ? '1' : '0'
  const held = await heldCode(ctx.db, phone)
  // A repeat sends no second message and does not renew sent_at, so asking again and again cannot
  // stretch the three minutes.
  if (held !== undefined && now.getTime() - held.sent_at < SMS_REPEAT_MS) {
    return [{ Checktel: phone, Checkcontent: held.code, Telrepeat: registered, Timerepeat: '1' }]
  }
  const code = smsCode()
  await holdCode(ctx.db, phone, code, now.getTime())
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
  // Sealed with the same sealer that getLogin opens it with; the two must stay a pair.
  await accounts.changeAccount(ctx.db, a.id, { password: ctx.sealer.seal(password) })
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

/**
 * Every new account starts uncertified and with the configured default password, sealed. Members
 * the role's form does not have are stored as empty text.
 */
export async function register(ctx: ServiceContext, r: Registration): Promise<string> {
  // The caller decides which members are required, since the forms differ by role. This checks
  // only that they are not empty.
  if (anyEmpty(...r.required)) return Refusal.missing
  if (!isPhone(r.phone)) return Refusal.badPhone
  // Whether the phone is taken is learned from the insert's own answer. A lookup beforehand could
  // be outrun by another registration arriving at the same moment.
  const added = await accounts.addAccount(ctx.db, {
    phone: r.phone,
    role: r.role,
    name: r.name,
    doc_no: r.docNo,
    password: ctx.sealer.seal(ctx.config.defaultPassword),
    state: UNCERTIFIED,
    area: r.area,
    address: r.address,
    unit_type: r.unitType ?? '',
    capacity: r.capacity ?? '',
    contact: r.contact ?? '',
    referrer: r.referrer ?? '',
    franchisee: r.franchisee ?? '',
    emergency_contact: r.emergencyContact ?? '',
    emergency_tel: r.emergencyTel ?? '',
    created_at: secondText(ctx.now()),
  })
  return added ? OK : Refusal.phoneTaken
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

/** Reply members are the role prefix and Bank, Bankname, Banknom, mail, Sf, Adr. */
export async function readSettings<P extends SettingsPrefix>(
  ctx: ServiceContext,
  idText: string,
  role: Role,
  prefix: P,
): Promise<SettingsRecord<P>[]> {
  // No account with this id and role answers an empty list, while an account that has saved no
  // settings yet answers one record of empty texts.
  const a = await accountOfRole(ctx, idText, role)
  if (a === undefined) return []
  const s = await accounts.settingsOf(ctx.db, a.id)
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
  const a = await accountOfRole(ctx, idText, role)
  // The lookup by role fails both for an unknown id and for an account of another role. A second
  // lookup without the role tells the two apart for the reply.
  if (a === undefined)
    return (await accountById(ctx, idText)) === undefined ? Refusal.noAccount : Refusal.wrongRole
  const settings = {
    bank: v.bank,
    bank_name: v.bankName,
    bank_no: v.bankNo,
    email: v.email,
    area: v.area,
    address: v.address,
  }
  await accounts.saveSettings(ctx.db, a.id, settings, secondText(ctx.now()))
  // An empty area or address is stored in the settings row but does not blank the account's own
  // value, so the account keeps what it had.
  if (v.area !== '') await accounts.changeAccount(ctx.db, a.id, { area: v.area })
  if (v.address !== '') await accounts.changeAccount(ctx.db, a.id, { address: v.address })
  return OK
}

export const MAX_PICTURE_BYTES = PICTURE_MAX_BYTES
const DATA_URL_PREFIX = 'data:image/png;base64,'
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/**
 * Needed because Buffer.from skips characters outside the alphabet instead of failing, so damaged
 * text would still decode to something. The length being a multiple of four is checked separately.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

/** The PNG inside a data URL; null when the value is not one. Over 1 MiB is HTTP 413. */
export function readPicture(value: string): Buffer | null {
  // Only the prefix is compared without regard to case; the base64 after it is case-sensitive and
  // stays untouched.
  if (value.slice(0, DATA_URL_PREFIX.length).toLowerCase() !== DATA_URL_PREFIX) return null
  const b64 = value.slice(DATA_URL_PREFIX.length)
  // Refuses by text length, before memory is spent on decoding. Four characters carry three bytes,
  // so 1 MiB allows ceil(1048576 / 3) * 4 = 1398104 characters. These can decode to as much as
  // 1048578 bytes, so the exact size is checked again after decoding.
  if (b64.length > Math.ceil(MAX_PICTURE_BYTES / 3) * 4) {
    throw new HttpError(413, 'picture over 1 MiB')
  }
  if (b64.length === 0 || b64.length % 4 !== 0 || !BASE64.test(b64)) return null
  const png = Buffer.from(b64, 'base64')
  if (png.length > MAX_PICTURE_BYTES) throw new HttpError(413, 'picture over 1 MiB')
  // Something must follow the signature: a buffer of just those eight bytes is not accepted.
  // Whether the rest is a whole picture is left to pictureRefusal.
  return png.length > PNG_SIGNATURE.length && png.subarray(0, 8).equals(PNG_SIGNATURE) ? png : null
}

/**
 * Why an uploaded picture cannot certify anyone, or null: no whole PNG, one colour all over, or
 * one of the client's bundled samples however it was changed. Checked in a picture thread.
 */
async function pictureRefusal(png: Buffer | null): Promise<string | null> {
  if (png === null) return Refusal.badPicture
  try {
    const verdict = await picturePool().check(png)
    if (verdict.kind === 'broken') return Refusal.badPicture
    if (verdict.kind === 'flat') return Refusal.flatPicture
    return verdict.kind === 'sample' ? Refusal.samplePicture : null
  } catch (e) {
    // A busy pool becomes an ordinary refusal text for the client. Every other error is passed on,
    // so a failing check can never count as a pass.
    if (e instanceof PicturesBusy) return Refusal.picturesBusy
    throw e
  }
}

async function storePicture(
  ctx: ServiceContext,
  accountId: number,
  kind: CertificateKind,
  png: Buffer,
) {
  await accounts.addCertificate(ctx.db, accountId, kind, png, secondText(ctx.now()))
}

/**
 * Identity card (cleaners, factories, franchisees, salespeople): certified at once. The
 * pictures are checked before the call's transaction, which then takes no longer than others.
 */
export async function uploadIdentity(
  ctx: ServiceContext,
  phone: string,
  front: string,
  back: string,
  roles: readonly Role[],
): Promise<string> {
  // Decoding comes before the check for missing members, so an oversized picture ends in HTTP 413
  // whatever else was sent.
  const frontPng = readPicture(front)
  const backPng = back === '' ? null : readPicture(back)
  if (phone === '' || front === '') return Refusal.missing
  // The back is optional and is checked only when the front passed, because ?? stops at the first
  // refusal.
  const refusal =
    (await pictureRefusal(frontPng)) ?? (back === '' ? null : await pictureRefusal(backPng))
  return ctx.store.write(async (db) => {
    // The same context with the transaction's connection in place of the usual one. Everything
    // below must use tx, or it would run outside the transaction.
    const tx = { ...ctx, db }
    const a = await accountByPhone(tx, phone)
    if (a === undefined) return Refusal.noAccount
    if (!roles.includes(a.role)) return Refusal.wrongRole
    // The picture's refusal is held back until here, so an unknown phone or wrong role is answered
    // first. A null front already has a refusal; testing it again tells the compiler that frontPng
    // is a Buffer below.
    if (refusal !== null || frontPng === null) return refusal ?? Refusal.badPicture
    await storePicture(tx, a.id, 'identity', frontPng)
    if (backPng !== null) await storePicture(tx, a.id, 'identity_back', backPng)
    // In the same transaction as the pictures, so no account becomes certified without its stored
    // card.
    await accounts.changeAccount(tx.db, a.id, { state: CERTIFIED })
    return OK
  })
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
  const refusal = await pictureRefusal(png)
  return ctx.store.write(async (db) => {
    const tx = { ...ctx, db }
    const a = await accountByPhone(tx, phone)
    if (a === undefined) return Refusal.noAccount
    if (a.role !== 'jiudian') return Refusal.wrongRole
    if (refusal !== null || png === null) return refusal ?? Refusal.badPicture
    await storePicture(tx, a.id, kind, png)
    // A hotel that is already certified keeps that state when it sends another paper; any other
    // state becomes under review.
    await accounts.changeStateUnless(tx.db, a.id, UNDER_REVIEW, CERTIFIED)
    return OK
  })
}

/** Dotted numbers compared part by part; null when the text is not one. */
export function versionParts(text: string): number[] | null {
  // One to six parts of at most nine digits each, which Number holds exactly. "1.2.10" gives [1,
  // 2, 10]; "v1.2" and "1." give null.
  if (!/^\d{1,9}(\.\d{1,9}){0,5}$/.test(text)) return null
  return text.split('.').map(Number)
}

/**
 * Parts are compared as numbers, so "1.9" is older than "1.10". Missing parts count as 0, which
 * makes "1.2" and "1.2.0" equal. If either text is unreadable the answer is false, so nobody is
 * told to update because of it.
 */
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
  // Referrers are stored as the text given at registration, so the id is turned into text for the
  // comparison.
  const rows = await accounts.referredHotels(ctx.db, String(s.id), ctx.config.listLimit)
  return rows.map(
    (h) =>
      ({
        jdHotelName: h.name,
        jdHotelSum: h.capacity,
        jdHotelState: h.state,
      }) satisfies ReplyRecord<'YwReadjd'>,
  )
}
