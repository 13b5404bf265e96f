// The reference web service as one Fastify app: the web methods, the pay-server sandbox,
// the operator's placeholder pages and the built client.
import cors from '@fastify/cors'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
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
import { openDatabaseFile, type Db } from './db'
import { handlers } from './methods'
import { registerPages } from './pages'
import { registerPaySandbox } from './pay-sandbox'
import { createSealer, loadPasswordKey, type Sealer } from './secrets'
import { seed } from './seed'
import { outboxSender } from './sms'
import { registerClient, registerCompression } from './static'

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
    case 413:
      return 'payload too large'
    case 415:
      return 'unsupported media type'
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

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const config: ServiceConfig = {
    ...defaultConfig,
    ...opts.config,
    databasePath: opts.databasePath,
  }
  const now = opts.now ?? (() => new Date())
  const { db } = openDatabaseFile(opts.databasePath)
  let app: FastifyInstance
  try {
    const sealer = createSealer(loadPasswordKey(config.passwordKey, opts.databasePath))
    // Seeded when there are no accounts yet: a new file, or a first start that failed midway.
    if (db.prepare('SELECT 1 FROM accounts LIMIT 1').get() === undefined) {
      seed(db, sealer, config, now())
    } else {
      checkPasswordKey(db, sealer, opts.databasePath)
    }
    app = Fastify({
      logger: opts.logger === true ? loggerOptions(config, opts.logStream) : false,
      bodyLimit: BODY_LIMIT,
    })
    app.decorate('service', { db, sealer, config, sms: outboxSender(db), now })
  } catch (e) {
    db.close()
    throw e
  }
  app.addHook('onClose', async () => {
    db.close()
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
      onRequest: async (request, reply) => {
        if (!isMethodName(request.params.method)) {
          return reply
            .code(404)
            .type('application/json; charset=utf-8')
            .send({ error: 'not found' })
        }
      },
    },
    async (request, reply) => {
      const name = request.params.method as MethodName
      const members = membersOf(name, request.body)
      const run = handlers[name] as (m: Record<string, string>, c: ServiceContext) => unknown
      const d = run(members, app.service)
      return reply.type('application/json; charset=utf-8').send({ d })
    },
  )

  registerPaySandbox(app)
  registerPages(app)
  await registerClient(app, config.staticDir)
  return app
}

/** A lost or wrong key would make every login fail quietly; refuse to start instead. */
function checkPasswordKey(db: Db, sealer: Sealer, file: string) {
  const row = db.prepare('SELECT password FROM accounts LIMIT 1').get() as
    { password: string } | undefined
  if (row !== undefined && sealer.open(row.password) === null) {
    throw new Error(`the password key does not open the passwords in ${file}`)
  }
}

/** Exactly the catalogue's members, each once, in any order. */
export function membersOf(method: MethodName, body: BodyPairs | undefined): Record<string, string> {
  if (!Array.isArray(body)) throw new HttpError(400, 'no body')
  const expected = methodDef(method).members
  if (body.length !== expected.length) throw new HttpError(400, 'wrong members')
  const out: Record<string, string> = Object.create(null) as Record<string, string>
  for (const [name, value] of body) {
    if (!expected.includes(name)) throw new HttpError(400, 'wrong members')
    out[name] = value
  }
  return out
}
