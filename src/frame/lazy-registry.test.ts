/*
 * Follows the starting registry from its one built-in screen to the full tables. The fake loader
 * records each fetch with its resolve and reject, so a test settles them one by one, and the index
 * in calls tells which attempt is meant. The real registry serves as the tables, which lets the
 * answers be compared by identity.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../test/fakes/context'
import { launchScreen, launchScreenId } from '../accounts/login/launch'
import { registry as full } from '../screens'
import { lazyRegistry } from './lazy-registry'
import type { Registry } from './shell'

/** Tables that arrive when told to, or fail. */
function deferredTables() {
  const calls: { resolve: (r: Registry) => void; reject: (e: Error) => void }[] = []
  const load = () => new Promise<Registry>((resolve, reject) => calls.push({ resolve, reject }))
  return { calls, load }
}

const first = { [launchScreenId]: launchScreen }

describe('the registry the app starts with', () => {
  it('knows the launch screen before the tables arrive, and nothing else', () => {
    const { load } = deferredTables()
    const r = lazyRegistry(first, load)
    expect(r.meta(launchScreenId)).toBe(launchScreen)
    expect(r.view(launchScreenId)).toBe(launchScreen)
    // Null means the screen can open without waiting.
    expect(r.pending!(launchScreenId)).toBeNull()
    expect(r.meta('u_login')).toBeNull()
    // Asking about an unknown id also starts the fetch.
    expect(r.pending!('u_login')).toBeInstanceOf(Promise)
  })

  it('fetches the tables once and then answers from them', async () => {
    const { calls, load } = deferredTables()
    const r = lazyRegistry(first, load)
    void r.prepare()
    const waiting = r.pending!('u_login')
    // prepare and pending share the promise of the running fetch, so asking twice loads once.
    expect(calls).toHaveLength(1)
    calls[0]!.resolve(full)
    await waiting
    expect(r.pending!('u_login')).toBeNull()
    expect(r.meta('u_login')).toBe(full.meta('u_login'))
    expect(r.view('u_login')).toBe(full.view('u_login'))
    expect(r.tabBar('hotel')).toBe(full.tabBar('hotel'))
    expect(r.meta('u_nowhere')).toBeNull()
  })

  it('after a failure, settles the wait, fails the view, and tries again on the next open', async () => {
    const { calls, load } = deferredTables()
    const r = lazyRegistry(first, load)
    const waiting = r.pending!('u_login')
    calls[0]!.reject(new Error('offline'))
    // The wait resolves even on failure, so whoever awaits it goes on and meets the error when
    // loading the view.
    await expect(waiting).resolves.toBeUndefined()
    expect(r.meta('u_login')).toBeNull()
    const view = r.view('u_login')
    expect(r.view('u_login')).toBe(view)
    const loading = view.load()
    await flush()
    expect(calls).toHaveLength(2)
    calls[1]!.reject(new Error('offline'))
    await expect(loading).rejects.toThrow()
    // Back on line: the same stand-in now loads the real view.
    const again = view.load()
    await flush()
    calls[2]!.resolve(full)
    expect((await again).default).toBe((await full.view('u_login').load()).default)
  })
})
