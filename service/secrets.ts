// Passwords at rest. The login reply must carry the password itself, so it cannot be
// hashed; it is sealed with AES-256-GCM under a key kept outside the database.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { makePrivateFile, makePrivateFolder } from './private-files'

export interface Sealer {
  seal(plain: string): string
  /** null when the text was sealed under another key or is damaged. */
  open(sealed: string): string | null
}

const PREFIX = 'v1:'

/** Opening costs more than the rest of a login; each sealed text is opened once while kept. */
const OPENED_KEPT = 1_000

export function createSealer(key: Buffer): Sealer {
  if (key.length !== 32) throw new Error('the password key must be 32 bytes')
  const opened = new Map<string, string | null>()
  const sealer: Sealer = {
    seal(plain) {
      const iv = crypto.randomBytes(12)
      const cipher = crypto.createCipheriv('aes-256-gcm', key, iv)
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
      return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')
    },
    open(sealed) {
      if (!sealed.startsWith(PREFIX)) return null
      const raw = Buffer.from(sealed.slice(PREFIX.length), 'base64')
      if (raw.length < 28) return null
      try {
        const decipher = crypto.createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12))
        decipher.setAuthTag(raw.subarray(12, 28))
        return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8')
      } catch {
        // A wrong key or a damaged value: the caller treats it as no password.
        return null
      }
    },
  }
  return {
    seal: sealer.seal,
    open(sealed) {
      let plain = opened.get(sealed)
      if (plain === undefined) {
        plain = sealer.open(sealed)
        if (opened.size >= OPENED_KEPT) opened.clear()
        opened.set(sealed, plain)
      }
      return plain
    },
  }
}

/**
 * The key comes from the setting when given (64 hex digits); otherwise from a key file
 * beside the database, made on first start and readable by its owner only.
 */
export function loadPasswordKey(setting: string, databasePath: string): Buffer {
  if (setting !== '') {
    if (!/^[0-9a-fA-F]{64}$/.test(setting)) throw new Error('PASSWORD_KEY must be 64 hex digits')
    return Buffer.from(setting, 'hex')
  }
  if (databasePath === ':memory:') return crypto.randomBytes(32)
  // An empty path would put the key beside the working folder and close its parent.
  if (databasePath.trim() === '')
    throw new Error('PASSWORD_KEY must be set when no DATABASE_PATH says where to keep the key')
  const file = path.resolve(databasePath) + '.key'
  makePrivateFolder(path.dirname(file))
  if (!fs.existsSync(file)) {
    // Written whole beside it, then linked into place: a process starting at the same moment
    // finds either no key file or a complete one, never one still being written.
    const draft = `${file}.${process.pid}.new`
    fs.writeFileSync(draft, crypto.randomBytes(32).toString('hex') + '\n', { mode: 0o600 })
    try {
      fs.linkSync(draft, file)
    } catch (e) {
      // Another process made it first; read theirs.
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
    } finally {
      fs.rmSync(draft, { force: true })
    }
  }
  makePrivateFile(file)
  const hex = fs.readFileSync(file, 'utf8').trim()
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) throw new Error(`${file} does not hold a 64-hex-digit key`)
  return Buffer.from(hex, 'hex')
}
