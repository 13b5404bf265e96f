// `npm run admin -- <command>`: the back office on the service's database.
import { loadConfig } from '../config'
import {
  certifyAccount,
  collectWashOrder,
  listAccounts,
  listOrders,
  openDatabase,
  smsOutbox,
  type OpResult,
} from './admin-ops'
import { ledgerEntries, reconcile, refund } from './ledger'

/**
 * Printed to stdout when help is asked for, and to stderr when a command does not read.
 */
const usage = `Usage: npm run admin -- <command>
  accounts            list accounts
  orders              list cleaning and wash orders
  sms                 show the SMS outbox (development sender)
  certify <phone>     certify an account ("已认证")
  collect <washnom>   a factory has collected a taken wash order ("已收货")
  reconcile [--date YYYY-MM-DD] [--json]
                      every exception of the money ledger (that began on the date)
  ledger [--date YYYY-MM-DD] [--json]
                      what the pay server took and paid back (on the date)
  refund <number> <amount>
                      the pay server pays the amount (yuan) back under the number
Database: DATABASE_URL (postgres://…) when set, else DATABASE_PATH (default data/tamlo.db)`

/**
 * Tests the shape alone, four, two and two digits; whether the calendar has such a day is not
 * looked at here.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/

/** `--date D` and `--json` among the arguments; null when they do not read. */
function listingFlags(args: string[]): { date?: string; json: boolean } | null {
  // With `--date 2026-01-15 --json`, the first turn takes the date and `++i` steps over it, so the
  // second turn sees `--json`. A `--date` at the end is tested as '' and gives null; a repeated
  // one keeps the last date.
  let date: string | undefined
  let json = false
  for (let i = 0; i < args.length; i++) {
    const a = args[i]
    if (a === '--json') json = true
    else if (a === '--date' && DATE.test(args[i + 1] ?? '')) date = args[++i]
    else return null
  }
  return { ...(date !== undefined ? { date } : {}), json }
}

/**
 * JSON is tried first, so an empty list still prints `[]` for a program to parse, not `(none)`.
 */
function show(rows: object[], json: boolean) {
  if (json) console.log(JSON.stringify(rows, null, 2))
  else if (rows.length === 0) console.log('(none)')
  else console.table(rows)
}

/**
 * Turns a result into the exit code: 0 with the message on stdout, or 1 with the reason on stderr.
 */
function report(r: OpResult, done: string): number {
  if (r.ok) {
    console.log(done)
    return 0
  }
  console.error(r.reason)
  return 1
}

/**
 * Resolves to the exit code. A `break` in the switch means the arguments did not read: it falls
 * through to the usage on stderr and code 1. Help is answered before the config is loaded, so it
 * works without a database.
 */
async function run(args: string[]): Promise<number> {
  const [command, arg, more] = args
  if (command === undefined || command === 'help' || command === '--help') {
    console.log(usage)
    return command === undefined ? 1 : 0
  }
  const config = loadConfig(process.env)
  const db = await openDatabase(config)
  try {
    switch (command) {
      case 'accounts':
        console.table(await listAccounts(db))
        return 0
      case 'orders':
        console.table(await listOrders(db))
        return 0
      case 'sms':
        console.table(await smsOutbox(db))
        return 0
      case 'certify':
        if (arg === undefined) break
        return report(await certifyAccount(db, arg), `${arg} is now 已认证`)
      case 'collect':
        if (arg === undefined) break
        return report(await collectWashOrder(db, arg), `${arg} is now 已收货`)
      case 'reconcile': {
        const flags = listingFlags(args.slice(1))
        if (flags === null) break
        const now = new Date()
        const holdSeconds = config.deductionHoldSeconds
        show(await reconcile(db, { now, holdSeconds, date: flags.date }), flags.json)
        return 0
      }
      case 'ledger': {
        const flags = listingFlags(args.slice(1))
        if (flags === null) break
        show(await ledgerEntries(db, flags.date), flags.json)
        return 0
      }
      case 'refund':
        // A surplus word stops the refund instead of being ignored, since this command moves
        // money.
        if (arg === undefined || more === undefined || args.length > 3) break
        return report(await refund(db, arg, more), `${more} refunded under ${arg}`)
    }
    console.error(usage)
    return 1
  } finally {
    // Reached by the returns, the breaks and a throw alike, so the database is closed before the
    // exit code is set.
    await db.close()
  }
}

// Sets `exitCode` instead of calling `process.exit`, which could cut off output still being
// written. `run` is async, so an error from loading the config also arrives in the second handler.
run(process.argv.slice(2)).then(
  (code) => (process.exitCode = code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e)
    process.exitCode = 1
  },
)
