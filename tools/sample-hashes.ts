// Writes service/pictures/sample-hashes.ts: the perceptual hash of each bundled sample picture
// as Chromium renders it. Run again whenever a sample changes: npm run samples:hash
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import * as prettier from 'prettier'
import { pictureHash, pngSize } from '../service/pictures/picture-hash'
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
    const png = await renderedPng(page, svg)
    const hash = pictureHash(png)
    const size = pngSize(png)
    if (hash === null || hash === 'large' || size === null) throw new Error(`${name}: no hash`)
    lines.push(
      `  { name: '${name}', width: ${size.width}, height: ${size.height}, hash: '${hash}' },`,
    )
  }
  const text = [
    '// Written by tools/sample-hashes.ts (npm run samples:hash) from the bundled samples in',
    '// src/accounts/certification/samples, as Chromium draws them at their natural size.',
    '',
    "import type { SamplePicture } from './picture-hash'",
    '',
    'export const SAMPLE_PICTURES: readonly SamplePicture[] = [',
    ...lines,
    ']',
    '',
  ].join('\n')
  const options = await prettier.resolveConfig(out)
  writeFileSync(out, await prettier.format(text, { ...options, filepath: out }))
  console.log(`wrote ${lines.length} hashes to ${out}`)
} finally {
  await browser.close()
}
