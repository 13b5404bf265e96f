// The embedded database: opened in WAL mode, migrated to the newest schema on open.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { migrations } from './migrations'

export type Db = Database.Database

export interface OpenedDatabase {
  db: Db
  /** True when this open created the schema from nothing (a fresh file). */
  created: boolean
}

export function openDatabaseFile(file: string): OpenedDatabase {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('busy_timeout = 5000')
  db.pragma('foreign_keys = ON')
  const from = db.pragma('user_version', { simple: true }) as number
  const latest = migrations[migrations.length - 1]?.version ?? 0
  if (from > latest) {
    db.close()
    throw new Error(`database ${file} has schema ${from}, newer than this service (${latest})`)
  }
  for (const m of migrations) {
    if (m.version <= from) continue
    db.transaction(() => {
      db.exec(m.sql)
      db.pragma(`user_version = ${m.version}`)
    }).immediate()
  }
  return { db, created: from === 0 }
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
