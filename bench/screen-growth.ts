// Screen growth: builds the client as it is and again with extra lazily loaded screens (each a
// view of its own with its own CSS and a shared kit), and prints what each added screen costs the
// first screen. The first screen should not grow with the number of screens.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Plugin } from 'vite'

interface Chunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, Chunk>

const root = join(import.meta.dirname, '..')
const dist = join(root, 'dist')
const added = 20
const table = join(root, 'src/hotel/screens.ts')

/** Adds `count` screens to the hotel table, each a generated view with its CSS. */
function extraScreens(count: number): Plugin {
  const prefix = 'growth-screen-'
  return {
    name: 'extra-screens',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(prefix) ? '\0' + id : null
    },
    load(id) {
      if (!id.startsWith('\0' + prefix)) return null
      const n = id.slice(prefix.length + 1).replace(/\.css$/, '')
      if (id.endsWith('.css')) return `.growth-${n} { color: #${n.padStart(3, '0')}; }`
      return [
        `import 'vant/es/button/style/index'`,
        `import { Button } from 'vant'`,
        `import { defineComponent, h } from 'vue'`,
        `import '${prefix}${n}.css'`,
        `export default defineComponent(() => () => h(Button, { class: 'growth-${n}' }, () => 'screen ${n}'))`,
      ].join('\n')
    },
    transform(code, id) {
      if (id !== table || count === 0) return null
      const entries = Array.from(
        { length: count },
        (_, i) =>
          `u_growth_${i}: { title: 'G${i}', load: () => import('${prefix}${i}'), ...plain },`,
      ).join('\n')
      return code.replace(/\n}\s*$/, `\n${entries}\n}\n`)
    },
  }
}

const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length

function closure(manifest: Manifest, key: string, files: Set<string>): void {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const dep of chunk.imports ?? []) closure(manifest, dep, files)
}

async function firstScreenBytes(count: number): Promise<number> {
  await build({ root, logLevel: 'error', plugins: [extraScreens(count)] })
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest
  const entry = Object.keys(manifest).find((k) => manifest[k]!.isEntry)!
  const files = new Set<string>()
  closure(manifest, entry, files)
  let total = 0
  for (const f of files) total += gz(f)
  return total
}

const base = await firstScreenBytes(0)
const grown = await firstScreenBytes(added)
// Leave dist as a plain build for whatever runs next.
await build({ root, logLevel: 'error' })
console.log(`first-screen-bytes-gzip ${base}`)
console.log(`first-screen-bytes-gzip-with-${added}-more-screens ${grown}`)
console.log(`first-screen-bytes-gzip-per-added-screen ${((grown - base) / added).toFixed(1)}`)
