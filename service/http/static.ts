// Delivery of the built client and of dynamic replies: compressed where the client accepts it,
// hashed assets cached for good, everything else revalidated on every load.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

/** File names under assets/ carry a content hash, so a changed file is a new address. */
export const ASSET_CACHE = 'public, max-age=31536000, immutable'
/** index.html, the service worker and the manifest name the current build: always ask. */
export const PAGE_CACHE = 'no-cache'

/**
 * Web-service replies and pages made on request; the built files come precompressed.
 * Request bodies are read as sent: the client never compresses them. Brotli at a moderate
 * quality, with a window of 256 KiB instead of 4 MiB: the longest list reply fits in it, so it
 * packs as small in half the time. Replies up to that size are packed in one call rather than
 * through a stream each: a stream per reply in flight held about 100 MB more under load.
 */
export const compression = fp(
  async (app: FastifyInstance) => {
    await app.register(compress, {
      globalCompression: true,
      globalDecompression: false,
      encodings: ['br', 'gzip'],
      threshold: 1024,
      syncThreshold: 256 * 1024,
      brotliOptions: {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
          [zlib.constants.BROTLI_PARAM_LGWIN]: 18,
        },
      },
    })
  },
  { name: 'compression' },
)

/** The built client at "/", or a page saying how to build it. */
export async function builtClient(app: FastifyInstance): Promise<void> {
  const root = path.resolve(app.service.config.staticDir)
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Tamlo酒店服务系统</title>' +
            '<p>The client is not built yet: run <code>npx vite build</code> and restart.</p></html>',
        ),
    )
    return
  }
  const assets = path.join(root, 'assets') + path.sep
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', file.startsWith(assets) ? ASSET_CACHE : PAGE_CACHE)
    },
  })
}

/**
 * The page's own style sheets and scripts (index.html draws the launch screen with them), as
 * the hashes the security policy allows; read again when the page changes, as after a new build.
 * A script tag with a src is not inline and is allowed, or not, by its address.
 */
function inlineHashes(staticDir: string, tag: RegExp): () => string {
  const page = path.join(path.resolve(staticDir), 'index.html')
  let seen = { mtimeMs: -1, hashes: '' }
  return () => {
    let stat: fs.Stats
    try {
      stat = fs.statSync(page)
    } catch {
      return ''
    }
    if (stat.mtimeMs !== seen.mtimeMs) {
      const html = fs.readFileSync(page, 'utf8')
      const hashes = [...html.matchAll(tag)].map(
        (m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`,
      )
      seen = { mtimeMs: stat.mtimeMs, hashes: hashes.join(' ') }
    }
    return seen.hashes
  }
}

export const inlineStyleHashes = (staticDir: string) =>
  inlineHashes(staticDir, /<style>([^]*?)<\/style>/g)

export const inlineScriptHashes = (staticDir: string) =>
  inlineHashes(staticDir, /<script>([^]*?)<\/script>/g)
