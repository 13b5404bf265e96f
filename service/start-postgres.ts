// `npm run start:postgres`: `npm start` on a PostgreSQL server of its own, kept in a folder
// beside the SQLite file, so the shared-database mode runs with nothing installed.
import cluster from 'node:cluster'
import pg from 'pg'
import { loadConfig } from './config'
import fs from 'node:fs'
import {
  addressFile,
  embeddedDataDir,
  startEmbeddedPostgres,
  writeAddress,
} from './store/postgres/embedded'

async function main() {
  // Workers inherit DATABASE_URL from the process that started the server.
  if (cluster.isPrimary) {
    const config = loadConfig(process.env)
    const dir = embeddedDataDir(config.databasePath)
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
    // `npm run admin` finds the server here while it runs.
    writeAddress(dir, process.env.DATABASE_URL)
    process.once('exit', () => fs.rmSync(addressFile(dir), { force: true }))
    console.log(`PostgreSQL at 127.0.0.1:${server.port} (its address in ${addressFile(dir)})`)
  }
  await import('./start')
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
