/*
 * Serves the app on a free loopback port and reports that port to its parent.
 */
import { buildApp } from '../service/app'
const app = await buildApp({ databasePath: process.argv[2]!, logger: !process.env.NOLOG, logStream: { write: () => undefined } })
await app.listen({ port: 0, host: '127.0.0.1' })
const a = app.server.address()
process.send?.(typeof a === 'object' && a ? a.port : 0)
