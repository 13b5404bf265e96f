// Opening the database: the embedded SQLite file (WAL mode, full durability, readable by its
// owner only) or a PostgreSQL server; either is migrated to the newest schema on open.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { groupCommits } from './sqlite/commits'
import { kinds, migrations } from './migrations'
import { makePrivateFolder } from '../private-files'
import { postgresStore } from './postgres/driver'
import { sqliteStore } from './sqlite/driver'
import { isPostgresUrl, type Sql, type Store } from './store'

export type Db = Database.Database

export interface OpenedDatabase {
  db: Db
  /** True when this open created the schema from nothing (a fresh file). */
  created: boolean
}

/** The file holds identity numbers and pictures: its folder and files are private. */
function makePrivate(file: string) {
  const dir = path.dirname(path.resolve(file))
  makePrivateFolder(dir)
  // SQLite gives the WAL and shared-memory files the database file's mode.
  fs.closeSync(fs.openSync(file, 'a', 0o600))
  for (const f of [file, file + '-wal', file + '-shm']) {
    try {
      fs.chmodSync(f, 0o600)
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e
    }
  }
}

export function openDatabaseFile(file: string): OpenedDatabase {
  if (file !== ':memory:') makePrivate(file)
  const db = new Database(file)
  // First, so that a process starting beside another waits for it, even to switch to WAL.
  db.pragma('busy_timeout = 5000')
  db.pragma('journal_mode = WAL')
  // A commit is on disk before it is acknowledged: a power loss drops no payment.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  const latest = migrations[migrations.length - 1]?.version ?? 0
  // The version is read in the same write transaction that migrates, so that of two processes
  // opening a new file together one makes the schema and the other then finds it made.
  const migrate = db.transaction((): number => {
    const version = db.pragma('user_version', { simple: true }) as number
    if (version > latest) {
      throw new Error(`database ${file} has schema ${version}, newer than this service (${latest})`)
    }
    for (const m of migrations) {
      if (m.version <= version) continue
      db.exec(m.sql(kinds.sqlite))
      db.pragma(`user_version = ${m.version}`)
    }
    return version
  })
  let from: number
  try {
    from = migrate.immediate()
  } catch (e) {
    db.close()
    throw e
  }
  return { db, created: from === 0 }
}

export interface StoreLocation {
  /** The SQLite file, used when there is no URL. */
  databasePath: string
  /** postgres://… selects PostgreSQL. */
  databaseUrl?: string
  /** Connections one process keeps to PostgreSQL. */
  connections?: number
}

async function migratePostgres(tx: Sql): Promise<void> {
  await tx.run('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  const row = await tx.get<{ v: number | null }>('SELECT max(version) AS v FROM schema_version')
  const from = row?.v ?? 0
  const latest = migrations[migrations.length - 1]?.version ?? 0
  if (from > latest) {
    throw new Error(`the database has schema ${from}, newer than this service (${latest})`)
  }
  for (const m of migrations) {
    if (m.version <= from) continue
    await tx.run(m.sql(kinds.postgres))
    await tx.run('INSERT INTO schema_version (version) VALUES (?)', m.version)
  }
}

/**
 * Opens and migrates the database, then runs `whenEmpty` in the same step when it holds no
 * accounts: a new database, or a first start that failed midway. Processes starting together
 * on one PostgreSQL database take turns, so exactly one of them seeds it.
 */
export async function openStore(
  where: StoreLocation,
  whenEmpty: (tx: Sql) => Promise<void>,
): Promise<Store> {
  const url = where.databaseUrl ?? ''
  if (url !== '' && !isPostgresUrl(url)) {
    throw new Error('DATABASE_URL must start with postgres:// or postgresql://')
  }
  const store =
    url !== ''
      ? postgresStore({ url, connections: where.connections })
      : sqliteStore(openDatabaseFile(where.databasePath).db, groupCommits)
  try {
    await store.setup(async (tx) => {
      if (store.engine === 'postgres') await migratePostgres(tx)
      if ((await tx.get('SELECT 1 AS one FROM accounts LIMIT 1')) === undefined) await whenEmpty(tx)
    })
  } catch (e) {
    await store.close()
    throw e
  }
  return store
}

/** Local wall-clock time as "YYYY-MM-DD HH:MM" (the form the client sends times in). */
export function minuteText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

/** Local wall-clock time with seconds, for the service's own time stamps. */
export function secondText(d: Date): string {
  return minuteText(d) + ':' + String(d.getSeconds()).padStart(2, '0')
}
