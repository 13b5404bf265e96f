/*
 * Covers the two halves of a start that does not wait for the login record. deferRecord hands out
 * a record object at once and connects it when the real one opens; loadingAfter holds back the
 * loading of screens until that has happened. The tests decide when an opening succeeds or fails
 * and look at what is possible before and after.
 */
import { describe, expect, it } from 'vitest'
import { MemoryCredentials, MemoryStore } from '../../test/fakes/context'
import { deferRecord, loadingAfter } from './deferred-record'
import { openLoginRecord } from './login-record'
import type { ScreenView } from './registry-types'
import type { Registry } from './shell'

const fields = {
  userid: '10001',
  username: '兰州金城大酒店',
  usernom: '',
  usertel: '13800000001',
  userpwd: '590375',
  usertype: 'jiudian',
  userstate: '已认证',
  useradr: '甘肃省,兰州市,城关区',
  useradrmore: '',
}

describe('deferRecord', () => {
  it('refuses reads before the record is open, then reads and writes through it', async () => {
    const store = new MemoryStore()
    const credentials = new MemoryCredentials()
    await credentials.set('userpwd', 'kept')
    const { record, ready } = deferRecord(() => openLoginRecord(store, credentials))
    // The object exists already, but its methods throw until ready has put the real record behind
    // it.
    expect(() => record.get('usertype')).toThrow(/before it is open/)
    await ready()
    expect(record.get('userpwd')).toBe('kept')
    record.storeLogin(fields)
    expect(store.get('usertype')).toBe('jiudian')
    // Readable without awaiting storeLogin, because the password changes in memory before its
    // write to the credential store finishes.
    expect(record.get('userpwd')).toBe('590375')
    record.signOut()
    expect(record.get('usertype')).toBe('')
    // Sign-out does not blank usertel, so the login screen can still offer the phone number.
    expect(record.get('usertel')).toBe('13800000001')
  })

  it('opens once, and again after an opening that failed', async () => {
    let opens = 0
    const { ready } = deferRecord(async () => {
      opens += 1
      // The failure clears the remembered promise, so the second ready opens again. The third
      // reuses that success, which leaves opens at 2.
      if (opens === 1) throw new TypeError('Failed to fetch dynamically imported module')
      return openLoginRecord(new MemoryStore(), new MemoryCredentials())
    })
    await expect(ready()).rejects.toThrow(TypeError)
    await ready()
    await ready()
    expect(opens).toBe(2)
  })
})

describe('loadingAfter', () => {
  const component = { default: {} }
  const views: Record<string, ScreenView> = {
    u_welcome: { title: 'Tamlo酒店服务系统', load: async () => component },
    u_login: { title: '登录', load: async () => component },
  }
  const registry: Registry = {
    meta: () => null,
    view: (id) => views[id]!,
    tabBar: () => [],
  }

  it('loads the free screens at once and the others once the record is open', async () => {
    let open!: () => void
    const opened = new Promise<void>((resolve) => (open = resolve))
    const gated = loadingAfter(registry, () => opened, ['u_welcome'])
    const loaded: string[] = []
    void gated
      .view('u_login')
      .load()
      .then(() => loaded.push('u_login'))
    void gated
      .view('u_welcome')
      .load()
      .then(() => loaded.push('u_welcome'))
    // A timer runs after the promise callbacks already queued, so u_login is missing because the
    // gate holds it, not because it is slow.
    await new Promise((r) => setTimeout(r, 0))
    expect(loaded).toEqual(['u_welcome'])
    open()
    await opened
    await new Promise((r) => setTimeout(r, 0))
    expect(loaded).toEqual(['u_welcome', 'u_login'])
  })

  it('gives the same view object for a screen each time, with its title', () => {
    const gated = loadingAfter(registry, async () => undefined, ['u_welcome'])
    // The gated copy is remembered by the view object it wraps, so this relies on the registry
    // returning the same object for an id.
    expect(gated.view('u_login')).toBe(gated.view('u_login'))
    expect(gated.view('u_login').title).toBe('登录')
    expect(gated.view('u_welcome')).toBe(views.u_welcome)
  })
})
