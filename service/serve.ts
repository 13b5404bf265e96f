// `npm run serve`: the service alone, from the environment's settings (WORKERS processes).
import { serveFromEnvironment } from './cluster'
import { startFromEnvironment } from './server'

serveFromEnvironment(startFromEnvironment).then(
  (s) => {
    if (s !== null) console.log(`Tamlo reference service listening on ${s.url}`)
  },
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  },
)
