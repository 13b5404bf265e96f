// The oldest browsers the phone client supports (README): Chrome 84 and Safari 14.1. Every
// script of a real build, and the starter inlined in the page, must parse at the syntax level
// both understand (ES2020: optional chaining and `??`, but no `??=`, class fields or
// top-level await).
import { parse, type Options } from 'acorn'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const level = { ecmaVersion: 2020 } satisfies Partial<Options>

/** Why the text does not parse at that level; null when it does. */
function syntaxProblem(text: string, sourceType: 'module' | 'script'): string | null {
  try {
    parse(text, { ...level, sourceType })
    return null
  } catch (e) {
    return (e as Error).message
  }
}

const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  )

describe('the syntax level of the oldest browsers supported', () => {
  it.each([
    ['optional chaining and ??', 'a?.b ?? c', true],
    ['a dynamic import', 'import("./x.js")', true],
    ['logical assignment (Chrome 85)', 'a ??= b', false],
    ['a static class field (Safari 14.1 has none)', 'class A { static x = 1 }', false],
    ['top-level await (Safari 15)', 'await x', false],
  ])('%s: %s', (_name, code, parses) => {
    expect(syntaxProblem(code, 'module') === null).toBe(parses)
  })
})

describe('the built client', () => {
  let out = ''
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'tamlo-build-'))
    await build({ logLevel: 'silent', build: { outDir: out, emptyOutDir: true } })
  }, 120_000)
  afterAll(() => rmSync(out, { recursive: true, force: true }))

  it('has scripts that Chrome 84 and Safari 14.1 parse', () => {
    const scripts = files(out).filter((f) => f.endsWith('.js'))
    expect(scripts.length).toBeGreaterThan(10)
    const problems = scripts
      .map((f) => [relative(out, f), syntaxProblem(readFileSync(f, 'utf8'), 'module')])
      .filter(([, problem]) => problem !== null)
    expect(problems).toEqual([])
  })

  it('has a page whose inline starter they parse', () => {
    const page = readFileSync(join(out, 'index.html'), 'utf8')
    const inline = [...page.matchAll(/<script>([^]*?)<\/script>/g)].map((m) => m[1]!)
    expect(inline).toHaveLength(1)
    expect(syntaxProblem(inline[0]!, 'script')).toBeNull()
  })
})
