/*
 * Checks the store-backed list of unrecorded payments against an in-memory store: entries are
 * separate per user and number, damaged stored text reads as empty, and the list is capped.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStore } from '../../test/fakes/context'
import { UNRECORDED_KEY, unrecordedPayments } from './unrecorded-payments'

describe('orders paid and not recorded, kept on the phone', () => {
  it('keeps each per user and number until it is removed', () => {
    const store = new MemoryStore()
    const kept = unrecordedPayments(store)
    kept.add('H1', 'C1', 'wechat')
    kept.add('H2', 'C1', 'fund')
    expect([kept.get('H1', 'C1'), kept.get('H2', 'C1'), kept.get('H1', 'C2')]).toEqual([
      'wechat',
      'fund',
      null,
    ])
    kept.remove('H1', 'C1')
    // A new instance over the same store shows that the removal was written back, not just
    // remembered by the first one.
    expect(unrecordedPayments(store).get('H1', 'C1')).toBeNull()
    expect(unrecordedPayments(store).get('H2', 'C1')).toBe('fund')
  })

  it.each([
    ['not JSON', '{'],
    ['not a list', '"C1"'],
    ['entries of the wrong shape', '[1,{"user":1,"number":"C1","via":"wechat"},{"via":"x"}]'],
  ])('reads a stored value that is %s as holding nothing, and still adds', (_, value) => {
    const store = new MemoryStore()
    store.set(UNRECORDED_KEY, value)
    const kept = unrecordedPayments(store)
    // The numeric user 1 must not match '1': isEntry drops the whole entry.
    expect(kept.get('1', 'C1')).toBeNull()
    kept.add('H1', 'C1', 'wechat')
    expect(kept.get('H1', 'C1')).toBe('wechat')
  })

  it('keeps the latest twenty', () => {
    const kept = unrecordedPayments(new MemoryStore())
    // With 21 adds, slice(-20) drops C1 and leaves C2 to C21.
    for (let i = 1; i <= 21; i++) kept.add('H1', `C${i}`, 'wechat')
    expect(kept.get('H1', 'C1')).toBeNull()
    expect(kept.get('H1', 'C2')).toBe('wechat')
    expect(kept.get('H1', 'C21')).toBe('wechat')
  })
})
