// Screen parameters read from the screen's address.
import type { ScreenParams } from './types'

// decodeURI leaves escapes of these characters as they are.
const reserved = new Set([';', '/', '?', ':', '@', '&', '=', '+', '$', ',', '#'])

/** Bytes a UTF-8 sequence takes, from its lead byte; 0 for a byte that cannot lead. */
function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1
  if (lead >= 0xc2 && lead <= 0xdf) return 2
  if (lead >= 0xe0 && lead <= 0xef) return 3
  if (lead >= 0xf0 && lead <= 0xf4) return 4
  return 0
}

/** One run of consecutive escapes ("%E4%BD%A0%2F"): valid sequences decoded, the rest kept. */
function decodeRun(run: string): string {
  const escapes = run.match(/%[0-9A-Fa-f]{2}/g) ?? []
  let out = ''
  let i = 0
  while (i < escapes.length) {
    const lead = parseInt(escapes[i]!.slice(1), 16)
    const n = sequenceLength(lead)
    if (n > 0 && i + n <= escapes.length) {
      const text = escapes.slice(i, i + n).join('')
      let decoded: string | null
      try {
        decoded = decodeURIComponent(text)
      } catch {
        // Not valid UTF-8 (overlong, surrogate, bad continuation): keep the lead escape raw.
        decoded = null
      }
      if (decoded !== null) {
        out += n === 1 && reserved.has(decoded) ? text : decoded
        i += n
        continue
      }
    }
    out += escapes[i]
    i++
  }
  return out
}

/** decodeURI, except that a malformed escape stays as written instead of throwing. */
export function decodeValue(value: string): string {
  return value.replace(/(?:%[0-9A-Fa-f]{2})+/g, decodeRun)
}

/**
 * The first place in the address where the name followed by "=" occurs, any letter case;
 * the value runs to the next "&" or the end. "" when the name does not occur.
 */
export function readParam(address: string, name: string): string {
  if (name === '') return ''
  // A regex rather than toLowerCase(), which can change the length of non-ASCII text.
  const found = new RegExp(name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '=', 'i').exec(address)
  if (!found) return ''
  const start = found.index + found[0].length
  const end = address.indexOf('&', start)
  return decodeValue(address.slice(start, end < 0 ? undefined : end))
}

export function paramsOf(address: string): ScreenParams {
  return { read: (name) => readParam(address, name) }
}
