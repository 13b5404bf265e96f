import { describe, expect, it } from 'vitest'
import { flush, MemoryStore } from '../../test/fakes/context'
import type { CredentialStore } from '../platform/ports'
import { loginKeys, type LoginKey } from './login-keys'
import { openLoginRecord, PASSWORD_VOID_KEY } from './login-record'

/** A credential store whose writes finish only when the test says, as under load. */
class SlowCredentials implements CredentialStore {
  readonly kept = new Map<string, string>()
  readonly pending: { value: string; finish: (ok: boolean) => void }[] = []
  reads = 0
  async get(name: string) {
    this.reads++
    return this.kept.get(name) ?? ''
  }
  set(name: string, value: string) {
    return new Promise<void>((resolve, reject) =>
      this.pending.push({
        value,
        finish: (ok) => {
          if (!ok) return reject(new Error('quota'))
          this.kept.set(name, value)
          resolve()
        },
      }),
    )
  }
  /** Finishes the oldest write still running. */
  async finish(ok = true) {
    this.pending.shift()!.finish(ok)
    await flush()
  }
}

const fields = (password: string) =>
  Object.fromEntries(loginKeys.map((k) => [k, k === 'userpwd' ? password : k])) as Record<
    LoginKey,
    string
  >

/** A phone that was signed in with `password`, sealed and all. */
function signedIn(password = '590375') {
  const store = new MemoryStore()
  const credentials = new SlowCredentials()
  credentials.kept.set('userpwd', password)
  store.set('usertype', 'jiudian')
  return { store, credentials }
}

describe('the stored password', () => {
  it('is void the moment sign-out returns, also for a start before its blank was written', async () => {
    const { store, credentials } = signedIn()
    const record = await openLoginRecord(store, credentials)
    record.signOut()
    expect(record.get('userpwd')).toBe('')
    // The page is reloaded while the blank is still on its way.
    const next = await openLoginRecord(store, credentials)
    expect(next.get('userpwd')).toBe('')
    expect(credentials.reads).toBe(1)
    // That start writes the blank again; once one is kept, the store is read again.
    await credentials.finish()
    await credentials.finish()
    expect(credentials.kept.get('userpwd')).toBe('')
    expect(store.get(PASSWORD_VOID_KEY)).toBe('')
  })

  it('stays void while the blank could not be written', async () => {
    const { store, credentials } = signedIn()
    ;(await openLoginRecord(store, credentials)).signOut()
    await credentials.finish(false)
    expect(store.get(PASSWORD_VOID_KEY)).not.toBe('')
    expect((await openLoginRecord(store, credentials)).get('userpwd')).toBe('')
  })

  it('of a login right after a sign-out counts once it is sealed, not before', async () => {
    const { store, credentials } = signedIn('old')
    const record = await openLoginRecord(store, credentials)
    record.signOut()
    let sealed = false
    void record.storeLogin(fields('new')).then(() => (sealed = true))
    // The blank is written first; the mark stays for the login's password still on its way.
    await credentials.finish()
    expect([sealed, store.get(PASSWORD_VOID_KEY)]).toEqual([false, '1'])
    expect((await openLoginRecord(store, credentials)).get('userpwd')).toBe('')
    await credentials.finish()
    // The blank the start above asked for is still queued behind the password.
    expect(sealed).toBe(true)
    expect(credentials.pending.map((p) => p.value)).toEqual([''])
  })

  it('is read from the credential store at a start after a completed login', async () => {
    const store = new MemoryStore()
    const credentials = new SlowCredentials()
    const record = await openLoginRecord(store, credentials)
    const sealed = record.storeLogin(fields('secret'))
    await credentials.finish()
    await sealed
    expect(store.get(PASSWORD_VOID_KEY)).toBe('')
    expect((await openLoginRecord(store, credentials)).get('userpwd')).toBe('secret')
  })

  it('resolves the login even when the credential store refuses the password', async () => {
    const store = new MemoryStore()
    const credentials = new SlowCredentials()
    const record = await openLoginRecord(store, credentials)
    const sealed = record.storeLogin(fields('secret'))
    await credentials.finish(false)
    await expect(sealed).resolves.toBeUndefined()
    expect(record.get('userpwd')).toBe('secret')
  })
})
