// Operators' passwords as scrypt hashes: the parameters and the salt travel with the hash, so
// stronger parameters later still read the older ones.
import crypto from 'node:crypto'
import { promisify } from 'node:util'

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  length: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>

const N = 2 ** 15
const R = 8
const P = 1
const LENGTH = 32
// 128 * N * r bytes; Node's default cap (32 MiB) is just short of N = 2^15.
const MAXMEM = 64 * 2 ** 20

export const MIN_PASSWORD_LENGTH = 12

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const hash = await scrypt(password, salt, LENGTH, { N, r: R, p: P, maxmem: MAXMEM })
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`
}

/** A hash that no password matches, checked when the name is unknown so timing tells nothing. */
let decoy: Promise<string> | undefined

export async function checkPassword(password: string, stored: string | undefined) {
  const text = stored ?? (await (decoy ??= hashPassword(crypto.randomUUID())))
  const [scheme, n, r, p, salt, hash] = text.split('$')
  if (scheme !== 'scrypt' || salt === undefined || hash === undefined) return false
  const expected = Buffer.from(hash, 'base64')
  const got = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: MAXMEM,
  })
  return crypto.timingSafeEqual(got, expected) && stored !== undefined
}
