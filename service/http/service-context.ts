// What every route runs with: the opened and migrated database, the password sealer, the
// settings and the clock. Closing the app closes the database.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { ServiceConfig } from '../config'
import type { ServiceContext } from '../methods/context'
import { createSealer, loadPasswordKey, type Sealer } from '../secrets'
import { seed } from '../seed'
import { outboxSender } from '../sms'
import { openStore, type Store } from '../store'
import { anyPassword } from '../store/accounts'

declare module 'fastify' {
  interface FastifyInstance {
    service: ServiceContext
  }
}

export interface ServiceContextOptions {
  config: ServiceConfig
  now: () => Date
}

export const serviceContext = fp(
  async (app: FastifyInstance, { config, now }: ServiceContextOptions) => {
    const sealer = createSealer(loadPasswordKey(config.passwordKey, config.databasePath))
    let seeded = false
    // Seeded when there are no accounts yet: a new database, or a first start that failed midway.
    const store = await openStore(
      {
        databasePath: config.databasePath,
        databaseUrl: config.databaseUrl,
        connections: config.databaseConnections,
      },
      async (tx) => {
        await seed(tx, sealer, config, now())
        seeded = true
      },
    )
    try {
      if (!seeded) await checkPasswordKey(store, sealer)
      app.decorate('service', { db: store, store, sealer, config, sms: outboxSender, now })
    } catch (e) {
      await store.close()
      throw e
    }
    // Reads of one turn of the event loop share a snapshot on SQLite; a request that arrives
    // later must not be answered from it.
    app.addHook('onRequest', (_request, _reply, done) => {
      store.arrived()
      done()
    })
    app.addHook('onClose', async () => {
      await store.close()
    })
  },
  { name: 'service-context' },
)

/** A lost or wrong key would make every login fail quietly; refuse to start instead. */
async function checkPasswordKey(store: Store, sealer: Sealer) {
  const password = await anyPassword(store)
  if (password !== undefined && sealer.open(password) === null) {
    throw new Error(`the password key does not open the passwords in ${store.location}`)
  }
}
