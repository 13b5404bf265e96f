// Build step of our own: the .br/.gz files the service sends in place of the built files.
import { readFile, readdir, stat, writeFile } from 'node:fs/promises'
import { join, relative, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { minify, type CSSOptions, type Plugin, type ResolvedConfig } from 'vite'
import { fetchAhead, startAppAfterFirstPaint } from './src/accounts/login/launch-starter.ts'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

const compressible = /\.(js|css|html|svg|json|webmanifest|txt)$/
/** Below this a compressed copy saves less than its own headers cost. */
const minBytes = 1024

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else yield path
  }
}

/** Writes name.br and name.gz beside every compressible file of the finished build. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'tamlo:precompress',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // After every other step, the service worker's generation included.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const jobs: Promise<void>[] = []
        for await (const file of filesUnder(outDir)) {
          if (!compressible.test(file) || file.includes('/.vite/')) continue
          if ((await stat(file)).size < minBytes) continue
          jobs.push(
            readFile(file).then(async (data) => {
              const [br, gzipped] = await Promise.all([
                brotli(data, {
                  params: {
                    [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                    [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
                  },
                }),
                gz(data, { level: 9 }),
              ])
              await Promise.all([writeFile(file + '.br', br), writeFile(file + '.gz', gzipped)])
            }),
          )
        }
        await Promise.all(jobs)
      },
    },
  }
}

type PostcssPlugin = NonNullable<
  Exclude<NonNullable<CSSOptions['postcss']>, string>['plugins']
>[number]

/**
 * The dialog's and the toast's own rules outrank, by one element's weight, the rules of the
 * sheets they draw on (popup, button, loading), which they tie with and override. The kit loads
 * those sheets lazily, in chunks whose order depends on the path taken: a sheet arriving after
 * them used to win the tie, turning the dialog's buttons plain and the toast into a white box.
 * `html ` matches every element a dialog or toast is drawn in and adds the least weight there is,
 * so rules that already won or lost by a class still do.
 */
export function outrankBaseSheets(
  sheets = [/\/vant\/es\/dialog\/index\.css$/, /\/vant\/es\/toast\/index\.css$/],
): PostcssPlugin {
  return {
    postcssPlugin: 'tamlo:outrank-base-sheets',
    Once(root) {
      const file = root.source?.input.file ?? ''
      if (!sheets.some((re) => re.test(file.replaceAll('\\', '/')))) return
      root.walkRules((rule) => {
        const parent = rule.parent
        if (parent?.type === 'atrule' && /keyframes$/i.test((parent as { name: string }).name))
          return
        rule.selectors = rule.selectors.map((s) => (/^:(root|host)\b/.test(s) ? s : `html ${s}`))
      })
    },
  }
}

interface GraphInfo {
  isEntry: boolean
  importedIds: readonly string[]
  dynamicImporters: readonly string[]
}

/** Vant's components and helpers: one UI kit for every screen that needs it. */
const kitModule = /[\\/]node_modules[\\/](vant|@vant[\\/](use|popperjs))[\\/]/
/**
 * The area picker and its place list (32 KB), for the two screens that pick an area. The kit's
 * own picker columns stay in the kit, which other screens draw with too: the area chunk draws on
 * the kit, never the other way round.
 */
const areaModule =
  /[\\/]node_modules[\\/](@vant[\\/]area-data|vant[\\/]es[\\/]area)[\\/]|[\\/]src[\\/]components[\\/]area-picker[\\/](AreaPicker\.vue|area\.ts)/

/** A component or a style sheet, as opposed to plain code. */
const screenPart = /\.(vue|css)(\?|$)/

/**
 * Fewer, larger chunks. A module loaded later goes to the chunk of the screen group that uses it
 * (the folder of the views; the role homes together, so signing in fetches the home of any
 * role at once). What several groups use goes to the kit (Vant and the screen parts drawn
 * with it) or, when it draws nothing with Vant, to the core, which the service client and the
 * login screen load anyway. The area picker is a chunk of its own.
 */
