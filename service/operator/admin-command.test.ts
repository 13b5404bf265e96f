// `npm run admin -- operator …` as an operator's maker runs it: the password on standard input.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tempDir } from '../test-support'
import { openDatabase } from './admin-ops'
import { checkPassword } from './passwords'

const dir = tempDir()
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))
const env = { ...process.env, DATABASE_PATH: path.join(dir, 'tamlo.db') }
// The command works on an existing database only, as the service leaves it.
beforeAll(async () => {
  await (await openDatabase(env.DATABASE_PATH)).close()
})
const run = (args: string[], input = '') =>
  spawnSync('npx', ['tsx', 'service/operator/admin.ts', 'operator', ...args], {
    env,
    input,
    encoding: 'utf8',
  })

describe('the operator command', () => {
  it('adds, lists and disables operators, the password read from standard input', async () => {
    const add = (name: string, role: string, password: string) =>
      run(['add', name, '--role', role, '--password-stdin'], password)
    expect(add('li', 'finance', 'eleven-char').status, 'too short').toBe(1)
    expect(add('li', 'boss', 'twelve chars').status, 'no such role').toBe(1)
    expect(add('li na', 'finance', 'twelve chars').status, 'a blank in the name').toBe(1)
    const made = add('li', 'finance', 'twelve chars\n')
    expect(made.stdout).toContain('li (finance) added')
    expect(add('li', 'admin', 'another password').stderr).toContain('exists already')
    expect(run(['list']).stdout).toMatch(/'li'\s*│\s*'finance'\s*│\s*0/)

    // Kept as a hash that the line end of the pipe is not part of.
    const store = await openDatabase(env.DATABASE_PATH)
    try {
      const [row] = await store.all<{ password_hash: string }>(
        'SELECT password_hash FROM operators',
      )
      expect(row!.password_hash).toMatch(/^scrypt\$/)
      expect(await checkPassword('twelve chars', row!.password_hash)).toBe(true)
    } finally {
      await store.close()
    }
    expect(run(['disable', 'li']).stdout).toContain('li is disabled')
    expect(run(['disable', 'nobody']).status).toBe(1)
    expect(run(['list']).stdout).toMatch(/'li'\s*│\s*'finance'\s*│\s*1/)
    expect(run(['add', 'x', '--role', 'admin']).status, 'no --password-stdin').toBe(1)
  }, 60_000)
})
