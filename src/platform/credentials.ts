// The credential store: values encrypted with AES-GCM under a non-extractable WebCrypto key.
// Key and ciphertexts live in IndexedDB; the key cannot be read out, only used, so a copy of the
// storage does not yield the password. Without IndexedDB or WebCrypto nothing is stored: reads
// give "" (the user types the password again) and nothing is ever written in the clear.
import type { CredentialStore } from './ports'

const dbName = 'tamlo-credentials'
const storeName = 'vault'
const keyEntry = 'key'
/**
 * The prefix keeps secrets apart from the key's own entry: a secret named 'key' is stored as
 * 'secret:key'.
 */
const secretEntry = (name: string) => 'secret:' + name

interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

export interface CryptoEnv {
  indexedDB?: IDBFactory
  crypto?: Crypto
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'))
  })
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = factory.open(dbName, 1)
    // The store has no key path, so each put must pass its key explicitly.
    r.onupgradeneeded = () => r.result.createObjectStore(storeName)
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error ?? new Error('IndexedDB open failed'))
    // Without this a blocked open would stay pending, and the operations queued behind it would
    // wait with it.
    r.onblocked = () => reject(new Error('IndexedDB open blocked'))
  })
}

/**
 * A missing entry comes back as undefined and fails this check too, so get treats absent and
 * malformed entries alike.
 */
function isSealed(v: unknown): v is Sealed {
  return (
    typeof v === 'object' &&
    v !== null &&
    (v as Sealed).iv instanceof Uint8Array &&
    (v as Sealed).data instanceof ArrayBuffer
  )
}

export function createCredentialStore(
  env: CryptoEnv = {
    indexedDB: globalThis.indexedDB,
    crypto: globalThis.crypto,
  },
): CredentialStore {
  const { indexedDB: factory, crypto } = env
  // Browsers leave out crypto.subtle in insecure contexts, so the crypto object alone is not
  // enough.
  const usable = factory !== undefined && crypto?.subtle !== undefined
  let db: Promise<IDBDatabase> | null = null
  // One operation at a time, so a sign-out right after a login leaves the blank value.
  let queue: Promise<unknown> = Promise.resolve()

  // The caller gets the operation's own result or error, while the queue continues from a copy
  // that settles without either. One failed operation therefore does not stop the later ones.
  const serial = <T>(op: () => Promise<T>): Promise<T> => {
    const run = queue.then(op)
    queue = run.then(
      () => undefined,
      () => undefined,
    )
    return run
  }

  const database = () => {
    if (!factory) return Promise.reject(new Error('no IndexedDB'))
    // The open connection is shared; a failed open is forgotten so that the next operation tries
    // again.
    db ??= openDb(factory).catch((e: unknown) => {
      db = null
      throw e
    })
    return db
  }

  async function read(key: string): Promise<unknown> {
    // Each operation opens its own transaction, since IndexedDB commits an idle one and it would
    // not last across an awaited WebCrypto call.
    const tx = (await database()).transaction(storeName, 'readonly')
    return request(tx.objectStore(storeName).get(key))
  }

  async function write(key: string, value: unknown): Promise<void> {
    const tx = (await database()).transaction(storeName, 'readwrite')
    await request(tx.objectStore(storeName).put(value, key))
  }

  async function remove(key: string): Promise<void> {
    const tx = (await database()).transaction(storeName, 'readwrite')
    await request(tx.objectStore(storeName).delete(key))
  }

  // Looking up and then creating the key takes several awaits. Callers must run inside serial, or
  // two first writes could each generate a key and the later one would make the other's ciphertext
  // unreadable.
  async function cryptoKey(create: boolean): Promise<CryptoKey | null> {
    const found = await read(keyEntry)
    if (found instanceof CryptoKey) return found
    if (!create || !crypto) return null
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    await write(keyEntry, key)
    return key
  }

  return {
    get(name) {
      if (!usable) return Promise.resolve('')
      // Any failure, including a ciphertext that does not authenticate, reads as "". A failed set,
      // by contrast, rejects to its caller.
      return serial(async () => {
        const sealed = await read(secretEntry(name))
        if (!isSealed(sealed)) return ''
        const key = await cryptoKey(false)
        if (!key || !crypto) return ''
        const clear = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
          key,
          sealed.data,
        )
        return new TextDecoder().decode(clear)
      }).catch(() => '')
    },
    set(name, value) {
      if (!usable) return Promise.resolve()
      return serial(async () => {
        if (value === '') return remove(secretEntry(name))
        const key = await cryptoKey(true)
        if (!key || !crypto) throw new Error('no key')
        // AES-GCM needs a new IV for each encryption under the same key; it is stored beside the
        // ciphertext because decryption needs it.
        const iv = crypto.getRandomValues(new Uint8Array(12))
        // The name is bound in as additional data, so get must pass the same name to decrypt.
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          key,
          new TextEncoder().encode(value),
        )
        await write(secretEntry(name), { iv, data } satisfies Sealed)
      })
    },
  }
}
