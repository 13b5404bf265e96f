// Which database `npm run admin` works on, and that a mistyped path never becomes a new one.
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { addressFile, embeddedDataDir, writeAddress } from '../store/postgres/embedded'
import { tempDir } from '../test-support'
import { adminLocation } from './admin-ops'

const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})
function folder() {
  const d = tempDir()
  dirs.push(d)
  return d
}

const EMBEDDED = 'postgresql://postgres:secret@127.0.0.1:54999/tamlo'

describe('adminLocation', () => {
  it('refuses a database file that does not exist, and makes none', () => {
    const databasePath = path.join(folder(), 'data', 'tamlo.db')
    expect(adminLocation({ databasePath, databaseUrl: '' })).toEqual({
      ok: false,
      reason: expect.stringContaining(`no database at ${databasePath}`) as string,
    })
    expect(fs.existsSync(path.dirname(databasePath))).toBe(false)
  })

  it('takes the file that exists', () => {
    const databasePath = path.join(folder(), 'tamlo.db')
    fs.writeFileSync(databasePath, '')
    expect(adminLocation({ databasePath, databaseUrl: '' })).toMatchObject({
      ok: true,
      where: { databasePath },
    })
  })

  it("takes the embedded server's address while it runs, unless DATABASE_URL is set", () => {
    const databasePath = path.join(folder(), 'data', 'tamlo.db')
    const dir = embeddedDataDir(databasePath)
    fs.mkdirSync(path.dirname(dir), { recursive: true })
    writeAddress(dir, EMBEDDED)
    expect(fs.statSync(addressFile(dir)).mode & 0o777).toBe(0o600)
    expect(adminLocation({ databasePath, databaseUrl: '' })).toMatchObject({
      ok: true,
      where: { databaseUrl: EMBEDDED },
    })
    const given = 'postgres://tamlo@db.example/tamlo'
    expect(adminLocation({ databasePath, databaseUrl: given })).toMatchObject({
      ok: true,
      where: { databaseUrl: given },
    })
  })
})

describe('npm run admin on a mistyped path', () => {
  it('fails with the reason and leaves no file behind', async () => {
    const databasePath = path.join(folder(), 'tamlo-typo.db')
    const result = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      const child = execFile(
        process.execPath,
        ['--import', 'tsx', 'service/operator/admin.ts', 'accounts'],
        { env: { ...process.env, DATABASE_PATH: databasePath, DATABASE_URL: '' } },
        (_e, _stdout, stderr) => resolve({ code: child.exitCode, stderr }),
      )
    })
    expect(result.code).toBe(1)
    expect(result.stderr).toContain(`no database at ${databasePath}`)
    expect(fs.existsSync(databasePath)).toBe(false)
  }, 30_000)
})
