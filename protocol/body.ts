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

const WS = /[ \t\r\n]/

/**
 * Reads what encodeBody writes, and plain JSON objects of string members.
 * Names may be bare or quoted; values single- or double-quoted texts.
 * Returns the members in the order written; a repeated name is an error.
 */
export function parseBody(text: string): BodyPairs {
  let i = 0
  const n = text.length
  const fail = (what: string): never => {
    throw new BodySyntaxError(`${what} at ${i}`)
  }
  const skip = () => {
    while (i < n && WS.test(text[i]!)) i++
  }
  const readQuoted = (): string => {
    const q = text[i]
    if (q !== "'" && q !== '"') return fail('expected a quoted text')
    i++
    let out = ''
    for (;;) {
      if (i >= n) return fail('unterminated text')
      const c = text[i]!
      if (c === q) {
        i++
        return out
      }
      if (c === '\\') {
        const e = text[i + 1]
        if (e === undefined) return fail('unterminated escape')
        i += 2
        switch (e) {
          case '\\':
          case "'":
          case '"':
          case '/':
            out += e
            break
          case 'n':
            out += '\n'
            break
          case 'r':
            out += '\r'
            break
          case 't':
            out += '\t'
            break
          case 'b':
            out += '\b'
            break
          case 'f':
            out += '\f'
            break
          case 'u': {
            const hex = text.slice(i, i + 4)
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) return fail('bad unicode escape')
            out += String.fromCharCode(parseInt(hex, 16))
            i += 4
            break
          }
          default:
            return fail('bad escape')
        }
        continue
      }
      out += c
      i++
    }
  }
  const readName = (): string => {
    if (text[i] === "'" || text[i] === '"') return readQuoted()
    const start = i
    while (i < n && /[A-Za-z0-9_$]/.test(text[i]!)) i++
    if (i === start) return fail('expected a member name')
    return text.slice(start, i)
  }

  skip()
  if (text[i] !== '{') fail('expected {')
  i++
  skip()
  const pairs: [string, string][] = []
  const seen = new Set<string>()
  if (text[i] === '}') {
    i++
  } else {
    for (;;) {
      skip()
      const name = readName()
      skip()
      if (text[i] !== ':') fail('expected :')
      i++
      skip()
      const value = readQuoted()
      if (seen.has(name)) fail('repeated member ' + name)
      seen.add(name)
      pairs.push([name, value])
      skip()
      if (text[i] === ',') {
        i++
        continue
      }
      if (text[i] === '}') {
        i++
        break
      }
      fail('expected , or }')
    }
  }
  skip()
  if (i !== n) fail('text after the object')
  return pairs
}
