// The data layer's contract: what the repositories, the methods and the reply cache see of a
// database, whichever engine holds it. Each engine's driver lives in a folder of its own:
// sqlite/ (embedded in the process, the default) and postgres/ (a server several service
// processes share). The repositories beside this file write their statements with Kysely's
// typed builder, which spells them for either engine; the SQL texts (transactions, savepoints,
// the operator's and the tests' own statements) use the subset both engines read alike, with
// `?` for each value.
import type { Kysely } from 'kysely'
import type { Database } from './schema'

export type Engine = 'sqlite' | 'postgres'
export type Value = string | number | null | Buffer

/** A statement already in this engine's own SQL (compiled.ts) and the values it binds. */
export interface Bound {
  sql: string
  parameters: readonly Value[]
}

/** Statements against one connection: inside a writing call, its transaction. */
export interface Sql {
  readonly engine: Engine
  /** Typed statements on the same connection (and transaction): what the repositories use. */
  readonly kysely: Kysely<Database>
  // SQL texts, for the driver itself, the migrations, the operator's listings and the tests.
  get<T>(text: string, ...values: Value[]): Promise<T | undefined>
  all<T>(text: string, ...values: Value[]): Promise<T[]>
  /** The number of rows the statement changed. */
  run(text: string, ...values: Value[]): Promise<number>
  /** Each row as an array of its columns' values, in the order selected: lists read these. */
  arrays(statement: Bound): Promise<unknown[][]>
  /** Runs `work` all or nothing inside the current transaction (a savepoint). */
  atomic<T>(work: () => Promise<T>): Promise<T>
  /**
   * Makes the writing calls that lock the same key run one after another (a hotel's money, so
   * that its writers queue instead of conflicting). Held until the call's transaction ends;
   * take it before reading what it guards. Outside a writing call, and on SQLite (one writer at
   * a time already), it does nothing.
   */
  lock(key: string): Promise<void>
}

/** Where the database stands, for replies kept between calls (http/reply-cache.ts). */
export interface StateMark {
  /**
   * Changes whenever what a read finds may have changed: a commit by any connection of any
   * process, and any row this process's connection changed, even in a transaction undone since.
   */
  mark: string
  /**
   * False while what a read finds may yet be undone: on SQLite while the connection holds a
   * transaction open, on PostgreSQL inside a writing call.
   */
  settled: boolean
}

export interface Store extends Sql {
  /** Where the database stands now; a lost database throws as a read does. */
  state(): Promise<StateMark>
  /**
   * A request arrived: whatever is read from now on includes every commit that finished before
   * now, by any connection of any process. (On PostgreSQL every read outside a writing call
   * takes a snapshot of its own already.)
   */
  arrived(): void
  /**
   * A writing call: all or nothing, and isolated from every other writer, in this process or
   * (on PostgreSQL) in any other. `work` may run more than once; it must only touch `tx`.
   */
  write<T>(work: (tx: Sql) => Promise<T>): Promise<T>
  /**
   * One at a time across every process on the database, each statement seeing what the one
   * before committed: the schema migrations and the first seed.
   */
  setup<T>(work: (tx: Sql) => Promise<T>): Promise<T>
  close(): Promise<void>
  /** Where the data is, for messages: the SQLite file, never a URL (it may hold a password). */
  readonly location: string
}

/** Writing calls that arrive together share one transaction on SQLite (sqlite/commits.ts). */
export type Batcher = <T>(work: (tx: Sql) => Promise<T>) => Promise<T>

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url)
}
