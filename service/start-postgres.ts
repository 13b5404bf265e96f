// `npm run start:postgres`: `npm start` on a PostgreSQL server of its own, kept in a folder
// beside the SQLite file, so the shared-database mode runs with nothing installed.
import cluster from 'node:cluster'
import path from 'node:path'
import pg from 'pg'
import { loadConfig } from './config'
import { startEmbeddedPostgres } from './store/postgres/embedded'

async function main() {
  // Workers inherit DATABASE_URL from the process that started the server.
  if (cluster.isPrimary) {
    const config = loadConfig(process.env)
    const dir = path.join(path.dirname(path.resolve(config.databasePath)), 'postgres')
    console.log(`Starting PostgreSQL with its data in ${dir} …`)
    const server = await startEmbeddedPostgres({ dir })
    const admin = new pg.Client({ connectionString: server.url() })
    await admin.connect()
    try {
      const found = await admin.query("SELECT 1 FROM pg_database WHERE datname = 'tamlo'")
      if (found.rowCount === 0) {
        // Byte order for text, as SQLite compares it.
        await admin.query(
          "CREATE DATABASE tamlo TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'",
        )
      }
    } finally {
      await admin.end()
    }
    process.env.DATABASE_URL = server.url('tamlo')
  }
  await import('./start')
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
