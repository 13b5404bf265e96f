// The reference web service as one Fastify app: the web methods, the pay-server sandbox,
// the operator's placeholder pages and the built client.
import type { Socket } from 'node:net'
import os from 'node:os'
import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import {
  BodySyntaxError,
  isMethodName,
  methodDef,
  parseBody,
  type BodyPairs,
  type MethodName,
} from '../protocol'
import { defaultConfig, type ServiceConfig } from './config'
import { HttpError, type ServiceContext } from './context'
import { READ_ONLY } from './commits'
import { openStore } from './db'
import { handlers } from './methods'
import { registerPages } from './pages'
import { registerPaySandbox } from './pay-sandbox'
import { createSealer, loadPasswordKey, type Sealer } from './secrets'
import { seed } from './seed'
import { outboxSender } from './sms'
import { inlineStyleHashes, registerClient, registerCompression } from './static'
import type { Store } from './store'

/** 1 MiB of picture is about 1.33 MiB of Base64; the rest of a body is small. */
export const BODY_LIMIT = 1_500_000

export interface AppOptions {
  databasePath: string
  config?: Partial<ServiceConfig>
  logger?: boolean
  /** Where log lines go when logging (stdout by default); tests read them. */
  logStream?: { write(line: string): void }
  /** The service's clock; tests move it. */
  now?: () => Date
}

declare module 'fastify' {
  interface FastifyInstance {
    service: ServiceContext
  }
}

function statusText(status: number): string {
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
    case 431:
      return 'request header fields too large'
    default:
      return status < 500 ? 'request refused' : 'internal error'
  }
}

function loggerOptions(
  config: ServiceConfig,
  stream: AppOptions['logStream'],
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
class ReplyLog extends LogController {
  override incomingRequest() {}
  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    const line = {
      method: request.method,
      url: request.url.split('?')[0],
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    }
    if (error) reply.log.error({ ...line, err: error }, 'reply failed')
    else reply.log.info(line, 'reply')
  }
}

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

