// `npm run admin -- <command>`: the back office on the service's database.
import { loadConfig } from '../config'
import { addOperator, disableOperator, listOperators } from './operators'
import {
  certifyAccount,
  collectWashOrder,
  listAccounts,
  listOrders,
  openDatabase,
  smsOutbox,
  type OpResult,
  type Store,
} from './admin-ops'

const usage = `Usage: npm run admin -- <command>
  accounts            list accounts
  orders              list cleaning and wash orders
  sms                 show the SMS outbox (development sender)
  certify <phone>     certify an account ("已认证")
  collect <washnom>   a factory has collected a taken wash order ("已收货")
  operator add NAME --role ROLE --password-stdin
                      a back-office operator (roles: reviewer, finance, support, admin);
                      the password, at least 12 characters, on standard input
  operator disable NAME
                      the operator can no longer sign in; open sessions end
  operator list       list operators
Database: DATABASE_URL (postgres://…) when set, else DATABASE_PATH (default data/tamlo.db)`

/** Standard input as text, without the line end a shell pipe adds. */
async function readStdin(): Promise<string> {
  const chunks: Buffer[] = []
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '')
}

function report(r: OpResult, done: string): number {
  if (r.ok) {
    console.log(done)
    return 0
  }
  console.error(r.reason)
  return 1
}

async function run(args: string[]): Promise<number> {
  const [command, arg, ...rest] = args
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
      case 'operator':
        return await operatorCommand(db, arg, rest)
    }
    console.error(usage)
    return 1
  } finally {
    await db.close()
  }
}

async function operatorCommand(db: Store, sub: string | undefined, rest: string[]) {
  const [name, ...flags] = rest
  if (sub === 'list') {
    console.table(await listOperators(db))
    return 0
  }
  if (sub === 'disable' && name !== undefined && flags.length === 0) {
    return report(await disableOperator(db, name), `${name} is disabled`)
  }
  if (sub === 'add' && name !== undefined) {
    const at = flags.indexOf('--role')
    const role = at >= 0 ? flags[at + 1] : undefined
    if (role !== undefined && flags.includes('--password-stdin') && flags.length === 3) {
      const password = await readStdin()
      return report(await addOperator(db, name, role, password), `${name} (${role}) added`)
    }
  }
  console.error(usage)
  return 1
}

run(process.argv.slice(2)).then(
  (code) => (process.exitCode = code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e)
    process.exitCode = 1
  },
)
