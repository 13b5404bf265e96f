// The reference web service as one Fastify app, made of plugins: the web methods, the
// pay-server sandbox, the operator's placeholder pages and the built client.
import Fastify, { type FastifyInstance } from 'fastify'
import { defaultConfig, type ServiceConfig } from './config'
import { objectBodies } from './http/body-parser'
import { connectionLimits } from './http/connections'
import { errorReplies } from './http/errors'
import { crossOrigin, noStore, pageSecurityHeaders } from './http/headers'
import { health } from './http/health'
import { hostCheck } from './http/host-check'
import { operatorPages } from './http/pages'
import { paySandbox } from './http/pay-sandbox'
import { serverOptions } from './http/server-options'
import { serviceContext } from './http/service-context'
import { builtClient, compression } from './http/static'
import { webMethods } from './http/web-methods'

export interface AppOptions {
  databasePath: string
  config?: Partial<ServiceConfig>
  logger?: boolean
  /** Where log lines go when logging (stdout by default); tests read them. */
  logStream?: { write(line: string): void }
  /** The service's clock; tests move it. */
  now?: () => Date
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const config: ServiceConfig = {
    ...defaultConfig,
    ...opts.config,
    databasePath: opts.databasePath,
  }
  const app = Fastify(
    serverOptions(config, { logger: opts.logger === true, stream: opts.logStream }),
  )
  try {
    await app.register(serviceContext, { config, now: opts.now ?? (() => new Date()) })
    await app.register(connectionLimits)
    await app.register(errorReplies)
    await app.register(hostCheck)
    await app.register(noStore)
    await app.register(compression)
    await app.register(crossOrigin)
    await app.register(objectBodies)
    await app.register(webMethods)
    await app.register(health)
    // The security headers of the page, its files, the operator pages and the sandbox.
    await app.register(async (site) => {
      await site.register(pageSecurityHeaders)
      await site.register(paySandbox)
      await site.register(operatorPages)
      await site.register(builtClient)
    })
  } catch (e) {
    await app.close().catch(() => undefined)
    throw e
  }
  return app
}
