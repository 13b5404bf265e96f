// Limits on the connections the server holds, so that one client cannot take them all: a
// total, a share for each client address, and a least rate for a body on its way. At the
// total, a new caller takes the place of the connection that has made the least progress.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import proxyAddr from '@fastify/proxy-addr'
import type { FastifyInstance, FastifyRequest } from 'fastify'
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

/** A connection held, and how far its current request has come. */
interface Held {
  socket: Socket
  address: string
  /** When its request began (its headers were in), or when it opened, before any request. */
  since: number
  /** What it had read by then. */
  bytesAtSince: number
  request: IncomingMessage | null
  response: ServerResponse | null
  /** The current request as Fastify has it, for the body-rate check's log line. */
  call?: FastifyRequest
}

/** A new connection's first second: time for its request to arrive before it is judged. */
const YOUNG_MS = 1_000

/**
 * What a held connection has made of its time: bytes a second since its request (or it) began,
 * over one second at least; 0 once its reply is out and it waits idle; null while its request
 * is answered, which is never cut short.
 */
function progress(held: Held, now: number): number | null {
  if (held.request !== null && held.response !== null) {
    if (held.response.writableFinished) return 0
    if (held.request.complete) return null
  }
  return ((held.socket.bytesRead - held.bytesAtSince) * 1000) / Math.max(YOUNG_MS, now - held.since)
}

/**
 * The connection a new caller replaces (`held` in the order they came): of those not being
 * answered, the one with the least progress, the longest waiting of equals. A connection in
 * its first second has had no time to show progress: the newest `spared` of each address are
 * spared then, so that a crowd reconnecting as fast as it is cut can neither make every other
 * connection the oldest nor push out a caller whose request is still on its way. Null when
 * every connection is answered or spared.
 */
export function leastProgress(held: readonly Held[], spared: number, now: number): Held | null {
  let best: Held | null = null
  let bestRate = Infinity
  const young = new Map<string, number>()
  for (let i = held.length - 1; i >= 0; i--) {
    const h = held[i]!
    const rate = progress(h, now)
    if (rate === null) continue
    if (now - h.since < YOUNG_MS) {
      const n = young.get(h.address) ?? 0
      young.set(h.address, n + 1)
      if (n < spared) continue
    }
    if (rate < bestRate || (rate === bestRate && h.since < best!.since)) {
      best = h
      bestRate = rate
    }
  }
  return best
}

export const connectionLimits = fp(
  (app: FastifyInstance, _opts, done) => {
    const config = app.service.config
    const server = app.server
    const limit = config.maxConnectionsPerAddress
    // A few for each address (7 of the default 250): a handful of phones behind one address
    // starting at once, never enough for a crowd to shelter behind.
    const spared = Math.max(1, Math.floor(limit / 32))
    const proxy = proxyAddr.compile(config.trustedProxies)

    // A proxy carries many clients on its connections: those are counted per request below.
    const connections = new Counts()
    // Every connection, a proxy's too. The total is kept here rather than by the server, which
    // would close the newest connection: a crowd of slow ones would then lock every caller out.
    const held = new Map<Socket, Held>()
    const release = (socket: Socket) => {
      const h = held.get(socket)
      if (h === undefined) return
      held.delete(socket)
      if (!proxy(h.address, 0)) connections.give(h.address)
    }
    server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? ''
      if (!proxy(address, 0) && !connections.take(address, limit)) {
        socket.destroy()
        return
      }
      const now = Date.now()
      held.set(socket, {
        socket,
        address,
        since: now,
        bytesAtSince: 0,
        request: null,
        response: null,
        call: undefined,
      })
      socket.once('close', () => release(socket))
      if (held.size <= config.maxConnections) return
      const victim = leastProgress([...held.values()].slice(0, -1), spared, now)
      if (victim === null) {
        release(socket)
        socket.destroy()
        return
      }
      release(victim.socket)
      app.log.info({ remoteAddress: victim.address }, 'slowest connection closed for a new one')
      // A request on its way hears why; an idle or headless connection is just closed.
      if (victim.response !== null && !victim.response.headersSent && !victim.request?.complete) {
        victim.socket.end(rawErrorReply(408))
        victim.socket.destroySoon()
      } else {
        victim.socket.destroy()
      }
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
    // The check reads the held connections themselves: nothing is kept or listened to per request.
    const grace = config.idleTimeoutMs
    const rate = config.minBodyRate
    // One hook on every request notes where it starts, for both.
    app.addHook('onRequest', (request, reply, done) => {
      const raw = request.raw
      const h = held.get(raw.socket)
      if (h !== undefined) {
        h.since = Date.now()
        h.bytesAtSince = raw.socket.bytesRead
        h.request = raw
        h.response = reply.raw
        h.call = request
      }
      done()
    })
    if (rate > 0) {
      const check = setInterval(
        () => {
          const now = Date.now()
          for (const h of held.values()) {
            const { socket, request, response, call } = h
            if (request === null || response === null || call === undefined) continue
            if (request.complete || socket.destroyed) continue
            const elapsed = now - h.since
            if (elapsed > grace && socket.bytesRead - h.bytesAtSince < (rate * elapsed) / 1000) {
              // Cut once: the connection waits for its close without a request of its own.
              h.call = undefined
              call.log.info({ remoteAddress: call.ip }, 'body too slow')
              // A refusal already sent (421, 429) ends the exchange; else the client hears why.
              if (!response.headersSent) {
                socket.end(rawErrorReply(408))
                socket.destroySoon()
              } else {
                socket.destroy()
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