export function screenChunks(srcDir: string) {
  const chunkOf = new Map<string, string>()

  /** The group a lazily loaded module starts. */
  function groupOf(id: string): string {
    const file = id.split('?')[0]!
    const rel = relative(srcDir, file).replaceAll('\\', '/')
    if (rel === 'frame/vant-kit.ts') return 'kit'
    if (rel === 'frame/service-client.ts') return 'core'
    // The quantiser and its PNG encoder come only for a picture too large in full colour.
    if (rel === 'platform/palette-png.ts') return 'palette'
    const parts = rel.split('/')
    const name = parts.pop()!.replace(/\.[^.]+$/, '')
    if (/Home$/.test(name)) return 'homes'
    return parts.length > 0 ? parts.join('-') : name
  }

  const plugin: Plugin = {
    name: 'tamlo:screen-chunks',
    apply: 'build',
    buildEnd() {
      chunkOf.clear()
      const deps = (id: string) => (this.getModuleInfo(id) as GraphInfo | null)?.importedIds ?? []
      const ids = [...this.getModuleIds()]
      const walk = (from: string, seen: Set<string>, each: (id: string) => void) => {
        const todo = [from]
        while (todo.length > 0) {
          const id = todo.pop()!
          if (seen.has(id)) continue
          seen.add(id)
          each(id)
          todo.push(...deps(id))
        }
      }
      // What the page loads at start stays in the entry chunk.
      const initial = new Set<string>()
      for (const id of ids) {
        if ((this.getModuleInfo(id) as GraphInfo | null)?.isEntry) walk(id, initial, () => {})
      }
      for (const id of initial) chunkOf.set(id, 'index')
      // The groups whose lazily loaded modules reach each module.
      const groups = new Map<string, Set<string>>()
      for (const id of ids) {
        const info = this.getModuleInfo(id) as GraphInfo | null
        if (initial.has(id) || !info || info.dynamicImporters.length === 0) continue
        const group = groupOf(id)
        walk(id, new Set(initial), (m) => {
          let s = groups.get(m)
          if (!s) groups.set(m, (s = new Set()))
          s.add(group)
        })
      }
      const drawsWithKit = (id: string) => {
        let found = false
        walk(id, new Set(initial), (m) => {
          if (kitModule.test(m) || areaModule.test(m)) found = true
        })
        return found
      }
      for (const [id, reaching] of groups) {
        if (areaModule.test(id)) chunkOf.set(id, 'area')
        else if (kitModule.test(id)) chunkOf.set(id, 'kit')
        else if (reaching.size === 1) chunkOf.set(id, [...reaching][0]!)
        else if (screenPart.test(id) || drawsWithKit(id)) chunkOf.set(id, 'kit')
        // The screen tables come before any screen: what they share with a screen is theirs.
        else if (reaching.has('screens') && !reaching.has('core')) chunkOf.set(id, 'screens')
        else chunkOf.set(id, 'core')
      }
    },
    // Chunks that import each other run their modules in the wrong order: refuse such a build.
    generateBundle(_options, bundle) {
      const imports = new Map<string, readonly string[]>()
      for (const out of Object.values(bundle)) {
        if (out.type === 'chunk') imports.set(out.fileName, out.imports)
      }
      const state = new Map<string, 'open' | 'done'>()
      const path: string[] = []
      const visit = (file: string): string[] | null => {
        if (state.get(file) === 'done') return null
        if (state.get(file) === 'open') return [...path.slice(path.indexOf(file)), file]
        state.set(file, 'open')
        path.push(file)
        for (const next of imports.get(file) ?? []) {
          const cycle = visit(next)
          if (cycle) return cycle
        }
        path.pop()
        state.set(file, 'done')
        return null
      }
      for (const file of imports.keys()) {
        const cycle = visit(file)
        if (cycle) this.error(`chunks import each other: ${cycle.join(' -> ')}`)
      }
    },
  }
  const codeSplitting = {
    // Every module is placed by the rule above; none is pulled along with another.
    includeDependenciesRecursively: false,
    groups: [
      {
        name: (id: string) => chunkOf.get(id) ?? null,
        debugName: 'screen groups',
      },
    ],
  }
  return { plugin, codeSplitting }
}

/** Preload tags of built files, as the app's module loader asks for them (anonymous CORS). */
function preloadTags(files: Iterable<string>): string {
  let tags = ''
  for (const f of files) {
    if (!/^[\w./-]+$/.test(f)) throw new Error(`${f}: not a name to write into the page`)
    const kind = f.endsWith('.css') ? 'preload as=style' : 'modulepreload'
    tags += `<link rel=${kind} crossorigin href=/${f}>`
  }
  return tags
}

