// Kept apart from the client itself, which the shell fetches only when a screen first calls.
import { readonly, shallowRef, type Ref } from 'vue'
import type { ServiceCalls } from './types'

export interface ScopedCalls {
  calls: ServiceCalls
  /**
   * Sends at once, before the screen's code is here: the screen's first call of the same method
   * with the same members takes this reply instead of sending again.
   */
  ahead: ServiceCalls
  /** Calls sent and not answered yet; the shell shows that the screen waits while it is above 0. */
  readonly pending: Readonly<Ref<number>>
  /** From now on, pending and later calls never settle. */
  dispose(): void
  /**
   * Counts `work` as pending until it settles, without dropping it when the screen is left:
   * for what must outlive the screen (a pause between tries, a call on the unscoped client).
   */
  track<T>(work: Promise<T>): Promise<T>
}

const callKey = (kind: string, method: string, members: object) =>
  JSON.stringify([kind, method, Object.entries(members).sort(([a], [b]) => (a < b ? -1 : 1))])

/** A screen's client: once the screen is left its replies are dropped. */
export function scoped(inner: ServiceCalls): ScopedCalls {
  let live = true
  const pending = shallowRef(0)
  const sentAhead = new Map<string, Promise<unknown>>()
  const hold = <T>(p: Promise<T>): Promise<T> => {
    pending.value++
    const done = () => {
      pending.value--
    }
    return new Promise<T>((resolve, reject) => {
      p.then(
        (v) => {
          done()
          if (live) resolve(v)
        },
        (e: unknown) => {
          done()
          if (live) reject(e)
        },
      )
    })
  }
  /** The reply of a call sent ahead, once; otherwise the call goes out now. */
  const send = <T>(key: string, call: () => Promise<T>): Promise<T> => {
    if (!live) return new Promise(() => {})
    const early = sentAhead.get(key)
    if (early) {
      sentAhead.delete(key)
      return early as Promise<T>
    }
    return hold(call())
  }
  const ahead = <T>(key: string, call: () => Promise<T>): Promise<T> => {
    if (!live) return new Promise(() => {})
    const p = hold(call())
    sentAhead.set(key, p)
    return p
  }
  return {
    calls: {
      text: (method, members) =>
        send(callKey('text', method, members), () => inner.text(method, members)),
      records: (method, members) =>
        send(callKey('records', method, members), () => inner.records(method, members)),
    },
    ahead: {
      text: (method, members) =>
        ahead(callKey('text', method, members), () => inner.text(method, members)),
      records: (method, members) =>
        ahead(callKey('records', method, members), () => inner.records(method, members)),
    },
    pending: readonly(pending),
    track(work) {
      pending.value++
      return work.finally(() => {
        pending.value--
      })
    },
    dispose() {
      live = false
      sentAhead.clear()
    },
  }
}
