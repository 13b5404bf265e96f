// The service's log: one short line per reply, never a body, never a query text.
import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import type { ServiceConfig } from '../config'

export function loggerOptions(
  config: ServiceConfig,
  stream: { write(line: string): void } | undefined,
): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    ...(stream !== undefined ? { stream } : {}),
    // Bodies are never logged; query texts are dropped (the customer-service code rides there).
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: req.url.split('?')[0],
        remoteAddress: req.ip,
      }),
    },
    redact: ['req.headers', 'req.body'],
  }
}

/** One short line per reply instead of two with the whole request and reply serialised. */
export class ReplyLog extends LogController {
  override incomingRequest() {}
  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    const url = request.url
    const query = url.indexOf('?')
    const line = {
      method: request.method,
      url: query < 0 ? url : url.slice(0, query),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    }
    if (error) reply.log.error({ ...line, err: error }, 'reply failed')
    else reply.log.info(line, 'reply')
  }
}
