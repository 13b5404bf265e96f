// Settings of the HTTP server itself, fixed when it is made: body size, timeouts and the
// answers for what the parser refuses.
import type http from 'node:http'
import type { FastifyHttpOptions } from 'fastify'
import type { ServiceConfig } from '../config'
import { clientError, frameworkErrors } from './errors'
import { loggerOptions, ReplyLog } from './logging'

/** 1 MiB of picture is about 1.33 MiB of Base64; the rest of a body is small. */
export const BODY_LIMIT = 1_500_000

export function serverOptions(
  config: ServiceConfig,
  log: { logger: boolean; stream?: { write(line: string): void } },
): FastifyHttpOptions<http.Server> {
  return {
    logger: log.logger ? loggerOptions(config, log.stream) : false,
    logController: new ReplyLog(),
    bodyLimit: BODY_LIMIT,
    // A client that stops sending is cut after the idle time; a slow one after the request time.
    connectionTimeout: config.idleTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: Math.min(5_000, config.idleTimeoutMs),
    // Node checks headersTimeout against its own requestTimeout when it makes the server.
    http: {
      requestTimeout: config.requestTimeoutMs,
      headersTimeout: Math.min(config.idleTimeoutMs, config.requestTimeoutMs),
      connectionsCheckingInterval: 1_000,
      // The host check answers a missing Host in the service's own error form.
      requireHostHeader: false,
    },
    // Only these proxies' X-Forwarded-For names the client.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    clientErrorHandler: clientError,
    frameworkErrors,
  }
}
