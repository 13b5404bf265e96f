// Reply envelopes: {"d": text} or {"d": [records]}. Numbers keep their exact written text.
import { parse, isLosslessNumber } from 'lossless-json'
import type { RecordsMethod, ReplyMember } from './catalogue'

export type ServiceRecord = Readonly<Record<string, string>>

declare const recordOf: unique symbol
/**
 * A record of this method's reply. The mark is a type only: a record read from the wire becomes
 * one when the caller knows which method answered it, and then `field` takes only its members.
 */
export type MethodRecord<M extends RecordsMethod> = ServiceRecord & { readonly [recordOf]?: M }

export type Envelope =
  { kind: 'text'; text: string } | { kind: 'records'; records: ServiceRecord[] }

function asText(v: unknown): string | null {
  if (typeof v === 'string') return v
  if (isLosslessNumber(v)) return v.value
  if (typeof v === 'boolean') return String(v)
  return null
}

/** null when the body is not a JSON object with a member d. */
export function readEnvelope(body: string): Envelope | null {
  let parsed: unknown
  try {
    parsed = parse(body)
  } catch {
    return null
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  if (!Object.prototype.hasOwnProperty.call(parsed, 'd')) return null
  const d = (parsed as Record<string, unknown>).d
  if (Array.isArray(d)) {
    const records: ServiceRecord[] = []
    for (const row of d) {
      if (row === null || typeof row !== 'object' || Array.isArray(row)) return null
      const rec: Record<string, string> = {}
      for (const [k, v] of Object.entries(row as Record<string, unknown>)) {
        const t = asText(v)
        if (t !== null) rec[k] = t
      }
      records.push(rec)
    }
    return { kind: 'records', records }
  }
  const t = asText(d)
  if (t === null) return null
  return { kind: 'text', text: t }
}

/**
 * A member read by name; a missing one reads as "". For a record of a known method only that
 * method's members are taken; for a plain record, any member some record method answers.
 */
export function field<M extends RecordsMethod = RecordsMethod>(
  record: MethodRecord<M>,
  name: ReplyMember<M>,
): string {
  return Object.prototype.hasOwnProperty.call(record, name) ? (record[name] ?? '') : ''
}
