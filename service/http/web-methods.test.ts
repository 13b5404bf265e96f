/*
 * Holds replyBytes to the exact bytes of JSON.stringify on the whole reply, for chosen values and
 * for random lists.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { replyBytes } from './web-methods'

describe('reply bytes', () => {
  it.each([
    ['a text', 'OK'],
    ['no records', []],
    ['one record', [{ a: '1' }]],
    ['records and what has no JSON form', [{ a: '甲' }, undefined, { b: '"\\\n' }]],
    ['an object', { a: ['1', '2'] }],
  ])('are the JSON of {"d": …} for %s', (_name, d) => {
    // Buffer.from takes a string or bytes, so both kinds of result pass through one comparison.
    expect(Buffer.from(replyBytes(d)).equals(Buffer.from(JSON.stringify({ d })))).toBe(true)
  })

  it('are the JSON of {"d": …} for any list of records, any characters', () => {
    fc.assert(
      fc.property(fc.array(fc.dictionary(fc.string(), fc.string({ unit: 'binary' }))), (d) => {
        // Characters of several bytes matter here: a miscounted size would cut the reply or leave
        // stray bytes.
        expect(Buffer.from(replyBytes(d)).equals(Buffer.from(JSON.stringify({ d })))).toBe(true)
      }),
    )
  })
})
