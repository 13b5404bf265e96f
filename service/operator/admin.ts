// `npm run admin -- <command>`: the back office on the service's database.
import { loadConfig } from '../config'
import {
  adminLocation,
  certifyAccount,
  collectWashOrder,
  listAccounts,
  listOrders,
  openDatabase,
  smsOutbox,
  type OpResult,
} from './admin-ops'

const usage = `Usage: npm run admin -- <command>
  accounts            list accounts
  orders              list cleaning and wash orders
  sms                 show the SMS outbox (development sender)
  certify <phone>     certify an account ("已认证")
  collect <washnom>   a factory has collected a taken wash order ("已收货")
Database: DATABASE_URL (postgres://…) when set, else the server of npm run start:postgres while
it runs, else the existing file at DATABASE_PATH (default data/tamlo.db)`

function report(r: OpResult, done: string): number {
  if (r.ok) {
    console.log(done)
    return 0
  }
  console.error(r.reason)
  return 1
}

async function run(args: string[]): Promise<number> {
  const [command, arg] = args
  if (command === undefined || command === 'help' || command === '--help') {
    console.log(usage)
    return command === undefined ? 1 : 0
  }
  const found = adminLocation(loadConfig(process.env))
  if (!found.ok) {
    console.error(found.reason)
    return 1
  }
  console.error(`Database: ${found.name}`)
  const db = await openDatabase(found.where)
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
    }
    console.error(usage)
    return 1
  } finally {
    await db.close()
  }
}

run(process.argv.slice(2)).then(
  (code) => (process.exitCode = code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e)
    process.exitCode = 1
  },
)
