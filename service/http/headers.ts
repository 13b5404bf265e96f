// Response headers: per-call replies are never cached, the page and its files carry the
// browser's security headers, and other origins may call only when configured.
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

/**
 * The page security headers, for the scope that registers this: the page, its files, the
 * operator pages and the sandbox. The web methods answer JSON, where they mean nothing and
 * would cost on every call.
 */
export const pageSecurityHeaders = fp(
  async (app: FastifyInstance) => {
    await app.register(helmet, {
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
  },
  { name: 'page-security-headers', dependencies: ['service-context'] },
)