/**
 * index.html draws the launch screen, so the first round trip must bring all it needs: the
 * app's own style sheet goes into the page, and so does the page's icon (the browser fetches an
 * icon at load, beside the first paint). The app's script is asked for by a starter of a few
 * lines once that drawing has been painted (launch-starter.ts), and beside it the code of
 * `ahead` (source files: the screens the launch screen leads to) with what it imports, so
 * that none of it waits for another file to arrive first. The security policy allows the
 * sheets and the starter by their hashes. The blanks between tags go too.
 */
export function launchPage(ahead: readonly string[] = []): Plugin {
  let publicDir = ''
  let root = ''
  return {
    name: 'tamlo:launch-page',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      publicDir = config.publicDir
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) throw new Error('the launch page is made from a finished bundle')
        const sheets = /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g
        const entries = /<script type="module"(?: crossorigin)? src="(\/[^"]+\.js)"><\/script>/g
        const found = [...html.matchAll(entries)]
        if (found.length !== 1) throw new Error(`index.html has ${found.length} entry scripts`)
        if (!/<div id="launch"[^]*<button/.test(html)) throw new Error('index.html draws no button')
        const [tag, src] = found[0]! as unknown as [string, string]

        const inlined = new Set<string>()
        html = html.replace(sheets, (link, file: string) => {
          const asset = bundle[file]
          if (asset?.type !== 'asset') return link
          inlined.add(file)
          return `<style>${String(asset.source)}</style>`
        })
        // The page carries these sheets: no lazy chunk may load them again, and no file holds them.
        for (const out of Object.values(bundle)) {
          if (out.type === 'chunk') for (const f of inlined) out.viteMetadata?.importedCss.delete(f)
        }
        for (const f of inlined) delete bundle[f]

        const entry = src.slice(1)
        const files = new Set<string>()
        const visit = (file: string) => {
          const chunk = bundle[file]
          if (chunk?.type !== 'chunk' || files.has(file)) return
          if (file !== entry) files.add(file)
          for (const f of chunk.imports) visit(f)
          for (const f of chunk.viteMetadata?.importedCss ?? []) files.add(f)
        }
        visit(entry)
        for (const id of ahead) {
          const module = resolve(root, id)
          const chunk = Object.values(bundle).find(
            (out) => out.type === 'chunk' && out.moduleIds.includes(module),
          )
          if (!chunk) throw new Error(`${id}, fetched ahead, is in no chunk of the build`)
          visit(chunk.fileName)
        }
        const load =
          files.size === 0
            ? `() => import(${JSON.stringify(src)})`
            : `() => { import(${JSON.stringify(src)}); ` +
              `(${fetchAhead.toString()})(${JSON.stringify(preloadTags(files))}) }`
        const starter = await minify(
          'starter.js',
          `(${startAppAfterFirstPaint.toString()})(${load})`,
          { compress: true, mangle: true },
        )
        const icon = (await readFile(join(publicDir, 'icon.svg'), 'utf8'))
          .trim()
          .replace(/>\s+</g, '><')
          .replaceAll('"', "'")
          .replace(/[%#\s]/g, (c) => (c === ' ' ? c : encodeURIComponent(c)))
        return html
          .replace(tag, () => '')
          .replace(
            '</body>',
            () => `<script>${starter.code.trim().replace(/;$/, '')}</script></body>`,
          )
          .replace(
            / type="image\/svg\+xml" href="\/icon\.svg"/,
            () => ` href="data:image/svg+xml,${icon}"`,
          )
          .replace(/<!--[^]*?-->/g, '')
          .replace(/>\s+</g, '><')
          .replace(/\s{2,}/g, ' ')
      },
    },
  }
}

/** The kit's dark theme: this app has none, so its rules are dropped from the kit's sheets. */
export function dropDarkTheme(): PostcssPlugin {
  return {
    postcssPlugin: 'tamlo:drop-dark-theme',
    Once(root) {
      const file = (root.source?.input.file ?? '').replaceAll('\\', '/')
      if (!file.includes('/node_modules/vant/')) return
      root.walkRules((rule) => {
        const kept = rule.selectors.filter((s) => !s.includes('.van-theme-dark'))
        if (kept.length === 0) rule.remove()
        else if (kept.length < rule.selectors.length) rule.selectors = kept
      })
    },
  }
}
