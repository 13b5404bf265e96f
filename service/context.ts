// What every web method runs with.
import crypto from 'node:crypto'
import type { ServiceConfig } from './config'
import type { Db } from './db'
import type { Sealer } from './secrets'
import type { SmsSender } from './sms'

export interface ServiceContext {
  db: Db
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
