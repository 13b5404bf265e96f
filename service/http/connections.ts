// Limits on the connections the server holds, so that one client cannot take them all: a
// total, a share for each client address, and a least rate for a body on its way.
import type { Socket } from 'node:net'
import proxyAddr from '@fastify/proxy-addr'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { rawErrorReply, refuse } from './errors'

/** Counts per address; an address leaves the map with its last one. */
class Counts {
  private readonly n = new Map<string, number>()
  /** Adds one unless the address holds `limit` already. */
  take(address: string, limit: number): boolean {
    const held = this.n.get(address) ?? 0
    if (held >= limit) return false
    this.n.set(address, held + 1)
    return true
  }
  give(address: string) {
    const held = (this.n.get(address) ?? 1) - 1
    if (held <= 0) this.n.delete(address)
    else this.n.set(address, held)
  }
}

interface Arriving {
  socket: Socket
  request: FastifyRequest
  reply: FastifyReply
  startedAt: number
  bytesAtStart: number
}

export const connectionLimits = fp(
  (app: FastifyInstance, _opts, done) => {
    const config = app.service.config
    const server = app.server
    server.maxConnections = config.maxConnections
    const limit = config.maxConnectionsPerAddress
    const proxy = proxyAddr.compile(config.trustedProxies)

    // A proxy carries many clients on its connections: those are counted per request below.
    const connections = new Counts()
    server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? ''
      if (proxy(address, 0)) return
      if (!connections.take(address, limit)) {
        socket.destroy()
        return
      }
      socket.once('close', () => connections.give(address))
    })

    const forwarded = new Counts()
    if (config.trustedProxies.length > 0) {
      app.addHook('onRequest', (request, reply, done) => {
        if (!proxy(request.socket.remoteAddress ?? '', 0)) return done()
        const address = request.ip
        if (!forwarded.take(address, limit)) {
          void refuse(reply.header('Connection', 'close'), 429)
          return
        }
        request.raw.once('close', () => forwarded.give(address))
        done()
      })
    }

    // A body that trickles in holds its connection for the whole request time; past the idle
    // time it must have come at least at the least rate, counted from its request's start.
    const arriving = new Set<Arriving>()
    const grace = config.idleTimeoutMs
    const rate = config.minBodyRate
    if (rate > 0) {
      app.addHook('onRequest', (request, reply, done) => {
        const raw = request.raw
        if (!raw.complete) {
          const socket = raw.socket
          const entry = {
            socket,
            request,
            reply,
            startedAt: Date.now(),
            bytesAtStart: socket.bytesRead,
          }
          arriving.add(entry)
          // 'end' comes once; a request cut off midway goes with its socket, which the check sees.
          raw.on('end', () => arriving.delete(entry))
        }
        done()
      })
      const check = setInterval(
        () => {
          const now = Date.now()
          for (const a of arriving) {
            const elapsed = now - a.startedAt
            if (a.request.raw.complete || a.socket.destroyed) {
              arriving.delete(a)
            } else if (
              elapsed > grace &&
              a.socket.bytesRead - a.bytesAtStart < (rate * elapsed) / 1000
            ) {
              arriving.delete(a)
              a.request.log.info({ remoteAddress: a.request.ip }, 'body too slow')
              // A refusal already sent (421, 429) ends the exchange; else the client hears why.
              if (!a.reply.raw.headersSent) {
                a.socket.end(rawErrorReply(408))
                a.socket.destroySoon()
              } else {
                a.socket.destroy()
              }
            }
          }
        },
        Math.min(1_000, Math.max(50, grace / 4)),
      )
      check.unref()
      app.addHook('onClose', (_app, done) => {
        clearInterval(check)
        done()
      })
    }
    done()
  },
  { name: 'connection-limits', dependencies: ['service-context'] },
)
