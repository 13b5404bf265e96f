// Bundle size: builds the client, prints the gzip size of the whole build's JavaScript and CSS,
// what the service worker keeps for offline use, and, as the last line, what the first screen
// (u_welcome) loads: the page, which draws it, and the entry's script and style sheet, which
// take it over. Budget: 45 KB. Beside it, what the page asks for ahead for the login screen.
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { build } from 'vite'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, Chunk>

const root = join(import.meta.dirname, '..')
const dist = join(root, 'dist')
const budgetKb = 45

const gzipBytes = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const brotliBytes = (file: string) =>
  brotliCompressSync(readFileSync(join(dist, file)), {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
  }).length
// kB as Vite reports them (1000 bytes), one decimal.
const kb = (bytes: number) => (bytes / 1000).toFixed(1)

/** The source file of a screen's view, found in the domain folders' screen declarations. */
function viewSource(screen: string): string | null {
  // The tables, and the launch screen's declaration that the entry carries on its own.
  const tables: [string, RegExp][] = [
    ['screens.ts', new RegExp(screen + `\\s*:\\s*\\{[^}]*?import\\(\\s*['"]([^'"]+)['"]`)],
    ['launch.ts', new RegExp(`'${screen}'[^]*?import\\(\\s*['"]([^'"]+)['"]`)],
  ]
  const search = (dir: string): string | null => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) {
        const found = search(path)
        if (found) return found
        continue
      }
      const pattern = tables.find(([name]) => name === entry.name)?.[1]
      const m = pattern?.exec(readFileSync(path, 'utf8'))
      if (m?.[1]) return relative(root, join(dir, m[1]))
    }
    return null
  }
  return search(join(root, 'src'))
}

/** A chunk with everything it imports statically, and their CSS. */
function closure(manifest: Manifest, key: string, files: Set<string>): void {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const dep of chunk.imports ?? []) closure(manifest, dep, files)
}

function sum(files: Iterable<string>, ext: string, size = gzipBytes): number {
  let total = 0
  for (const f of files) if (f.endsWith(ext)) total += size(f)
  return total
}

/** The files the generated service worker precaches, as listed in it. */
function precached(): string[] {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8')
  const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!)
  if (urls.length === 0) throw new Error('no precache list in dist/sw.js')
  return urls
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

const welcome = viewSource('u_welcome')
if (!welcome) throw new Error('no view is declared for u_welcome')
const first = new Set<string>()
closure(manifest, entry, first)
const page = 'index.html'
const pageText = readFileSync(join(dist, page), 'utf8')
// A style sheet the page carries inline is fetched by no one: the page's bytes count it.
for (const f of first) if (f.endsWith('.css') && !pageText.includes(f)) first.delete(f)
// What the page asks for besides its entry (the app, which takes the launch screen over).
for (const [, href] of pageText.matchAll(/<link rel="modulepreload"[^>]* href="\/([^"]+)"/g)) {
  const key = Object.keys(manifest).find((k) => manifest[k]!.file === href)
  if (key) closure(manifest, key, first)
}
if (manifest[welcome]) {
  closure(manifest, welcome, first)
} else if (
  ![manifest[entry]!.file, 'index.html'].some((f) =>
    readFileSync(join(dist, f), 'utf8').includes('进入系统'),
  )
) {
  // Drawn by the page or bundled into the entry, or else lost: the button caption tells which.
  throw new Error(`the first screen's view ${welcome} is neither a chunk nor in the entry`)
}

const [allJs, allCss, firstJs, firstCss] = [
  sum(all, '.js'),
  sum(all, '.css'),
  sum(first, '.js'),
  sum(first, '.css'),
]
console.log(`build-js-kb-gzip ${kb(allJs)}`)
console.log(`build-css-kb-gzip ${kb(allCss)}`)
console.log(`build-kb-gzip ${kb(allJs + allCss)}`)
const precache = precached()
console.log(`precache-files ${precache.length}`)
console.log(`precache-kb-gzip ${kb(sum(precache, '', gzipBytes))}`)
console.log(`precache-kb-brotli ${kb(sum(precache, '', brotliBytes))}`)
// The largest chunk fetched after the first screen (a screen group's code or a kit the groups
// share), with its CSS, and how many files there are to fetch after it.
let later = { file: '', bytes: 0 }
const laterFiles = new Set<string>()
for (const chunk of Object.values(manifest)) {
  if (first.has(chunk.file)) continue
  const own = [chunk.file, ...(chunk.css ?? [])]
  for (const f of own) laterFiles.add(f)
  const bytes = sum(own, '.js') + sum(own, '.css')
  if (bytes > later.bytes) later = { file: chunk.file, bytes }
}
console.log(`later-files ${laterFiles.size}`)
console.log(`later-chunk-max-kb-gzip ${kb(later.bytes)} ${later.file}`)
console.log(`first-screen-files ${[page, ...first].join(' ')}`)
console.log(`first-screen-html-kb-gzip ${kb(gzipBytes(page))}`)
console.log(`first-screen-js-kb-gzip ${kb(firstJs)}`)
console.log(`first-screen-css-kb-gzip ${kb(firstCss)}`)
const firstBrotli =
  brotliBytes(page) + sum(first, '.js', brotliBytes) + sum(first, '.css', brotliBytes)
console.log(`first-screen-kb-brotli ${kb(firstBrotli)}`)
// What the page's starter asks for beside the entry, for the screen the launch screen leads to:
// fetched on a first visit while the launch screen is read, not needed to show it.
const ahead = [...pageText.matchAll(/<link rel=[^>]* href=\/(assets\/[^\s>]+)>/g)]
  .map((m) => m[1]!)
  .filter((f) => f !== manifest[entry]!.file)
console.log(`launch-ahead-files ${ahead.join(' ')}`)
console.log(`launch-ahead-kb-gzip ${kb(sum(ahead, '.js') + sum(ahead, '.css'))}`)
console.log(`first-screen-budget-kb-gzip ${budgetKb}`)
console.log(`first-screen-kb-gzip ${kb(gzipBytes(page) + firstJs + firstCss)}`)
