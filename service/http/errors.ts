// Every refusal has one form, {"error": "…"} with a short fixed text: from the parser, from the
// router, from a rule, or from a fault.
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify'
import fp from 'fastify-plugin'
import { HttpError } from '../methods/context'
import { databaseUnavailable } from '../store/faults'

export function statusText(status: number): string {
  switch (status) {
    case 400:
      return 'bad request'
    case 404:
      return 'not found'
    case 409:
      return 'conflict'
    case 408:
      return 'request timeout'
    case 413:
      return 'payload too large'
    case 414:
      return 'uri too long'
    case 415:
      return 'unsupported media type'
    case 421:
      return 'misdirected request'
    case 429:
      return 'too many requests'
    case 431:
      return 'request header fields too large'
    case 503:
      return 'service unavailable'
    default:
      return status < 500 ? 'request refused' : 'internal error'
  }
}

/** Sends the fixed error body for the status. */
export function refuse(reply: FastifyReply, status: number): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ error: statusText(status) })
}

/** A whole reply in the fixed error form, for a socket that Fastify does not answer on. */
export function rawErrorReply(status: number): string {
  const body = JSON.stringify({ error: statusText(status) })
  return (
    `HTTP/1.1 ${status} ${statusText(status)}\r\nConnection: close\r\n` +
    'Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\n' +
    `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${body.length}\r\n\r\n${body}`
  )
}

/** Answers for errors Node's parser meets before Fastify sees a request. */
export function clientError(err: NodeJS.ErrnoException, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const status =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  if (socket.writable) socket.write(rawErrorReply(status))
  socket.destroy()
}

/** Requests Fastify's router cannot read (a bad escape, an over-long path). */
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (
  error,
  _request,
  reply,
) => {
  // These replies skip the hooks, so they carry the per-call headers themselves.
  void refuse(
    reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff'),
    error.statusCode === 414 ? 414 : 400,
  )
}

/**
 * The one error handler: a rule's own status, a client's 4xx, 503 while the database cannot
 * serve (the call may be sent again), and 500 for anything else.
 */
export const errorReplies = fp(
  (app: FastifyInstance, _opts, done) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status =
        error instanceof HttpError
          ? error.statusCode
          : databaseUnavailable(error)
            ? 503
            : typeof error.statusCode === 'number' &&
                error.statusCode >= 400 &&
                error.statusCode < 500
              ? error.statusCode
              : 500
      if (status === 503) request.log.warn({ err: error }, 'database unavailable')
      else if (status >= 500) request.log.error({ err: error }, 'request failed')
      void refuse(reply, status)
    })
    app.setNotFoundHandler((_request, reply) => {
      void refuse(reply, 404)
    })
    done()
  },
  { name: 'error-replies' },
)
