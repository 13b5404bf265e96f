// The review backlog at the end of each day, from what is stored: the accounts' uploads and
// the operators' decisions in the audit log (a review's time is kept nowhere else).
import { UNDER_REVIEW } from '../../protocol'

export interface Upload {
  id: number
  phone: string
  role: string
  /** The account's state now. */
  state: string
  uploaded_at: string
}

export interface Decision {
  target: string
  done_at: string
  /** The audit entry's before: `{"state": …}`. */
  before_value: string
}

/** When an account was waiting: from `from` until `until` (null: still waiting). */
interface Waiting {
  role: string
  from: string
  until: string | null
}

function stateFound(d: Decision): string {
  try {
    const v = JSON.parse(d.before_value) as { state?: unknown }
    return typeof v.state === 'string' ? v.state : ''
  } catch {
    return ''
  }
}

/**
 * Each decision says whether the account was 审核中 when the operator came to it: if so it had
 * waited since its first upload after the decision before. After its last decision it waits
 * when it is 审核中 now, since its first upload after that decision.
 */
export function waitingSpans(uploads: readonly Upload[], decisions: readonly Decision[]) {
  const byAccount = new Map<string, Upload[]>()
  for (const u of uploads) {
    const list = byAccount.get(u.phone) ?? []
    list.push(u)
    byAccount.set(u.phone, list)
  }
  const decided = new Map<string, Decision[]>()
  for (const d of decisions) {
    if (!byAccount.has(d.target)) continue
    const list = decided.get(d.target) ?? []
    list.push(d)
    decided.set(d.target, list)
  }
  const spans: Waiting[] = []
  for (const [phone, ups] of byAccount) {
    const { role, state } = ups[0]!
    const ds = [...(decided.get(phone) ?? [])].sort((a, b) => a.done_at.localeCompare(b.done_at))
    let since: string | null = null
    const firstUploadAfter = (t: string | null) =>
      ups.find((u) => t === null || u.uploaded_at > t)?.uploaded_at
    for (const d of ds) {
      const from = firstUploadAfter(since)
      if (stateFound(d) === UNDER_REVIEW && from !== undefined && from <= d.done_at) {
        spans.push({ role, from, until: d.done_at })
      }
      since = d.done_at
    }
    if (state === UNDER_REVIEW) {
      spans.push({
        role,
        from: firstUploadAfter(since) ?? since ?? ups[0]!.uploaded_at,
        until: null,
      })
    }
  }
  return spans
}

/**
 * How many accounts of each role were waiting for review at the end of each day (days as
 * YYYY-MM-DD, times as the store writes them); the last day's count is the queue now.
 */
export function backlogByDay(
  days: readonly string[],
  uploads: readonly Upload[],
  decisions: readonly Decision[],
): Record<string, number[]> {
  const byRole: Record<string, number[]> = {}
  for (const s of waitingSpans(uploads, decisions)) {
    const counts = (byRole[s.role] ??= days.map(() => 0))
    days.forEach((day, i) => {
      const end = `${day} 23:59:59`
      if (s.from <= end && (s.until === null || s.until > end)) counts[i]!++
    })
  }
  // A role that waited only before the days shown has nothing to draw.
  return Object.fromEntries(Object.entries(byRole).filter(([, n]) => n.some((x) => x > 0)))
}
