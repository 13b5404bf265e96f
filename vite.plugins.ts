// Build step of our own: the .br/.gz files the service sends in place of the built files.
import { readFile, readdir, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { CSSOptions, Plugin, ResolvedConfig } from 'vite'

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
