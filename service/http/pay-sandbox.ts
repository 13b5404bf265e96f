// The pay-server sandbox: a payment order text with a one-time token, and the confirmation
// that the client's sandbox payment sheet posts when the user pays. A token pays once;
// confirming it again answers the same outcome.
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { BodyPairs } from '../../protocol'
import { Big } from '../amounts'
import { HttpError } from '../methods/context'
import { isOrderNumber } from '../methods/common'
import { secondText } from '../store'
import type { Notifier } from '../pay-notices'
import { addNotice } from '../store/notices'
import {
  issueToken,
  paidWithToken,
  paymentIdOf,
  recordPayment,
  tokenOf,
  useToken,
} from '../store/sandbox'

const FEN = /^\d{1,12}$/
const TOKEN = /^[0-9a-f]{32}$/

function single(query: Record<string, unknown>, key: string): string | null {
  const v = query[key]
  return typeof v === 'string' ? v : null
}

export interface PaySandboxOptions {
  /** Sends the notice of each confirmed payment to the service. */
  notifier: Notifier
}

export function paySandbox(app: FastifyInstance, opts: PaySandboxOptions, done: () => void) {
  app.get('/AppServer.aspx', async (request, reply) => {
    const query = request.query as Record<string, unknown>
    const keys = Object.keys(query)
    const fen = single(query, 'TotalAmount')
    const order = single(query, 'PayDdnom')
    if (keys.length !== 2 || fen === null || order === null) throw new HttpError(400, 'bad query')
    if (!FEN.test(fen) || !isOrderNumber(order)) throw new HttpError(400, 'bad query')
    const amount = new Big(fen).toString()
    const token = crypto.randomBytes(16).toString('hex')
    const at = secondText(app.service.now())
    await app.service.store.write((tx) => issueToken(tx, token, order, amount, at))
    return reply
      .type('text/plain; charset=utf-8')
      .send(JSON.stringify({ sandbox: 'tamlo', amount, order, token }))
  })

  app.post<{ Body: BodyPairs | undefined }>('/AppServer.aspx/confirm', async (request, reply) => {
    const body = request.body
    if (!Array.isArray(body) || body.length !== 1 || body[0]?.[0] !== 'token') {
      throw new HttpError(400, 'bad body')
    }
    const token = body[0][1]
    if (!TOKEN.test(token)) throw new HttpError(400, 'bad token')
    const { store, now } = app.service
    const status = await store.write(async (db): Promise<number> => {
      const t = await tokenOf(db, token)
      if (t === undefined) return 404
      if (t.used_at !== null) {
        // A repeat after a lost reply gets the recorded outcome; the money moves once.
        return (await paidWithToken(db, token, t.amount_fen)) ? 200 : 409
      }
      const when = now()
      const at = secondText(when)
      if (!(await useToken(db, token, at))) return 409
      await recordPayment(db, token, t.pay_no, t.amount_fen, at)
      // The service hears of the payment even when the phone never comes back.
      const id = await paymentIdOf(db, token)
      if (id !== undefined) await addNotice(db, id, t.pay_no, t.amount_fen, when.getTime(), at)
      return 200
    })
    if (status !== 200) throw new HttpError(status, 'token refused')
    opts.notifier.wake()
    return reply.type('application/json; charset=utf-8').send({ paid: true })
  })
  done()
}
