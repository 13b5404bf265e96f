/*
 * Checks the body text from both sides: what encodeBody writes must come back from parseBody
 * unchanged, and other texts must be read or refused with BodySyntaxError. Generated values cover
 * the round trip, plain JSON and arbitrary text, while fixed tables pin single cases and the exact
 * wire form. Member names and their order come from the catalogue.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { BodySyntaxError, encodeBody, orderedPairs, parseBody } from './body'
import { catalogue, methodDef, type MethodName, type Members } from './catalogue'

const methods = Object.keys(catalogue) as MethodName[]

/**
 * Pieces that clash with the syntax: quotes, backslashes, separators, and a text that looks like
 * the end of one value and the start of another member.
 */
const tricky = fc.constantFrom(
  "'",
  '\\',
  "\\'",
  "''",
  '\\\\',
  '"',
  '\n',
  '\r\n',
  '\t',
  '{',
  '}',
  ',',
  ':',
  ' ',
  '😀',
  '酒店',
  '\u0000',
  '\u2028',
  "x',y:'z",
)
const value = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme' }),
  fc
    .array(fc.oneof(tricky, fc.string({ unit: 'grapheme', maxLength: 3 })))
    .map((parts) => parts.join('')),
)

/**
 * Values go to members by position. Spare values are ignored, and members beyond the list get an
 * empty text.
 */
function membersOf(method: MethodName, values: string[]): Members<MethodName> {
  return Object.fromEntries(
    methodDef(method).members.map((name, i) => [name, values[i] ?? '']),
  ) as Members<MethodName>
}

describe('encodeBody → parseBody', () => {
  it('returns every value unchanged, as one object with the same members in order', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...methods),
        fc.array(value, { minLength: 14, maxLength: 14 }),
        (method, values) => {
          const members = membersOf(method, values)
          expect(parseBody(encodeBody(method, members))).toEqual(orderedPairs(method, members))
        },
      ),
      { numRuns: 2000 },
    )
  })
})

describe('parseBody', () => {
  it('reads plain JSON objects of string members', () => {
    // Names are kept unique because parseBody refuses a repeated one.
    const pairs = fc.uniqueArray(
      fc.tuple(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' })),
      {
        selector: ([k]) => k,
        maxLength: 8,
      },
    )
    fc.assert(
      fc.property(pairs, (ps) => {
        // The text is joined by hand: an object would move integer-like names such as '1' to the
        // front and lose the order under test.
        const text =
          '{' + ps.map(([k, v]) => JSON.stringify(k) + ':' + JSON.stringify(v)).join(',') + '}'
        expect(parseBody(text)).toEqual(ps)
      }),
    )
  })

  it('either reads a text or throws BodySyntaxError, nothing else', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 60 }), (text) => {
        // A failed expect inside the try also lands in the catch, and fails there because it is no
        // BodySyntaxError.
        try {
          const pairs = parseBody(text)
          expect(Array.isArray(pairs)).toBe(true)
        } catch (e) {
          expect(e).toBeInstanceOf(BodySyntaxError)
        }
      }),
    )
  })

  it.each([
    [
      'blanks and line breaks between tokens',
      ' {\n usernames :\t\'a\' ,\r\n b : "c" } ',
      [
        ['usernames', 'a'],
        ['b', 'c'],
      ],
    ],
    ['the blank after the first name', "{shddh :'cz1'}", [['shddh', 'cz1']]],
    ['an empty object', '{}', []],
    ['escapes', "{a:'\\u00e9\\n\\/\\\"'}", [['a', 'é\n/"']]],
  ])('reads %s', (_name, text, pairs) => {
    expect(parseBody(text)).toEqual(pairs)
  })

  it.each([
    ['a repeated member', "{a:'1',a:'2'}"],
    ['a trailing comma', "{a:'1',}"],
    ['a bare value', '{a:1}'],
    ['a nested object', "{a:{b:'c'}}"],
    ['an unterminated text', "{a:'1}"],
    ['a lone backslash at the end', "{a:'1\\"],
    ['an unknown escape', "{a:'\\q'}"],
    ['a short unicode escape', "{a:'\\u12'}"],
    ['text after the object', "{a:'1'}{"],
    ['no object', "a:'1'"],
    ['an empty text', ''],
  ])('refuses %s', (_name, text) => {
    expect(() => parseBody(text)).toThrow(BodySyntaxError)
  })
})

describe('encodeBody', () => {
  it.each([
    ['Updatepaydd', { shddh: 'cz1' }, "{shddh :'cz1'}"],
    ['GetLogin', { usernames: "a'b\\c" }, "{usernames:'a\\'b\\\\c'}"],
  ] as const)('writes %s exactly', (method, members, text) => {
    expect(encodeBody(method, members as Members<typeof method>)).toBe(text)
  })

  it('writes UpBjset from bjid to bjadr', () => {
    // 'a' is the seventh value, so the ending holds only while bjadr is the seventh and last
    // member.
    const body = encodeBody('UpBjset', membersOf('UpBjset', ['1', 'b', 'n', 'no', 'e', 's', 'a']))
    expect(body.startsWith("{bjid:'")).toBe(true)
    expect(body.endsWith(",bjadr:'a'}")).toBe(true)
  })
})