/** Answers for errors Node's parser meets before Fastify sees a request. */
function clientError(err: NodeJS.ErrnoException, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const status =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  const body = JSON.stringify({ error: statusText(status) })
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${statusText(status)}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

/** Web-service and pay-sandbox replies are per call; nothing between may keep them. */
const NO_STORE = ['/tamloWebservice.asmx/', '/AppServer.aspx']

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const config: ServiceConfig = {
    ...defaultConfig,
    ...opts.config,
    databasePath: opts.databasePath,
  }
  const now = opts.now ?? (() => new Date())
  const sealer = createSealer(loadPasswordKey(config.passwordKey, opts.databasePath))
  let seeded = false
  // Seeded when there are no accounts yet: a new database, or a first start that failed midway.
  const store = await openStore(
    {
      databasePath: opts.databasePath,
      databaseUrl: config.databaseUrl,
      connections: config.databaseConnections,
    },
    async (tx) => {
      await seed(tx, sealer, config, now())
      seeded = true
    },
  )
  let app: FastifyInstance
  try {
    if (!seeded) await checkPasswordKey(store, sealer)
    app = Fastify({
      logger: opts.logger === true ? loggerOptions(config, opts.logStream) : false,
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
      },
      clientErrorHandler: clientError,
      frameworkErrors: (error, _request, reply: FastifyReply) => {
        const status = error.statusCode === 414 ? 414 : 400
        void reply
          .code(status)
          .type('application/json; charset=utf-8')
          .send({ error: statusText(status) })
      },
    })
    app.server.maxConnections = config.maxConnections
    app.decorate('service', { db: store, store, sealer, config, sms: outboxSender, now })
  } catch (e) {
    await store.close()
    throw e
  }
  app.addHook('onClose', async () => {
    await store.close()
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error instanceof HttpError
        ? error.statusCode
        : typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 500
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    void reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send({ error: statusText(status) })
  })
  const hosts = hostNames(config)
  // Both hooks run on every call: callback style, no promise each.
  app.addHook('onRequest', (request, reply, done) => {
    const name = hostName(request.headers.host)
    if (name !== null && hosts.has(name)) return done()
    void reply
      .code(421)
      .type('application/json; charset=utf-8')
      .send({ error: statusText(421) })
  })
  app.addHook('onSend', (request, reply, payload, done) => {
    if (NO_STORE.some((p) => request.url.startsWith(p))) {
      reply.header('Cache-Control', 'no-store')
      reply.header('X-Content-Type-Options', 'nosniff')
    }
    done(null, payload)
  })
  app.setNotFoundHandler((_request, reply) => {
    void reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send({ error: statusText(404) })
  })

  await registerCompression(app)
  await app.register(cors, {
    origin: config.allowedOrigins,
    methods: ['GET', 'POST'],
  })

  // The relaxed object texts arrive as "application/json" in any letter case.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseBody(body as string))
    } catch (e) {
      if (e instanceof BodySyntaxError) {
        done(new HttpError(400, 'malformed body'), undefined)
      } else {
        done(e as Error, undefined)
      }
    }
  })

  app.post<{ Params: { method: string }; Body: BodyPairs | undefined }>(
    '/tamloWebservice.asmx/:method',
    {
      onRequest: (request, reply, done) => {
        if (isMethodName(request.params.method)) return done()
        void reply.code(404).type('application/json; charset=utf-8').send({ error: 'not found' })
      },
    },
    async (request, reply) => {
      const name = request.params.method as MethodName
      const members = membersOf(name, request.body)
      const run = handlers[name] as (m: Record<string, string>, c: ServiceContext) => unknown
      const service = app.service
      // A writing call runs in a transaction of its own and sees only its own statements.
      const d = READ_ONLY.has(name)
        ? await run(members, service)
        : await service.store.write(async (tx) => run(members, { ...service, db: tx }))
      return reply.type('application/json; charset=utf-8').send({ d })
    },
  )

  // The page security headers go with the page, its files, the operator pages and the sandbox.
  // The web methods answer JSON, where they mean nothing and would cost on every call.
  await app.register(async (site) => {
    await site.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          ...contentSecurityPolicy,
          styleSrc: ["'self'", inlineStyleHashes(config.staticDir)],
        },
      },
      // Plain HTTP on a loopback or LAN address: no upgrade, no HSTS.
      strictTransportSecurity: false,
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
    })
    registerPaySandbox(site)
    registerPages(site)
    await registerClient(site, config.staticDir)
  })
  return app
}

/**
 * The built client loads only its own scripts and styles, and the page's own style sheets by
 * their hashes (Vue and Vant set styles through the DOM, which style-src does not govern);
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

/** A lost or wrong key would make every login fail quietly; refuse to start instead. */
async function checkPasswordKey(store: Store, sealer: Sealer) {
  const row = await store.get<{ password: string }>('SELECT password FROM accounts LIMIT 1')
  if (row !== undefined && sealer.open(row.password) === null) {
    throw new Error(`the password key does not open the passwords in ${store.location}`)
  }
}

/** Exactly the catalogue's members, each once, in any order, none holding U+0000. */
export function membersOf(method: MethodName, body: BodyPairs | undefined): Record<string, string> {
  if (!Array.isArray(body)) throw new HttpError(400, 'no body')
  const expected = methodDef(method).members
  if (body.length !== expected.length) throw new HttpError(400, 'wrong members')
  const out: Record<string, string> = Object.create(null) as Record<string, string>
  for (const [name, value] of body) {
    if (!expected.includes(name)) throw new HttpError(400, 'wrong members')
    // No text column of either engine holds U+0000 alike (PostgreSQL refuses it).
    if (value.includes('\u0000')) throw new HttpError(400, 'NUL in a value')
    out[name] = value
  }
  return out
}
