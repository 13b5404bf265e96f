// The relaxed object text the service reads: {name:'value',...}.
import { methodDef, type MethodName, type Members } from './catalogue'

export function quoteValue(value: string): string {
  return "'" + value.replace(/\\/g, '\\\\').replace(/'/g, "\\'") + "'"
}

/** Pairs in wire order, taken from the catalogue, never from the caller's object. */
export function orderedPairs<M extends MethodName>(
  method: M,
  members: Members<M>,
): [string, string][] {
  const values = members as Readonly<Record<string, string>>
  return methodDef(method).members.map((name) => [name, values[name] ?? ''])
}

export function encodeBody<M extends MethodName>(method: M, members: Members<M>): string {
  const def = methodDef(method)
  const parts = orderedPairs(method, members).map(([name, value], i) => {
    const gap = i === 0 && def.blankAfterFirst ? ' ' : ''
    return name + gap + ':' + quoteValue(value)
  })
  return '{' + parts.join(',') + '}'
}

export class BodySyntaxError extends Error {}

/** Members of a body as parseBody returns them, in the order written. */
export type BodyPairs = [string, string][]

// Character codes the reader looks for.
const TAB = 0x09
const LF = 0x0a
const CR = 0x0d
const SPACE = 0x20
const QUOTE = 0x22
const DOLLAR = 0x24
const APOSTROPHE = 0x27
const COMMA = 0x2c
const COLON = 0x3a
const BACKSLASH = 0x5c
const UNDERSCORE = 0x5f
const OPEN = 0x7b
const CLOSE = 0x7d

const isBlank = (c: number) => c === SPACE || c === TAB || c === LF || c === CR

const isNameChar = (c: number) =>
  (c >= 0x61 && c <= 0x7a) ||
  (c >= 0x41 && c <= 0x5a) ||
  (c >= 0x30 && c <= 0x39) ||
  c === UNDERSCORE ||
  c === DOLLAR

const ESCAPED: Readonly<Record<string, string>> = {
  '\\': '\\',
  "'": "'",
  '"': '"',
  '/': '/',
  n: '\n',
  r: '\r',
  t: '\t',
  b: '\b',
  f: '\f',
}

/** Where parseBody is in its text. */
interface Reading {
  readonly text: string
  i: number
}

function fail(r: Reading, what: string): never {
  throw new BodySyntaxError(`${what} at ${r.i}`)
}

function skip(r: Reading) {
  while (r.i < r.text.length && isBlank(r.text.charCodeAt(r.i))) r.i++
}

/** A quoted text; the runs between escapes are taken whole. */
function readQuoted(r: Reading): string {
  const { text } = r
  const q = text.charCodeAt(r.i)
  if (q !== APOSTROPHE && q !== QUOTE) return fail(r, 'expected a quoted text')
  r.i++
  let out = ''
  let from = r.i
  for (;;) {
    if (r.i >= text.length) return fail(r, 'unterminated text')
    const c = text.charCodeAt(r.i)
    if (c === q) {
      out += text.slice(from, r.i)
      r.i++
      return out
    }
    if (c !== BACKSLASH) {
      r.i++
      continue
    }
    out += text.slice(from, r.i)
    const e = text[r.i + 1]
    if (e === undefined) return fail(r, 'unterminated escape')
    r.i += 2
    if (e === 'u') {
      const hex = text.slice(r.i, r.i + 4)
      if (!/^[0-9a-fA-F]{4}$/.test(hex)) return fail(r, 'bad unicode escape')
      out += String.fromCharCode(parseInt(hex, 16))
      r.i += 4
    } else {
      const plain = Object.prototype.hasOwnProperty.call(ESCAPED, e) ? ESCAPED[e] : undefined
      if (plain === undefined) return fail(r, 'bad escape')
      out += plain
    }
    from = r.i
  }
}

function readName(r: Reading): string {
  const c = r.text.charCodeAt(r.i)
  if (c === APOSTROPHE || c === QUOTE) return readQuoted(r)
  const start = r.i
  while (r.i < r.text.length && isNameChar(r.text.charCodeAt(r.i))) r.i++
  if (r.i === start) return fail(r, 'expected a member name')
  return r.text.slice(start, r.i)
}

/**
 * Reads what encodeBody writes, and plain JSON objects of string members.
 * Names may be bare or quoted; values single- or double-quoted texts.
 * Returns the members in the order written; a repeated name is an error.
 * It runs on every call of the service: it scans character codes and takes each run of plain
 * characters in one slice.
 */
export function parseBody(text: string): BodyPairs {
  const r: Reading = { text, i: 0 }
  skip(r)
  if (text.charCodeAt(r.i) !== OPEN) fail(r, 'expected {')
  r.i++
  skip(r)
  const pairs: [string, string][] = []
  const seen = new Set<string>()
  if (text.charCodeAt(r.i) === CLOSE) {
    r.i++
  } else {
    for (;;) {
      skip(r)
      const name = readName(r)
      skip(r)
      if (text.charCodeAt(r.i) !== COLON) fail(r, 'expected :')
      r.i++
      skip(r)
      const value = readQuoted(r)
      if (seen.has(name)) fail(r, 'repeated member ' + name)
      seen.add(name)
      pairs.push([name, value])
      skip(r)
      const c = text.charCodeAt(r.i)
      if (c === COMMA) {
        r.i++
        continue
      }
      if (c === CLOSE) {
        r.i++
        break
      }
      fail(r, 'expected , or }')
    }
  }
  skip(r)
  if (r.i !== text.length) fail(r, 'text after the object')
  return pairs
}
