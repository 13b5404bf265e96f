// `npm start`: build the client when dist/ has none, then start the service and say where.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { loadConfig } from './config'
import { demoAccounts } from './seed'
import { isWorker, serveFromEnvironment } from './cluster'
import { startFromEnvironment } from './server'

/** The phone client, or the back office, built when its folder has none. */
function buildIfMissing(dir: string, what: string, args: string[]): void {
  if (fs.existsSync(path.join(dir, 'index.html'))) return
  const command = ['npx', ...args].join(' ')
  console.log(`Building ${what} (${command}) …`)
  const r = spawnSync('npx', args, { stdio: 'inherit' })
  if (r.status !== 0 || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.warn(
      `The build of ${what} failed; the service starts anyway, without it. ` +
        `Fix the build and run \`${command}\`, then reload.`,
    )
  }
}

async function main() {
  // A worker of WORKERS=N serves; its supervisor builds and speaks.
  if (isWorker) {
    await serveFromEnvironment(startFromEnvironment)
    return
  }
  const config = loadConfig(process.env)
  buildIfMissing(config.staticDir, 'the client', ['vite', 'build'])
  buildIfMissing(config.adminDir, 'the back office', [
    'vite',
    'build',
    '-c',
    'vite.admin.config.ts',
  ])
  const server = await serveFromEnvironment(startFromEnvironment)
  if (server === null) return
  console.log('')
  console.log(
    `Tamlo reference service: ${server.url}` +
      (config.workers > 1 ? ` (${config.workers} processes)` : ''),
  )
  // The URL may carry a password: it is not printed.
  console.log(
    `Database: ${config.databaseUrl !== '' ? 'PostgreSQL at DATABASE_URL' : path.resolve(config.databasePath)}`,
  )
  console.log(`Demo accounts (password ${config.defaultPassword}, area 甘肃省,兰州市,城关区):`)
  for (const a of demoAccounts) {
    console.log(`  ${a.phone}  ${a.role.padEnd(8)}  ${a.caption}  ${a.name}`)
  }
  console.log(`Back office: ${server.url}/admin/ (make an operator: npm run admin -- help)`)
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
