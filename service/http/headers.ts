// Response headers: per-call replies are never cached, documents carry the browser's security
// headers and files only what governs them, and other origins may call only when configured.
import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { inlineScriptHashes, inlineStyleHashes } from './static'

/** Web-service, pay-sandbox and health replies are per call; nothing between may keep them. */
const NO_STORE = ['/tamloWebservice.asmx/', '/AppServer.aspx', '/healthz']

function perCall(url: string): boolean {
  for (const prefix of NO_STORE) if (url.startsWith(prefix)) return true
  return false
}

export const noStore = fp(
  (app: FastifyInstance, _opts, done) => {
    app.addHook('onSend', (request, reply, payload, done) => {
      if (perCall(request.url)) {
        // Names in lower case, as Fastify keeps them: no new text on every call.
        reply.header('cache-control', 'no-store')
        reply.header('x-content-type-options', 'nosniff')
      }
      done(null, payload)
    })
    done()
  },
  { name: 'no-store' },
)

export const crossOrigin = fp(
  async (app: FastifyInstance) => {
    await app.register(cors, {
      origin: app.service.config.allowedOrigins,
      methods: ['GET', 'POST'],
    })
  },
  { name: 'cross-origin', dependencies: ['service-context'] },
)

/**
 * The built client loads only its own scripts and styles, and the page's own style sheets and
 * its starter script by their hashes (Vue and Vant set styles through the DOM, which style-src does not govern);
 * pictures may be data or blob URLs; the pay sandbox is on this origin. Nothing may frame the page.
 */
const contentSecurityPolicy = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  manifestSrc: ["'self'"],
  workerSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
}

/** The scripts the page registers as workers: a worker's own script sets the policy it runs under. */
const WORKER_SCRIPTS: ReadonlySet<string> = new Set(['/sw.js'])

/** Helmet's headers other than the policy, none of which governs a worker. */
const NOT_FOR_WORKERS = {
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  referrerPolicy: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  // Under the name the options below give it: helmet refuses two names for one header.
  frameguard: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
} as const

/**
 * The security headers of the scope that registers this (the page, its files, the operator
 * pages and the sandbox), each where it does something: the policy and the page headers
 * (framing, referrer, opener, origin cluster…) go with documents, every HTML reply; the policy
 * alone with a worker's script; `nosniff` with everything (scripts and sheets are refused in a
 * wrong type, and no reply is read as another). The files' caching is static.ts's. On every
 * script or sheet the rest would only be bytes: they govern documents and workers alone, and
 * what a sheet itself fetches is confined to this origin by the page's policy.
 */
export const pageSecurityHeaders = fp(
  async (app: FastifyInstance) => {
    await app.register(helmet, {
      // Applied per reply below, once its type is known.
      global: false,
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          ...contentSecurityPolicy,
          scriptSrc: ["'self'", inlineScriptHashes(app.service.config.staticDir)],
          styleSrc: ["'self'", inlineStyleHashes(app.service.config.staticDir)],
        },
      },
      // Plain HTTP on a loopback or LAN address: no upgrade, no HSTS.
      strictTransportSecurity: false,
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
    })
    app.addHook('onSend', (request, reply, payload, done) => {
      const type = reply.getHeader('content-type')
      if (typeof type === 'string' && type.startsWith('text/html')) reply.helmet()
      else if (WORKER_SCRIPTS.has(request.url)) reply.helmet(NOT_FOR_WORKERS)
      else reply.header('x-content-type-options', 'nosniff')
      done(null, payload)
    })
  },
  { name: 'page-security-headers', dependencies: ['service-context'] },
)
