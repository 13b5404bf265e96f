/*
 * Pins down how a value is cut out of a screen address and how its escapes are decoded. Fixed
 * tables cover name matching and well-formed and malformed escapes, with the platform's decodeURI
 * as the reference wherever it succeeds. A property test then compares the two on generated text,
 * where a thrown error would also fail the run.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { decodeValue, readParam } from './params'

describe('readParam', () => {
  it.each([
    ['no parameters at all', 'u_bj_jd', 'id', ''],
    ['a plain value', 'u_bj_jd?id=C100', 'id', 'C100'],
    ['the name in another case', 'u_bj_jd?id=C100', 'ID', 'C100'],
    ['a value in another case is kept', 'u_jd_xd_pay?XdSum=3&XdNom=W9', 'xdnom', 'W9'],
    ['the value ends at the next &', 'u_jd_bj_pay?id=C1&sumprice=12.50', 'id', 'C1'],
    ['the last value runs to the end', 'u_jd_bj_pay?id=C1&sumprice=12.50', 'sumprice', '12.50'],
    ['the first of repeated names wins', 'u_x?id=1&id=2', 'id', '1'],
    ['an absent name', 'u_jd_bj_pay?id=C1', 'sumprice', ''],
    ['an empty value', 'u_x?id=&b=1', 'id', ''],
    ['the first place the name and "=" occur', 'u_x?cid=7&id=8', 'id', '7'],
    ['a name without "=" is not a match', 'u_x?idx&id=5', 'id', '5'],
    ['UTF-8 escapes decode', 'u_x?name=%E9%85%92%E5%BA%97', 'name', '酒店'],
    ['"+" stays a plus', 'u_x?q=a+b', 'q', 'a+b'],
    ['regex characters in the name are literal', 'u_x?a.b=1&axb=2', 'a.b', '1'],
  ])('%s', (_case, address, name, expected) => {
    expect(readParam(address, name)).toBe(expected)
  })
})

describe('decodeValue follows decodeURI', () => {
  it.each([
    [
      'reserved escapes stay encoded',
      '%3B%2F%3F%3A%40%26%3D%2B%24%2C%23',
      '%3B%2F%3F%3A%40%26%3D%2B%24%2C%23',
    ],
    ['lower-case reserved escapes keep their case', '%2f%3d', '%2f%3d'],
    ['unreserved escapes decode', '%41%20%7E', 'A ~'],
    ['mixed run', '%E4%BD%A0%2F%E5%A5%BD', '你%2F好'],
    ['a four-byte character', '%F0%9F%98%80', '😀'],
  ])('%s', (_case, raw, expected) => {
    expect(decodeValue(raw)).toBe(expected)
    // Guards the table itself: an expected text that departs from decodeURI fails here.
    expect(decodeValue(raw)).toBe(decodeURI(raw))
  })

  // Each input makes decodeURI throw, so the expected text is spelled out. In "%E4%41%42" the lead
  // E4 asks for three bytes but 41 is no continuation byte, so "%E4" is kept and decoding resumes
  // at "%41", giving "%E4AB".
  it.each([
    ['a lone percent sign', '100%', '100%'],
    ['a percent without two hex digits', '%zz%4', '%zz%4'],
    ['a truncated sequence', '%E4%BD', '%E4%BD'],
    ['a bad continuation byte, then valid text', '%E4%41%42', '%E4AB'],
    ['a surrogate half', '%ED%A0%80', '%ED%A0%80'],
    ['an overlong form', '%C0%AF', '%C0%AF'],
    ['valid text around a broken escape', '%E9%85%92%FF%E5%BA%97', '酒%FF店'],
  ])('keeps a malformed escape as written: %s', (_case, raw, expected) => {
    expect(() => decodeURI(raw)).toThrow(URIError)
    expect(decodeValue(raw)).toBe(expected)
  })
})

describe('decodeValue on any text', () => {
  // Short pieces that form longer sequences only once joined: "%E4" before two escapes from 80 to
  // bf is a whole character, before "&" a truncated one.
  const piece = fc.oneof(
    fc.string({ maxLength: 3 }),
    fc.integer({ min: 0, max: 255 }).map((b) => '%' + b.toString(16).padStart(2, '0')),
    fc.constantFrom('%', '%E4', '%2F', '&', '='),
  )
  it('equals decodeURI wherever decodeURI succeeds, and never throws', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (parts) => {
        const raw = parts.join('')
        const ours = decodeValue(raw)
        let native: string | null
        try {
          native = decodeURI(raw)
        } catch {
          native = null // malformed: ours keeps the broken escapes instead
        }
        // For malformed input the only demand is that decodeValue returned at all.
        if (native !== null) expect(ours).toBe(native)
      }),
    )
  })
})
