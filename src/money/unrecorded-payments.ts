// Orders whose money was taken but whose record the service has not marked paid yet. Kept in
// the phone's store: after a relaunch the next tap on the order must record that money, not
// take it a second time.
import type { KeyValueStore } from '../platform/ports'

/** How the money was taken: by WeChat Pay, or as a reserve-fund deduction. */
export type TakenVia = 'wechat' | 'fund'

interface Entry {
  user: string
  number: string
  via: TakenVia
}

export const UNRECORDED_KEY = 'unrecordedPayments'
// Each entry waits for one tap on its order; a few are plenty, and the store stays small.
const KEEP = 20

function isEntry(v: unknown): v is Entry {
  if (typeof v !== 'object' || v === null) return false
  const e = v as Record<string, unknown>
  return (
    typeof e.user === 'string' &&
    typeof e.number === 'string' &&
    (e.via === 'wechat' || e.via === 'fund')
  )
}

function read(store: KeyValueStore): Entry[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(store.get(UNRECORDED_KEY) || '[]')
  } catch {
    return [] // a damaged value holds nothing usable
  }
  return Array.isArray(parsed) ? parsed.filter(isEntry) : []
}

export interface UnrecordedPayments {
  get(user: string, number: string): TakenVia | null
  add(user: string, number: string, via: TakenVia): void
  remove(user: string, number: string): void
}

export function unrecordedPayments(store: KeyValueStore): UnrecordedPayments {
  const others = (user: string, number: string) =>
    read(store).filter((e) => e.user !== user || e.number !== number)
  const write = (entries: Entry[]) => store.set(UNRECORDED_KEY, JSON.stringify(entries))
  return {
    get(user, number) {
      return read(store).find((e) => e.user === user && e.number === number)?.via ?? null
    },
    add(user, number, via) {
      write([...others(user, number), { user, number, via }].slice(-KEEP))
    },
    remove(user, number) {
      write(others(user, number))
    },
  }
}
