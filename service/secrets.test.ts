/*
 * Exercises `loadPasswordKey` on real temporary folders: the refusal of blank paths, the explicit
 * setting, and the key file that a second call must read back unchanged.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadPasswordKey } from './secrets'

describe('the password key', () => {
  it('refuses an empty database path and writes nothing', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamlo-key-'))
    const work = path.join(dir, 'work')
    fs.mkdirSync(work)
    // Open to others on purpose: had the key code closed this folder, the mode check below would
    // see 0700.
    fs.chmodSync(dir, 0o755)
    const cwd = process.cwd()
    // An empty path resolves to the working folder, so a key would land beside `work`, inside
    // `dir`, where the listing below would show it.
    process.chdir(work)
    try {
      for (const where of ['', '  ']) {
        expect(() => loadPasswordKey('', where)).toThrow(/^PASSWORD_KEY must be set/)
      }
    } finally {
      process.chdir(cwd)
    }
    expect(fs.readdirSync(dir)).toEqual(['work'])
    expect(fs.statSync(dir).mode & 0o777).toBe(0o755)
    fs.rmSync(dir, { recursive: true })
  })

  it('takes the setting without a database path, and keeps one key beside the file', () => {
    const key = 'ab'.repeat(32)
    expect(loadPasswordKey(key, '').toString('hex')).toBe(key)
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tamlo-key-')), 'tamlo.db')
    const first = loadPasswordKey('', file)
    expect(loadPasswordKey('', file).equals(first)).toBe(true)
    expect(fs.statSync(file + '.key').mode & 0o777).toBe(0o600)
    fs.rmSync(path.dirname(file), { recursive: true })
  })
})
