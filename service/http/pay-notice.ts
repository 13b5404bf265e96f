// POST /pay-notice: the service's end of the pay server's notices, what a real pay
// provider's callback would call. A notice whose signature does not hold is refused; one that
// holds marks the payment's records paid and opens a cleaning order it pays for, and is
// acknowledged with {"ack":true}. The same notice again changes nothing and is acknowledged.
import type { FastifyInstance } from 'fastify'
import { HttpError } from '../methods/context'
import { applyPayment } from '../methods/notices'
import { isOrderNumber } from '../methods/common'
import { NOTICE_PATH, SIGNATURE_HEADER, signatureHolds } from '../pay-notices'

const FEN = /^\d{1,12}$/
const MEMBERS = ['id', 'order', 'amount', 'paidAt']

function noticeOf(body: string): { order: string } {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    throw new HttpError(400, 'malformed notice')
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new HttpError(400, 'malformed notice')
  }
  const n = parsed as Record<string, unknown>
  const keys = Object.keys(n)
  if (keys.length !== MEMBERS.length || !MEMBERS.every((m) => typeof n[m] === 'string')) {
    throw new HttpError(400, 'malformed notice')
  }
  const order = n.order as string
  if (!isOrderNumber(order) || !FEN.test(n.amount as string)) {
    throw new HttpError(400, 'malformed notice')
  }
  return { order }
}

export function payNotice(app: FastifyInstance, _opts: unknown, done: () => void) {
  // The signature is over the bytes as sent, so this route reads its body as it came.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    done(null, body)
  })
  app.post<{ Body: string | undefined }>(NOTICE_PATH, async (request, reply) => {
    const body = request.body
    const signature = request.headers[SIGNATURE_HEADER]
    if (typeof body !== 'string' || typeof signature !== 'string') {
      throw new HttpError(401, 'unsigned notice')
    }
    const service = app.service
    if (!signatureHolds(service.config.payNoticeSecret, body, signature)) {
      throw new HttpError(401, 'bad signature')
    }
    const { order } = noticeOf(body)
    await service.store.write((tx) => applyPayment({ ...service, db: tx }, order))
    return reply.type('application/json; charset=utf-8').send({ ack: true })
  })
  done()
}
