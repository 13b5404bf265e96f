/*
 * Drives the cache against a fake store whose mark and `settled` flag the tests move by hand, and
 * judges it by `made`, the keys whose replies had to be read: a call that adds nothing there was
 * answered from a kept or shared reply. The cache asks for the state before each lookup and again
 * after each successful read, so what a test changes between calls or during a read decides what
 * is kept. The first group mostly calls in sequence; the second holds reads open so that calls
 * overlap.
 */
import { describe, expect, it } from 'vitest'
import type { StateMark, Store } from '../store/store'
import { replyCache, type ReplyCacheLimits } from './reply-cache'

/** A database whose mark the test moves; `fails` makes it unreachable. */
function fakeStore() {
  const db = { at: { mark: '1', settled: true } as StateMark, fails: false }
  const store = {
    async state() {
      if (db.fails) throw new Error('the database is unavailable')
      // A copy, so that a state the cache has already taken does not change when a test sets
      // `db.at.settled` in place.
      return { ...db.at }
    },
  } as Pick<Store, 'state'> as Store
  return { db, store }
}

/** A cache and a counter of the replies it had made, one per key and read. */
function setup(limits: Partial<ReplyCacheLimits> = {}) {
  const { db, store } = fakeStore()
  const cache = replyCache(store, { entries: 8, bytes: 1000, ...limits })!
  const made: string[] = []
  // `during` runs inside the read, between the two states the cache compares.
  const get = (key: string, size = 10, during?: () => void) =>
    cache.reply(key, async () => {
      made.push(key)
      during?.()
      // Each read makes a new Buffer with the same content for a key, so `toBe` tells a kept reply
      // from one read again, while `toEqual` accepts both.
      return Buffer.alloc(size, key)
    })
  return { db, get, made }
}

describe('kept replies', () => {
  it('sends a kept reply again while the database stands still, and reads anew once it moves', async () => {
    const { db, get, made } = setup()
    const first = await get('a')
    expect(await get('a')).toBe(first)
    expect(made).toEqual(['a'])
    db.at = { mark: '2', settled: true }
    expect(await get('a')).toEqual(first)
    expect(made).toEqual(['a', 'a'])
  })

  it.each([
    ['a transaction is open when the read starts', true, 'none'],
    ['a transaction is open when it ends', false, 'open'],
    ['the database moves while it is read', false, 'move'],
  ] as const)('keeps nothing when %s', async (_name, openAtStart, during) => {
    const { db, get, made } = setup()
    db.at.settled = !openAtStart
    await get('a', 10, () => {
      if (during === 'open') db.at = { mark: '1', settled: false }
      if (during === 'move') db.at = { mark: '2', settled: true }
    })
    // Settles the state without moving the mark, so a reply kept under that mark would now be
    // found and `made` would stay at one.
    db.at = { ...db.at, settled: true }
    await get('a')
    expect(made).toEqual(['a', 'a'])
  })

  it('answers a reply kept before a transaction opened that has changed nothing yet', async () => {
    const { db, get, made } = setup()
    await get('a')
    // A hit needs just an equal mark; an open transaction stops new replies from being kept, not
    // kept ones from being sent.
    db.at.settled = false
    await get('a')
    expect(made).toEqual(['a'])
  })

  it.each([
    ['entries', { entries: 2 }, 10],
    ['bytes', { bytes: 25 }, 10],
  ])('past its most %s, lets go of the reply used longest ago', async (_name, limits, size) => {
    const { get, made } = setup(limits)
    await get('a', size)
    await get('b', size)
    // Two replies fit under either limit, since a third of 10 bytes would make 30 against 25. This
    // hit moves a behind b, so c pushes b out.
    await get('a', size) // a is now the newer
    await get('c', size)
    made.length = 0
    await get('a', size)
    await get('c', size)
    // Asked last, because reading b again evicts another reply; asked first, it would push out a.
    await get('b', size)
    expect(made).toEqual(['b'])
  })

  it('never keeps a reply larger than all it may hold', async () => {
    const { get, made } = setup({ bytes: 25 })
    await get('big', 26)
    await get('big', 26)
    expect(made).toEqual(['big', 'big'])
  })

  it('fails as the database does, and vouches for nothing it kept once it is back', async () => {
    const { db, get, made } = setup()
    await get('a')
    db.fails = true
    await expect(get('a')).rejects.toThrow('unavailable')
    db.fails = false
    // The mark is still '1', so a is read again only because the failed state call emptied the
    // cache.
    await get('a')
    expect(made).toEqual(['a', 'a'])
  })

  it('drops what it kept when a read fails', async () => {
    const { get, made } = setup()
    await get('a')
    await expect(
      get('b', 10, () => {
        throw new Error('lost')
      }),
    ).rejects.toThrow('lost')
    // One failed read drops every kept reply, not just its own key's.
    await get('a')
    expect(made).toEqual(['a', 'b', 'a'])
  })

  it.each([
    ['no entries', { entries: 0 }],
    ['no bytes', { bytes: 0 }],
  ])('is off with %s', (_name, limits) => {
    const { store } = fakeStore()
    expect(replyCache(store, { entries: 8, bytes: 1000, ...limits })).toBeUndefined()
  })
})

describe('misses that meet', () => {
  /** A read that finishes when the test says, after the marks the test sets meanwhile. */
  function slowReads() {
    const { db, store } = fakeStore()
    const cache = replyCache(store, { entries: 8, bytes: 1000 })!
    const made: string[] = []
    const finish: (() => void)[] = []
    const get = (key: string) =>
      cache.reply(key, async () => {
        // `push` returns the new length, which numbers the reads in the order they start.
        const n = made.push(key)
        await new Promise<void>((resolve) => finish.push(resolve))
        return Buffer.from(`${key}@${n}`)
      })
    // Ends the reads one by one; the pause after each lets the cache take its second state before
    // the next ends.
    const settle = async () => {
      while (finish.length > 0) {
        finish.shift()!()
        await new Promise((r) => setImmediate(r))
      }
    }
    return { db, get, made, settle }
  }

  it('share one read when the database stands still between them', async () => {
    const { get, made, settle } = slowReads()
    const calls = [get('a'), get('a'), get('a'), get('b')]
    // Lets the calls get past their state call and start or join a read. Without it `finish` would
    // still be empty, `settle` would return at once and the calls would never end.
    await new Promise((r) => setImmediate(r))
    await settle()
    const [a1, a2, a3, b] = await Promise.all(calls)
    expect(made).toEqual(['a', 'b'])
    expect(a2).toBe(a1)
    expect(a3).toBe(a1)
    // The fourth call but the second read, as the three for a made one.
    expect(b!.toString()).toBe('b@2')
  })

  it.each([
    ['a commit came between them', { mark: '2', settled: true }],
    ['the later one arrived inside an open transaction', { mark: '1', settled: false }],
  ])('read apart when %s', async (_name, later) => {
    const { db, get, made, settle } = slowReads()
    const first = get('a')
    // The first read must have taken mark '1' before the state moves.
    await new Promise((r) => setImmediate(r))
    db.at = later
    const second = get('a')
    await new Promise((r) => setImmediate(r))
    await settle()
    expect((await first).toString()).toBe('a@1')
    // A different mark rules out sharing the read under way, and an unsettled state skips the
    // search for one.
    expect((await second).toString()).toBe('a@2')
    expect(made).toEqual(['a', 'a'])
  })
})
