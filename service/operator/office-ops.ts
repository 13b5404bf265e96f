// What an operator does in the back office, each step with its audit entry in the same
// transaction: a step that did not happen leaves no entry, and no entry is ever lost.
import { CERTIFIED, UNCERTIFIED, UNDER_REVIEW, Wash } from '../../protocol'
import { randomDigits, type ServiceContext } from '../methods/context'
import { secondText, type Sql } from '../store'
import { accountByPhone } from '../store/accounts'
import * as office from '../store/back-office'
import { addAudit, type AuditEntry } from '../store/operators'
import { stepWashOrder, washOrder } from '../store/wash-orders'
import { applyPayment } from '../methods/notices'
import { reconcile, refund, type LedgerException } from './ledger'

/** Who acts, from where. */
export interface Actor {
  name: string
  address: string
}

export type Outcome<T = object> = ({ ok: true } & T) | { ok: false; status: number; reason: string }

export async function audit(
  tx: Sql,
  ctx: ServiceContext,
  who: Actor,
  e: Omit<AuditEntry, 'operator' | 'address'>,
) {
  await addAudit(tx, { ...e, operator: who.name, address: who.address }, secondText(ctx.now()))
}

export const REASON_MAX = 200

export function rejectionMessage(reason: string): string {
  return `【Tamlo酒店服务系统】您提交的认证资料未通过审核，原因：${reason}。请修改后重新上传。`
}

export function newPasswordMessage(password: string): string {
  return `【Tamlo酒店服务系统】您的密码已由客服重置，新密码为${password}，请登录后尽快修改。`
}

async function reviewed(
  ctx: ServiceContext,
  who: Actor,
  phone: string,
  from: readonly string[],
  to: string,
  action: string,
  more?: (tx: Sql) => Promise<void>,
  detail = '',
): Promise<Outcome<{ state: string }>> {
  return ctx.store.write(async (tx): Promise<Outcome<{ state: string }>> => {
    const a = await accountByPhone(tx, phone)
    if (a === undefined) return { ok: false, status: 404, reason: 'no such account' }
    if ((await office.picturesOf(tx, a.id)).length === 0) {
      return { ok: false, status: 409, reason: 'the account has uploaded no pictures' }
    }
    if (!(await office.moveAccountState(tx, a.id, from, to))) {
      return { ok: false, status: 409, reason: `the account is ${a.state}` }
    }
    await more?.(tx)
    await audit(tx, ctx, who, {
      action,
      target: phone,
      before: JSON.stringify({ state: a.state }),
      after: JSON.stringify(detail === '' ? { state: to } : { state: to, reason: detail }),
    })
    return { ok: true, state: to }
  })
}

export function approve(ctx: ServiceContext, who: Actor, phone: string) {
  return reviewed(ctx, who, phone, [UNDER_REVIEW, UNCERTIFIED], CERTIFIED, 'certification.approve')
}

/** Refused, or a certification withdrawn: 未认证 again, and the reason by SMS. */
export function reject(ctx: ServiceContext, who: Actor, phone: string, reason: string) {
  return reviewed(
    ctx,
    who,
    phone,
    [UNDER_REVIEW, CERTIFIED],
    UNCERTIFIED,
    'certification.reject',
    (tx) => ctx.sms.send(tx, phone, rejectionMessage(reason), ctx.now()),
    reason,
  )
}

export async function resetPassword(
  ctx: ServiceContext,
  who: Actor,
  phone: string,
): Promise<Outcome> {
  return ctx.store.write(async (tx): Promise<Outcome> => {
    const a = await accountByPhone(tx, phone)
    if (a === undefined) return { ok: false, status: 404, reason: 'no such account' }
    const password = randomDigits(8)
    await office.setPassword(tx, a.id, ctx.sealer.seal(password))
    await ctx.sms.send(tx, phone, newPasswordMessage(password), ctx.now())
    // The new password is in the SMS only, never in the log.
    await audit(tx, ctx, who, {
      action: 'account.reset-password',
      target: phone,
      after: JSON.stringify({ sentBySms: true }),
    })
    return { ok: true }
  })
}

/** A factory has collected the linen (the admin command's `collect`), audited. */
export async function collect(ctx: ServiceContext, who: Actor, nom: string): Promise<Outcome> {
  return ctx.store.write(async (tx): Promise<Outcome> => {
    const o = await washOrder(tx, nom)
    if (o === undefined) return { ok: false, status: 404, reason: 'no such wash order' }
    if (o.factory_id === null) {
      return { ok: false, status: 409, reason: 'no factory has taken the order yet' }
    }
    const at = secondText(ctx.now())
    const moved = await stepWashOrder(
      tx,
      nom,
      { state: Wash.open, factory: 'any' },
      { state: Wash.collected, collected_at: at },
    )
    if (!moved) return { ok: false, status: 409, reason: `the order is ${o.state}` }
    await audit(tx, ctx, who, {
      action: 'order.collect',
      target: nom,
      before: JSON.stringify({ state: o.state }),
      after: JSON.stringify({ state: Wash.collected }),
    })
    return { ok: true }
  })
}

/** The exceptions under one number as the reconciliation sees them now. */
async function exceptionsUnder(ctx: ServiceContext, tx: Sql, number: string) {
  const all = await reconcile(tx, { now: ctx.now(), holdSeconds: ctx.config.deductionHoldSeconds })
  return all.filter((e) => e.number === number)
}

const shown = (es: LedgerException[]) =>
  JSON.stringify(es.map((e) => ({ kind: e.kind, amount: e.amount })))

/** The pay server pays money back under a number: a surplus, or money that paid for nothing. */
export async function refundUnder(
  ctx: ServiceContext,
  who: Actor,
  number: string,
  amount: string,
): Promise<Outcome> {
  // What the number showed before, as a log of what the refund settled.
  const before = shown(await exceptionsUnder(ctx, ctx.store, number))
  const r = await refund(ctx.store, number, amount, ctx.now(), async (tx) => {
    await audit(tx, ctx, who, {
      action: 'ledger.refund',
      target: number,
      before,
      after: JSON.stringify({
        refunded: amount,
        exceptions: JSON.parse(shown(await exceptionsUnder(ctx, tx, number))) as unknown,
      }),
    })
  })
  return r.ok ? { ok: true } : { ok: false, status: 409, reason: r.reason }
}

/**
 * Confirmed money whose records stayed unpaid: marks what it covers, as the pay server's
 * notice does (and a cleaning order it pays for opens).
 */
export async function markCovered(
  ctx: ServiceContext,
  who: Actor,
  number: string,
): Promise<Outcome> {
  return ctx.store.write(async (tx): Promise<Outcome> => {
    const before = await exceptionsUnder(ctx, tx, number)
    if (!before.some((e) => e.kind === 'taken-not-recorded')) {
      return { ok: false, status: 409, reason: 'no confirmed money waits for its records there' }
    }
    await applyPayment({ ...ctx, db: tx }, number)
    const after = await exceptionsUnder(ctx, tx, number)
    await audit(tx, ctx, who, {
      action: 'ledger.settle',
      target: number,
      before: shown(before),
      after: shown(after),
    })
    return { ok: true }
  })
}
