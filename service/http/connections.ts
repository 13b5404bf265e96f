// Limits on the connections the server holds.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

export const connectionLimits = fp(
  (app: FastifyInstance, _opts, done) => {
    app.server.maxConnections = app.service.config.maxConnections
    done()
  },
  { name: 'connection-limits', dependencies: ['service-context'] },
)
