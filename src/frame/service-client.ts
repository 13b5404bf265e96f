// ServiceClient: one POST per web method; every failure is a null result.
import {
  encodeBody,
  headersFor,
  methodDef,
  readEnvelope,
  type Envelope,
  type Members,
  type MethodName,
} from '../../protocol'
import type { HttpPort, HttpReply } from '../platform/ports'
import { getWebServiceUrl, type Settings } from './settings'
import type { ServiceCalls } from './types'

export { scoped, type ScopedCalls } from './scoped-calls'

/**
 * Both methods go through call(), which turns each failure into null, so a caller compares with
 * null: an empty text is a successful result and also falsy.
 */
export function createServiceClient(settings: Settings, http: HttpPort): ServiceCalls {
  async function call<M extends MethodName>(
    method: M,
    members: Members<M>,
    kind: Envelope['kind'],
  ): Promise<Envelope | null> {
    const def = methodDef(method)
    const url = getWebServiceUrl(settings) + '/' + method
    let reply: HttpReply | null
    try {
      reply = await http.post(url, headersFor(def.form), encodeBody(method, members))
    } catch {
      // A port that throws instead of answering null is still a transport failure.
      reply = null
    }
    // Only 200 to 299 goes on to the body; a 302 gives null even when its body is a valid
    // envelope.
    if (reply === null || reply.status < 200 || reply.status > 299) return null
    const envelope = readEnvelope(reply.body)
    // A reply of the other kind counts as a failure, so text() never passes rows on as if they
    // were text.
    if (envelope === null || envelope.kind !== kind) return null
    return envelope
  }

  return {
    async text(method, members) {
      const e = await call(method, members, 'text')
      // call() has already matched the kind; the test here narrows the type and covers null.
      return e?.kind === 'text' ? e.text : null
    },
    async records(method, members) {
      const e = await call(method, members, 'records')
      return e?.kind === 'records' ? e.records : null
    },
  }
}
