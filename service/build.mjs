// The service as plain JavaScript for `npm start` and `npm run serve`: one bundle per entry in
// build/service (the packages stay in node_modules), made again when any file it was made from
// has changed since. Run as `node service/build.mjs`; it needs nothing but esbuild.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import * as esbuild from 'esbuild'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const outdir = path.join(root, 'build', 'service')
// The picture threads' file is found beside the bundles (service/pictures/pool.ts).
const entries = [
  'service/start.ts',
  'service/start-postgres.ts',
  'service/serve.ts',
  'service/pictures/picture-worker.ts',
]
const metaFile = path.join(outdir, 'inputs.json')
/** Each bundle in the output folder itself, named as its entry. */
export const entryPoints = entries.map((e) => ({ in: e, out: path.basename(e, '.ts') }))

/**
 * How package.json's scripts run the bundles (the bench runs its server alike). A young
 * generation of 4 MB a half instead of 16 costs no measurable CPU per call and keeps tens of
 * megabytes of short-lived reply objects from being held between collections.
 */
export const runFlags = ['--max-semi-space-size=4']

/** What every bundle of ours is built with (the service bench builds its server the same way). */
export const bundleOptions = {
  absWorkingDir: root,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
}

/** True when a bundle is missing or a file it was made from (or the lock) is newer. */
function stale() {
  let made
  try {
    made = JSON.parse(fs.readFileSync(metaFile, 'utf8'))
  } catch {
    return true
  }
  const builtAt = fs.statSync(metaFile).mtimeMs
  const outputs = entries.map((e) => path.join(outdir, path.basename(e, '.ts') + '.js'))
  if (outputs.some((f) => !fs.existsSync(f))) return true
  const inputs = [...made.inputs, 'package.json', 'package-lock.json', 'service/build.mjs']
  for (const f of inputs) {
    try {
      if (fs.statSync(path.join(root, f)).mtimeMs > builtAt) return true
    } catch {
      return true
    }
  }
  return JSON.stringify(made.entries) !== JSON.stringify(entries)
}

export async function buildService() {
  if (!stale()) return false
  fs.rmSync(outdir, { recursive: true, force: true })
  const result = await esbuild.build({
    ...bundleOptions,
    entryPoints,
    outdir,
    metafile: true,
  })
  const inputs = Object.keys(result.metafile.inputs).filter((f) => !f.startsWith('node_modules/'))
  fs.writeFileSync(metaFile, JSON.stringify({ entries, inputs }))
  return true
}

if (
  process.argv[1] !== undefined &&
  path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
) {
  buildService().then(
    (built) => {
      if (built) console.log(`Built the service into ${path.relative(root, outdir)}/`)
    },
    (e) => {
      console.error(e instanceof Error ? e.message : e)
      process.exit(1)
    },
  )
}
