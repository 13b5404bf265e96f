/*
 * Runs the local store against an in-memory storage whose writes can be made to fail. The storage
 * is passed as a function, so one case can throw at the access itself, while the others keep hold
 * of the map and inspect or seed it directly.
 */
import { describe, expect, it } from 'vitest'
import { createLocalStore } from './storage'

class MapStorage {
  readonly data = new Map<string, string>()
  failWrites = false
  get length() {
    return this.data.size
  }
  getItem(k: string) {
    return this.data.get(k) ?? null
  }
  setItem(k: string, v: string) {
    // The throw comes before the map is touched, so a refused write leaves the earlier value
    // there, as the stale-read case needs.
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError')
    this.data.set(k, v)
  }
  removeItem(k: string) {
    this.data.delete(k)
  }
  clear() {
    this.data.clear()
  }
  key() {
    return null
  }
}

describe('createLocalStore', () => {
  it('reads "" for a key never written and keeps what was written', () => {
    const s = new MapStorage()
    const store = createLocalStore(() => s)
    expect(store.get('userid')).toBe('')
    store.set('userid', '42')
    expect(s.data.get('userid')).toBe('42')
    // A second store starts with no session memory, so this read proves that the value reached the
    // storage itself.
    expect(createLocalStore(() => s).get('userid')).toBe('42')
  })

  it('a full quota keeps the value for this session', () => {
    const s = new MapStorage()
    s.failWrites = true
    const store = createLocalStore(() => s)
    store.set('usertype', 'jiudian')
    expect(store.get('usertype')).toBe('jiudian')
  })

  it('a refused write over an earlier value reads back the new value, not the old one', () => {
    const s = new MapStorage()
    s.data.set('usertype', 'baojie')
    const store = createLocalStore(() => s)
    s.failWrites = true
    store.set('usertype', 'jiudian')
    expect(store.get('usertype')).toBe('jiudian')
  })

  it('storage that cannot be reached at all still works in memory', () => {
    const store = createLocalStore(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(store.get('userid')).toBe('')
    store.set('userid', '7')
    expect(store.get('userid')).toBe('7')
  })
})
