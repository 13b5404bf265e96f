// Writes service/pictures/sample-hashes.ts: the print of each bundled sample picture as
// Chromium renders it, which uploads are compared with. Run again whenever a sample changes:
// npm run samples:hash
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import * as prettier from 'prettier'
import { samplePrint } from '../service/pictures/likeness'
import { decodePng } from '../service/pictures/png'
import { bundledSamples, renderedPng } from './render-sample'

/**
 * Resolved from this module's own place, so the script writes the same file whatever folder it is
 * started in.
 */
const out = fileURLToPath(new URL('../service/pictures/sample-hashes.ts', import.meta.url))

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
})
// Whatever fails below, the browser is closed, so no Chromium process outlives the script.
try {
  const page = await browser.newPage()
  await page.setContent('<!doctype html><title>samples</title>')
  // Lines are gathered first and written in one go at the end: a sample that fails to render or
  // decode throws before the write and leaves the previous file whole. Samples come sorted by
  // name, which keeps the entries in a steady order between runs.
  const lines: string[] = []
  for (const { name, svg } of bundledSamples()) {
    const picture = decodePng(await renderedPng(page, svg))
    if (picture === null) throw new Error(`${name}: the rendering does not decode`)
    const { aspect, print } = samplePrint(name, picture)
    lines.push(`  { name: '${name}', aspect: ${aspect}, print: '${print}' },`)
  }
  const text = [
    '// Written by tools/sample-hashes.ts (npm run samples:hash) from the bundled samples in',
    '// src/accounts/certification/samples, as Chromium draws them at their natural size.',
    '',
    "import type { SamplePrint } from './likeness'",
    '',
    'export const SAMPLE_PICTURES: readonly SamplePrint[] = [',
    ...lines,
    ']',
    '',
  ].join('\n')
  // The project's own formatting rules are applied, and the file path tells prettier to parse the
  // text as TypeScript.
  const options = await prettier.resolveConfig(out)
  writeFileSync(out, await prettier.format(text, { ...options, filepath: out }))
  console.log(`wrote ${lines.length} prints to ${out}`)
} finally {
  await browser.close()
}
