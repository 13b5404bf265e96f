// Listening: startServer is what `npm start`, `npm run serve` and the browser journeys use.
import { buildApp } from './app'
import { defaultConfig, loadConfig, type ServiceConfig } from './config'
import type { NoticeTimers } from './pay-notices'

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  databasePath: string
  /** Served at "/"; dist/ by default. */
  staticDir?: string
  logger?: boolean
  env?: Partial<ServiceConfig>
  /** How the pay sandbox waits to send its notices; journeys of a late notice hold them. */
  noticeTimers?: NoticeTimers
}

export interface RunningServer {
  url: string
  port: number
  close(): Promise<void>
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const config: Partial<ServiceConfig> = {
    ...opts.env,
    ...(opts.staticDir !== undefined ? { staticDir: opts.staticDir } : {}),
  }
  const app = await buildApp({
    databasePath: opts.databasePath,
    config,
    logger: opts.logger ?? false,
    ...(opts.noticeTimers !== undefined ? { noticeTimers: opts.noticeTimers } : {}),
  })
  const host = opts.host ?? config.host ?? defaultConfig.host
  try {
    await app.listen({ port: opts.port ?? config.port ?? defaultConfig.port, host })
  } catch (e) {
    await app.close()
    throw e
  }
  const address = app.server.address()
  const port = typeof address === 'object' && address !== null ? address.port : 0
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  return {
    url: `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`,
    port,
    close: () => app.close(),
  }
}

/** Starts from the environment's settings; stops on SIGINT/SIGTERM. */
export async function startFromEnvironment(): Promise<RunningServer> {
  const config = loadConfig(process.env)
  const server = await startServer({
    port: config.port,
    host: config.host,
    databasePath: config.databasePath,
    logger: true,
    env: config,
  })
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e)
        process.exit(1)
      },
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  return server
}
