// The service tests run once per engine. On PostgreSQL a run makes one database of its own
// (dropped at the end) and each test service a schema in it, so tests stay independent.
import crypto from 'node:crypto'
import pg from 'pg'
import { inject } from 'vitest'
import type { TestProject } from 'vitest/node'
import { startEmbeddedPostgres } from './postgres/embedded'
import type { Engine } from './store'

declare module 'vitest' {
  export interface ProvidedContext {
    databaseUrl: string
  }
}

export const ENGINE: Engine = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

/** An existing server's URL with another database in it. */
function withDatabase(url: string, database: string): string {
  return url.replace(/^(postgres(?:ql)?:\/\/[^/?]*)(\/[^?]*)?/, `$1/${database}`)
}

/**
 * vitest globalSetup of the PostgreSQL project: the server at TEST_DATABASE_URL, else an
 * embedded one of its own, removed again when the run ends.
 */
export async function setup(project: TestProject) {
  const given = process.env.TEST_DATABASE_URL ?? ''
  const embedded = given === '' ? await startEmbeddedPostgres() : null
  const serverUrl = (database: string) =>
    embedded !== null ? embedded.url(database) : withDatabase(given, database)
  const name = `tamlo_test_${process.pid}_${Date.now()}`
  const admin = new pg.Client({ connectionString: serverUrl('postgres') })
  try {
    await admin.connect()
    // Byte order for text, as the SQLite side compares it.
    await admin.query(
      `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`,
    )
  } catch (e) {
    await embedded?.stop()
    throw new Error(
      `The PostgreSQL service tests could not reach their server (${e instanceof Error ? e.message : String(e)})`,
      { cause: e },
    )
  } finally {
    await admin.end().catch(() => undefined)
  }
  project.provide('databaseUrl', serverUrl(name))
  return async () => {
    if (embedded !== null) return embedded.stop()
    const c = new pg.Client({ connectionString: serverUrl('postgres') })
    await c.connect()
    await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    await c.end()
  }
}

export interface TestSchema {
  url: string
  drop(): Promise<void>
}

/** A fresh schema in the run's database; its URL makes it the connections' search path. */
export async function freshSchema(): Promise<TestSchema> {
  const base = inject('databaseUrl')
  const schema = 't_' + crypto.randomBytes(6).toString('hex')
  const run = async (sql: string) => {
    const c = new pg.Client({ connectionString: base })
    await c.connect()
    try {
      await c.query(sql)
    } finally {
      await c.end()
    }
  }
  await run(`CREATE SCHEMA ${schema}`)
  const options = 'options=' + encodeURIComponent(`-c search_path=${schema}`)
  const url = base + (base.includes('?') ? '&' : '?') + options
  return { url, drop: () => run(`DROP SCHEMA ${schema} CASCADE`) }
}
