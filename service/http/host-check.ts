// A page that rebinds its own name to our address must not read our replies: only the names
// the service is known by are answered.
import os from 'node:os'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { ServiceConfig } from '../config'
import { refuse } from './errors'

/**
 * Names the service answers for: the loopback names, HOST, ALLOWED_HOSTS, and when HOST is a
 * wildcard the machine's own addresses. Any other Host is a page that rebound its name to us.
 */
export function hostNames(config: ServiceConfig): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '::1'])
  for (const h of [config.host, ...config.allowedHosts]) names.add(h.toLowerCase())
  if (config.host === '0.0.0.0' || config.host === '::') {
    for (const list of Object.values(os.networkInterfaces())) {
      for (const a of list ?? []) names.add(a.address.toLowerCase())
    }
  }
  return names
}

/** The name of a Host header without its port ("[::1]:8089" gives "::1"); null when malformed. */
export function hostName(header: string | undefined): string | null {
  if (header === undefined) return null
  const h = header.trim().toLowerCase()
  const m = /^\[([0-9a-f:.]+)\](?::\d{1,5})?$/.exec(h) ?? /^([^:[\]\s/]+)(?::\d{1,5})?$/.exec(h)
  return m === null ? null : m[1]!.replace(/\.$/, '')
}

function hostCount(request: FastifyRequest): number {
  const raw = request.raw.rawHeaders
  let n = 0
  for (let i = 0; i < raw.length; i += 2)
    if (raw[i]!.length === 4 && raw[i]!.toLowerCase() === 'host') n++
  return n
}

const GOOD_HOSTS_KEPT = 64

export const hostCheck = fp(
  (app: FastifyInstance, _opts, done) => {
    const hosts = hostNames(app.service.config)
    // A client sends the same Host on every call: the texts already found good are kept, a few.
    const good = new Set<string>()
    // Runs on every call: callback style, no promise each.
    app.addHook('onRequest', (request, reply, done) => {
      const header = request.headers.host
      // Node keeps the first of two Host headers; HTTP/1.1 asks for exactly one.
      if (header === undefined ? request.raw.httpVersion !== '1.0' : hostCount(request) !== 1) {
        void refuse(reply, 400)
        return
      }
      if (header !== undefined && good.has(header)) return done()
      const name = hostName(header)
      if (header === undefined || name === null || !hosts.has(name)) {
        void refuse(reply, 421)
        return
      }
      if (good.size < GOOD_HOSTS_KEPT) good.add(header)
      done()
    })
    done()
  },
  { name: 'host-check', dependencies: ['service-context'] },
)
