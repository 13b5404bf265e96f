// What every web method runs with.
import crypto from 'node:crypto'
import type { ServiceConfig } from '../config'
import type { Sealer } from '../secrets'
import type { SmsSender } from '../sms'
import type { Sql, Store } from '../store'

export interface ServiceContext {
  /** The call's statements: inside a writing call, its transaction. */
  db: Sql
  /** The whole database, for what runs outside a call. */
  store: Store
  sealer: Sealer
  config: ServiceConfig
  sms: SmsSender
  now(): Date
}

/** Thrown by a method for an HTTP status other than 200 (the client sees a transport failure). */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
  }
}

/** A six-digit SMS code from the secure random source. */
export function smsCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
}

export function randomDigits(n: number): string {
  let out = ''
  for (let i = 0; i < n; i++) out += String(crypto.randomInt(0, 10))
  return out
}
