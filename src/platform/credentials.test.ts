/*
 * Runs the credential store against real WebCrypto and a small in-memory IndexedDB. The tests look
 * at the raw entries as well as at what the store returns, so they cover how a value is kept and
 * not just that it comes back. Two stores built over one MemoryIdb stand for two starts of the
 * client.
 */
import { webcrypto } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createCredentialStore } from './credentials'

/** Just enough of IndexedDB for the vault: one database, one store, async requests. */
class MemoryIdb {
  readonly entries = new Map<string, unknown>()
  private created = false
  private readonly db: unknown

  private request<T>(run: () => T): IDBRequest<T> {
    const r = { result: undefined as T, error: null } as {
      result: T
      error: DOMException | null
      onsuccess?: () => void
      onerror?: () => void
      onupgradeneeded?: () => void
    }
    // Deferred so that the caller can attach its handlers to the returned request before they
    // fire.
    setTimeout(() => {
      // The first request, which is the open, triggers the upgrade once. Its result must already
      // be the database, because the upgrade handler creates the object store through r.result. A
      // second open on the same instance skips this, as with an existing database.
      if (!this.created) {
        this.created = true
        r.result = this.db as T
        r.onupgradeneeded?.()
      }
      r.result = run()
      r.onsuccess?.()
    })
    return r as unknown as IDBRequest<T>
  }

  private readonly store = {
    get: (k: string) => this.request(() => this.entries.get(k)),
    put: (v: unknown, k: string) => this.request(() => void this.entries.set(k, v)),
    delete: (k: string) => this.request(() => void this.entries.delete(k)),
  }

  open(): IDBOpenDBRequest {
    return this.request(() => this.db) as unknown as IDBOpenDBRequest
  }

  asFactory(): IDBFactory {
    return this as unknown as IDBFactory
  }

  constructor() {
    this.db = {
      createObjectStore: () => this.store,
      transaction: () => ({ objectStore: () => this.store }),
    }
  }
}

const crypto = webcrypto as unknown as Crypto

describe('createCredentialStore', () => {
  it('keeps the value only as ciphertext under a non-extractable key', async () => {
    const idb = new MemoryIdb()
    const vault = createCredentialStore({ indexedDB: idb.asFactory(), crypto })
    await vault.set('userpwd', '590375')
    expect(await vault.get('userpwd')).toBe('590375')

    const key = idb.entries.get('key') as CryptoKey
    expect(key.extractable).toBe(false)
    const sealed = idb.entries.get('secret:userpwd') as { data: ArrayBuffer }
    // Looks for the clear bytes inside the ciphertext; reading the value back would also succeed
    // if it were stored unencrypted.
    expect(Buffer.from(sealed.data).includes(Buffer.from('590375'))).toBe(false)

    // A later start reads it back through the stored key.
    const again = createCredentialStore({ indexedDB: idb.asFactory(), crypto })
    expect(await again.get('userpwd')).toBe('590375')
  })

  it('blanking removes the entry; writes apply in call order', async () => {
    const idb = new MemoryIdb()
    const vault = createCredentialStore({ indexedDB: idb.asFactory(), crypto })
    // Neither write is awaited, so the blank result depends on the store's own queue running set,
    // blank and get in that order.
    void vault.set('userpwd', 'first')
    void vault.set('userpwd', '')
    expect(await vault.get('userpwd')).toBe('')
    expect(idb.entries.has('secret:userpwd')).toBe(false)
  })

  it('a value sealed under another name does not open', async () => {
    const idb = new MemoryIdb()
    const vault = createCredentialStore({ indexedDB: idb.asFactory(), crypto })
    await vault.set('a', 'secret')
    // Copies the intact ciphertext to another name. The name is authenticated with the data, so
    // decryption under 'b' fails and get turns that into "".
    idb.entries.set('secret:b', idb.entries.get('secret:a'))
    expect(await vault.get('b')).toBe('')
  })

  it.each([
    ['no IndexedDB', { crypto }],
    ['no WebCrypto', { indexedDB: new MemoryIdb().asFactory() }],
  ])('with %s nothing is stored and reads give ""', async (_case, env) => {
    const vault = createCredentialStore(env)
    await vault.set('userpwd', '590375')
    expect(await vault.get('userpwd')).toBe('')
  })
})
