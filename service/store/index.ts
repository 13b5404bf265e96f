// The data layer: opening and migrating the database, the connection's statements and the
// writing calls' transactions.
export { minuteText, openDatabaseFile, openStore, secondText } from './db'
export type { Db, OpenedDatabase, StoreLocation } from './db'
export { isPostgresUrl } from './store'
export type { Batcher, Engine, Sql, StateMark, Store, Value } from './store'
