// Writes service/pictures/sample-hashes.ts: the perceptual hash of each bundled sample picture
// as Chromium renders it. Run again whenever a sample changes: npm run samples:hash
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { pictureHash } from '../service/pictures/picture-hash'
import { bundledSamples, renderedPng } from './render-sample'

const out = fileURLToPath(new URL('../service/pictures/sample-hashes.ts', import.meta.url))

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
})
try {
  const page = await browser.newPage()
  await page.setContent('<!doctype html><title>samples</title>')
  const lines: string[] = []
  for (const { name, svg } of bundledSamples()) {
    const hash = pictureHash(await renderedPng(page, svg))
    if (hash === null || hash === 'large') throw new Error(`${name}: no hash`)
    lines.push(`  ['${name}', '${hash}'],`)
  }
  writeFileSync(
    out,
    [
      '// Written by tools/sample-hashes.ts (npm run samples:hash) from the bundled samples in',
      '// src/accounts/certification/samples, as Chromium draws them at their natural size.',
      '',
      'export const SAMPLE_HASHES: ReadonlyMap<string, string> = new Map([',
      ...lines,
      '])',
      '',
    ].join('\n'),
  )
  console.log(`wrote ${lines.length} hashes to ${out}`)
} finally {
  await browser.close()
}
