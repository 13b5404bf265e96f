// The import graph of the client, the protocol and the service: no cycle, and no role
// folder reaching into another role's folder.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = resolve(__dirname, '..')
const roots = ['src', 'protocol', 'service']
const roleFolders = ['hotel', 'cleaner', 'factory', 'sales']

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

// `… from 'x'`, a bare `import 'x'`, and `import('x')`.
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*\(?\s*['"]([^'"]+)['"]/g

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null
  // An asset import names its file before the query that says how to load it ("?url").
  const base = resolve(dirname(from), specifier.replace(/\?.*$/, ''))
  for (const candidate of [base, base + '.ts', join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) return candidate
    } catch {
      // not this one
    }
  }
  throw new Error(`${relative(root, from)} imports ${specifier}, which is not there`)
}

const files = roots.flatMap((r) => sources(join(root, r)))
const graph = new Map(
  files.map((file) => {
    const text = readFileSync(file, 'utf8')
    const targets = [...text.matchAll(IMPORT)]
      .map((m) => resolveImport(file, (m[1] ?? m[2])!))
      .filter((t): t is string => t !== null && !t.endsWith('.css'))
    return [file, targets]
  }),
)

/** Every cycle found by a depth-first walk, as relative paths. */
function cycles(): string[][] {
  const found: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const stack: string[] = []
  function walk(file: string) {
    state.set(file, 'open')
    stack.push(file)
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') {
        found.push(stack.slice(stack.indexOf(next)).map((f) => relative(root, f)))
      } else if (!state.has(next)) walk(next)
    }
    stack.pop()
    state.set(file, 'done')
  }
  for (const file of graph.keys()) if (!state.has(file)) walk(file)
  return found
}

/** The src/ folder a file sits in, or null outside src/ subfolders. */
function srcFolder(file: string): string | null {
  const parts = relative(join(root, 'src'), file).split(/[\\/]/)
  return parts.length > 1 && parts[0] !== '..' ? parts[0]! : null
}

describe('import graph', () => {
  it('has no cycle', () => {
    expect(cycles()).toEqual([])
  })

  it('keeps each role folder to itself and the shared folders free of role folders', () => {
    const crossings: string[] = []
    for (const [file, targets] of graph) {
      const from = srcFolder(file)
      if (from === null) continue
      for (const target of targets) {
        const to = srcFolder(target)
        if (to !== null && to !== from && roleFolders.includes(to)) {
          crossings.push(`${relative(root, file)} -> ${relative(root, target)}`)
        }
      }
    }
    expect(crossings).toEqual([])
  })
})
