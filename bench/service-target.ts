// A server for the service bench, run in its own process so the load generator does not share
// its CPU: "bare" is one Fastify POST route answering a fixed text, "service" is the reference
// service as `npm run serve` runs it (logging on, to a discarded stream), on the SQLite file or
// at a PostgreSQL URL, with its list replies kept or not. Reports its port, and the CPU time it has used whenever asked.
import Fastify from 'fastify'
import { buildApp } from '../service/app'

const [mode, databasePath = '', databaseUrl = '', keep = ''] = process.argv.slice(2)

// Exiting on a signal lets --cpu-prof write its profile.
process.once('SIGINT', () => process.exit(0))
process.once('SIGTERM', () => process.exit(0))

async function main() {
  const app =
    mode === 'bare'
      ? Fastify()
      : await buildApp({
          databasePath,
          // "no-keep": no list reply kept, so that every list is read and encoded anew.
          config: { databaseUrl, ...(keep === 'no-keep' ? { replyCacheEntries: 0 } : {}) },
          logger: true,
          logStream: { write: () => undefined },
        })
  if (mode === 'bare') app.post('/bare', async () => ({ d: 'OK' }))
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  process.on('message', () => {
    const { user, system } = process.cpuUsage()
    // maxRSS is in kilobytes.
    process.send?.({ cpuMicros: user + system, maxRss: process.resourceUsage().maxRSS * 1024 })
  })
  process.send?.(typeof address === 'object' && address !== null ? address.port : 0)
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
