// Build steps of our own: preloading the launch screen, and the .br/.gz files the service sends.
import { readFile, readdir, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/**
 * Links the chunk of one lazily loaded screen, with what it imports and its CSS, from
 * index.html, so the browser fetches them beside the entry rather than after it has run.
 */
export function preloadScreen(source: string): Plugin {
  let root = ''
  return {
    name: 'tamlo:preload-screen',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const id = resolve(root, source)
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const screen = chunks.find((c) => c.facadeModuleId === id)
        if (!screen)
          throw new Error(`no chunk of its own for ${source}; is it still loaded lazily?`)
        const entry = chunks.find((c) => c.isEntry)
        const scripts: string[] = []
        const styles: string[] = []
        const seen = new Set<string>(entry ? [entry.fileName] : [])
        const visit = (file: string) => {
          if (seen.has(file)) return
          seen.add(file)
          const chunk = bundle[file]
          if (chunk?.type !== 'chunk') return
          scripts.push(file)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.push(css)
          for (const dep of chunk.imports) visit(dep)
        }
        visit(screen.fileName)
        const base = '/'
        return [
          ...styles.map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + href },
            injectTo: 'head' as const,
          })),
          ...scripts.map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + href },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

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
