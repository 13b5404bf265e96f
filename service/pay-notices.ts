// The pay server's notices of confirmed payments, as a real pay provider sends them to the
// merchant's callback address: the body signed with a shared secret (HMAC-SHA256, hex, in the
// `X-Pay-Signature` header), sent again on a schedule until the service acknowledges it.
import crypto from 'node:crypto'
import { secondText, type Store } from './store'
import { acknowledgeNotice, claimNotice, dueNotices, nextDue } from './store/notices'

/** Seconds from one try of a notice to the next; after the last, the notice is given up. */
export const NOTICE_SCHEDULE_S: readonly number[] = [
  15, 15, 30, 180, 600, 1_200, 1_800, 1_800, 1_800, 3_600, 10_800, 10_800, 10_800, 21_600, 21_600,
]

/** From the first try to the last: money still unrecorded after it is an exception. */
export const NOTICE_SPAN_MS = NOTICE_SCHEDULE_S.reduce((a, b) => a + b, 0) * 1000

export const SIGNATURE_HEADER = 'x-pay-signature'
/** Where the service takes the notices, as a pay provider's callback would call it. */
export const NOTICE_PATH = '/pay-notice'

export interface Notice {
  /** The notice's own id: the same notice again carries the same one. */
  id: string
  /** The payment number (`PayDdnom`). */
  order: string
  /** The amount in fen. */
  amount: string
  /** When the pay server confirmed the payment, the service's local time. */
  paidAt: string
}

export function noticeBody(n: Notice): string {
  return JSON.stringify({ id: n.id, order: n.order, amount: n.amount, paidAt: n.paidAt })
}

export function signNotice(secret: string, body: string): string {
  return crypto.createHmac('sha256', secret).update(body, 'utf8').digest('hex')
}

export function signatureHolds(secret: string, body: string, signature: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(signature)) return false
  return crypto.timingSafeEqual(
    Buffer.from(signNotice(secret, body), 'hex'),
    Buffer.from(signature, 'hex'),
  )
}

/** Sends one notice; true when the service acknowledged it. */
export type Deliver = (body: string, signature: string) => Promise<boolean>

/** How the notifier waits; tests give timers that only fire when they say. */
export interface NoticeTimers {
  set(run: () => void, ms: number): unknown
  clear(handle: unknown): void
}

/** Timers that never keep the process alive by themselves. */
export const realTimers: NoticeTimers = {
  set: (run, ms) => setTimeout(run, ms).unref(),
  clear: (handle) => clearTimeout(handle as NodeJS.Timeout),
}

export interface Notifier {
  /** Something became due (a payment was confirmed, the service started): send soon. */
  wake(): void
  /** Sends every notice due now and waits for the next one; resolves when done. */
  runDue(): Promise<void>
  /** No more sending; resolves once a round in progress has ended. */
  stop(): Promise<void>
}

const BATCH = 50
/** After the database failed a round, the next one waits this long. */
const RETRY_MS = 15_000

export function createNotifier(opts: {
  store: Store
  now: () => Date
  secret: () => string
  deliver: Deliver
  timers?: NoticeTimers
}): Notifier {
  const { store, now, deliver } = opts
  const timers = opts.timers ?? realTimers
  let timer: unknown
  let round: Promise<void> | null = null
  let again = false
  let stopped = false

  const schedule = (ms: number) => {
    if (stopped) return
    if (timer !== undefined) timers.clear(timer)
    timer = timers.set(
      () => {
        timer = undefined
        void runDue()
      },
      Math.max(0, ms),
    )
  }

  async function sendDue(): Promise<void> {
    for (;;) {
      const at = now().getTime()
      const due = await dueNotices(store, at, BATCH)
      for (const n of due) {
        if (stopped) return
        const delay = NOTICE_SCHEDULE_S[n.attempts]
        const againAt = delay === undefined ? null : at + delay * 1000
        // Several processes share the notices; one takes each try.
        const taken = await store.write((tx) => claimNotice(tx, n.id, n.next_at ?? at, againAt))
        if (!taken) continue
        const body = noticeBody({
          id: String(n.id),
          order: n.pay_no,
          amount: n.amount_fen,
          paidAt: n.created_at,
        })
        const acknowledged = await deliver(body, signNotice(opts.secret(), body)).catch(() => false)
        if (acknowledged) {
          await store.write((tx) => acknowledgeNotice(tx, n.id, secondText(now())))
        }
      }
      if (due.length < BATCH) return
    }
  }

  async function runDue(): Promise<void> {
    if (round !== null) {
      again = true
      return round
    }
    round = (async () => {
      try {
        do {
          again = false
          await sendDue()
        } while (again && !stopped)
        const next = await nextDue(store)
        if (next !== undefined) schedule(next - now().getTime())
      } catch {
        // The database is away; the notices wait in it for the next round.
        schedule(RETRY_MS)
      } finally {
        round = null
      }
    })()
    return round
  }

  return {
    wake: () => schedule(0),
    runDue,
    async stop() {
      stopped = true
      if (timer !== undefined) timers.clear(timer)
      timer = undefined
      await round
    },
  }
}
