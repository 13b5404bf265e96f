// The service tests run once per engine. On PostgreSQL a run makes one database of its own
// (dropped at the end) and each test service a schema in it, so tests stay independent.
import crypto from 'node:crypto'
import os from 'node:os'
import pg from 'pg'
import { inject } from 'vitest'
import type { TestProject } from 'vitest/node'
import type { Engine } from './store'

declare module 'vitest' {
  export interface ProvidedContext {
    databaseUrl: string
  }
}

export const ENGINE: Engine = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

/** The server the run uses: TEST_DATABASE_URL, else the local one over its socket. */
function serverUrl(database: string): string {
  const given = process.env.TEST_DATABASE_URL
  if (given !== undefined && given !== '') {
    return given.replace(/^(postgres(?:ql)?:\/\/[^/?]*)(\/[^?]*)?/, `$1/${database}`)
  }
  const user = encodeURIComponent(os.userInfo().username)
  return `postgresql://${user}@/${database}?host=/var/run/postgresql`
}

/** vitest globalSetup of the PostgreSQL project. */
export async function setup(project: TestProject) {
  const name = `tamlo_test_${process.pid}_${Date.now()}`
  const admin = new pg.Client({ connectionString: serverUrl('postgres') })
  try {
    await admin.connect()
  } catch (e) {
    throw new Error(
      'The PostgreSQL service tests need a server: run .ci/run, or start one and set ' +
        `TEST_DATABASE_URL (${e instanceof Error ? e.message : String(e)})`,
      { cause: e },
    )
  }
  // Byte order for text, as the SQLite side compares it.
  await admin.query(
    `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`,
  )
  await admin.end()
  project.provide('databaseUrl', serverUrl(name))
  return async () => {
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
