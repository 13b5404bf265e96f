// Bundle size: builds the client, prints the gzip size of the whole build's JavaScript and CSS,
// then, as the last line, what the first screen (u_welcome) loads. Budget: 60 KB.
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, Chunk>

const root = join(import.meta.dirname, '..')
const dist = join(root, 'dist')
const budgetKb = 60

const gzipBytes = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
// kB as Vite reports them (1000 bytes), one decimal.
const kb = (bytes: number) => (bytes / 1000).toFixed(1)

/** The source file of a screen's view, found in the domain folders' screen declarations. */
function viewSource(screen: string): string | null {
  const src = join(root, 'src')
  for (const dir of readdirSync(src, { withFileTypes: true })) {
    if (!dir.isDirectory()) continue
    let text: string
    try {
      text = readFileSync(join(src, dir.name, 'screens.ts'), 'utf8')
    } catch {
      continue // a folder without screens
    }
    const m = new RegExp(screen + `\\s*:\\s*\\{[^}]*?import\\(\\s*['"]([^'"]+)['"]`).exec(text)
    if (m?.[1]) return relative(root, join(src, dir.name, m[1]))
  }
  return null
}

/** A chunk with everything it imports statically, and their CSS. */
function closure(manifest: Manifest, key: string, files: Set<string>): void {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const dep of chunk.imports ?? []) closure(manifest, dep, files)
}

function sum(files: Iterable<string>, ext: string): number {
  let total = 0
  for (const f of files) if (f.endsWith(ext)) total += gzipBytes(f)
  return total
}

await build({ root, logLevel: 'warn' })
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest

const all = new Set<string>()
for (const chunk of Object.values(manifest)) {
  all.add(chunk.file)
  for (const css of chunk.css ?? []) all.add(css)
}
const entry = Object.keys(manifest).find((k) => manifest[k]!.isEntry)
if (!entry) throw new Error('no entry chunk in the build manifest')

const welcome = viewSource('u_welcome') ?? 'src/frame/NotOpenScreen.vue'
if (!manifest[welcome]) throw new Error(`no chunk for the first screen's view ${welcome}`)
const first = new Set<string>()
closure(manifest, entry, first)
closure(manifest, welcome, first)

const [allJs, allCss, firstJs, firstCss] = [
  sum(all, '.js'),
  sum(all, '.css'),
  sum(first, '.js'),
  sum(first, '.css'),
]
console.log(`build-js-kb-gzip ${kb(allJs)}`)
console.log(`build-css-kb-gzip ${kb(allCss)}`)
console.log(`build-kb-gzip ${kb(allJs + allCss)}`)
console.log(`first-screen-files ${[...first].join(' ')}`)
console.log(`first-screen-js-kb-gzip ${kb(firstJs)}`)
console.log(`first-screen-css-kb-gzip ${kb(firstCss)}`)
console.log(`first-screen-budget-kb-gzip ${budgetKb}`)
console.log(`first-screen-kb-gzip ${kb(firstJs + firstCss)}`)
