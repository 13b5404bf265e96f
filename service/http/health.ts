// GET /healthz for load balancers and supervisors: whether this process can reach its
// database, and nothing else.
import type { FastifyInstance } from 'fastify'
import { refuse } from './errors'

/** A database that does not answer within this long counts as down. */
export const HEALTH_TIMEOUT_MS = 2_000

export function health(app: FastifyInstance, _opts: unknown, done: () => void) {
  app.get('/healthz', async (request, reply) => {
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('no answer in time')), HEALTH_TIMEOUT_MS)
    })
    try {
      // A row of a table, so that the database itself is read (on SQLite, `SELECT 1` would
      // not even open the file).
      await Promise.race([app.service.store.get('SELECT 1 AS one FROM accounts LIMIT 1'), late])
    } catch (e) {
      request.log.warn({ err: e }, 'database unreachable')
      return refuse(reply, 503)
    } finally {
      clearTimeout(timer)
    }
    return reply.type('application/json; charset=utf-8').send({ status: 'ok' })
  })
  done()
}
