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
import { payNotice } from './http/pay-notice'
import { paySandbox } from './http/pay-sandbox'
import {
  createNotifier,
  NOTICE_PATH,
  SIGNATURE_HEADER,
  type Notifier,
  type NoticeTimers,
} from './pay-notices'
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
  /** How the pay sandbox waits between tries of its notices; tests fire them themselves. */
  noticeTimers?: NoticeTimers
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The pay sandbox's notices of confirmed payments to the service. */
    payNotices: Notifier
  }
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
    await app.register(payNotice)
    await app.register(health)
    const { store, now } = app.service
    // The sandbox calls the service's notice endpoint as a pay provider would, here in-process.
    const notifier = createNotifier({
      store,
      now,
      secret: () => config.payNoticeSecret,
      timers: opts.noticeTimers,
      deliver: async (body, signature) => {
        const res = await app.inject({
          method: 'POST',
          url: NOTICE_PATH,
          headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: signature },
          payload: body,
        })
        return res.statusCode === 200
      },
    })
    app.decorate('payNotices', notifier)
    // Notices left from before a restart go out once the service is up.
    app.addHook('onReady', async () => notifier.wake())
    app.addHook('preClose', async () => notifier.stop())
    // The page security headers go with the page, its files, the operator pages and the sandbox.
    await app.register(async (site) => {
      await site.register(pageSecurityHeaders)
      await site.register(paySandbox, { notifier })
      await site.register(operatorPages)
      await site.register(builtClient)
    })
  } catch (e) {
    await app.close().catch(() => undefined)
    throw e
  }
  return app
}
