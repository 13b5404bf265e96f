/*
 * Lays out a small built client in a temporary folder, starts one service on it and checks the
 * headers and bytes that come back from injected requests. The folder and the service are shared
 * by the tests of delivery, security headers and web-service replies, and go after the last test.
 * Bodies are unpacked by the encoding the reply names and compared with the text written at the
 * start. The tests of inline hashes use no app: they call the hash functions on a page in a folder
 * of their own.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodeBody, headersFor, methodDef } from '../../protocol'
import { ASSET_CACHE, PAGE_CACHE, inlineScriptHashes, inlineStyleHashes } from './static'
import { HOTEL, publication, tempDir, testService, type TestService } from '../test-support'

// A build as the client's bundler leaves it: each text file beside its .br and .gz.
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>client</title>' + ' '.repeat(2000),
  'sw.js': 'self.addEventListener("fetch", () => {})' + ';'.repeat(2000),
  'assets/index-Ab12Cd34.js': 'console.log("entry")' + ';'.repeat(4000),
}

let dir: string
let service: TestService

// The files must be there before the service is made: builtClient looks for index.html once, while
// it registers, and without it serves only a hint page at "/".
beforeAll(async () => {
  dir = tempDir()
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(dir, name)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, text)
    fs.writeFileSync(file + '.br', brotliCompressSync(text))
    fs.writeFileSync(file + '.gz', gzipSync(text))
  }
  service = await testService({ staticDir: dir })
})
afterAll(async () => {
  await service.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Goes by the encoding the reply names, so a body that is not packed as its header says makes the
 * unpacking throw.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  return body.toString()
}

describe('the built client', () => {
  it.each([
    ['a hashed asset', '/assets/index-Ab12Cd34.js', 'assets/index-Ab12Cd34.js', ASSET_CACHE],
    ['the start page', '/', 'index.html', PAGE_CACHE],
    ['index.html by name', '/index.html', 'index.html', PAGE_CACHE],
    ['the service worker', '/sw.js', 'sw.js', PAGE_CACHE],
  ])('%s comes with its cache rule in each encoding', async (_name, url, file, cache) => {
    // Brotli wins when both are accepted; with no accept-encoding header at all the plain file
    // must come, without a content-encoding.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
    ] as const) {
      const res = await service.app.inject({
        method: 'GET',
        url,
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers['cache-control']).toBe(cache)
      // Without Vary a shared cache could hand a packed body to a client that cannot unpack it.
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
      expect(decode(encoding, res.rawPayload)).toBe(files[file])
    }
  })

  it('answers a missing asset with 404, not the start page', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/assets/gone-00000000.js' })
    expect(res.statusCode).toBe(404)
  })
})

describe('security headers', () => {
  const ALL = [
    'content-security-policy',
    'cross-origin-opener-policy',
    'cross-origin-resource-policy',
    'origin-agent-cluster',
    'referrer-policy',
    'x-content-type-options',
    'x-dns-prefetch-control',
    'x-download-options',
    'x-frame-options',
    'x-permitted-cross-domain-policies',
    'x-xss-protection',
  ]
  // Names stand in the order of ALL, because the check filters ALL and compares the result as an
  // ordered list.
  const POLICY_ONLY = ['content-security-policy', 'x-content-type-options']
  const NOSNIFF = ['x-content-type-options']

  it.each([
    ['the start page, a document', 'GET', '/', ALL],
    ['index.html by name', 'GET', '/index.html', ALL],
    ["the service worker, whose script sets the worker's policy", 'GET', '/sw.js', POLICY_ONLY],
    ['a script', 'GET', '/assets/index-Ab12Cd34.js', NOSNIFF],
    ['a missing file', 'GET', '/assets/gone-00000000.js', NOSNIFF],
    ['a web-method reply', 'POST', '/tamloWebservice.asmx/GetLogin', NOSNIFF],
  ] as const)('go with %s where they do something', async (_name, method, url, expected) => {
    const res = await service.app.inject({
      method,
      url,
      ...(method === 'POST'
        ? {
            headers: headersFor(methodDef('GetLogin').form),
            payload: encodeBody('GetLogin', { usernames: HOTEL.phone }),
          }
        : {}),
    })
    // Shows a missing header as well as a surplus one, but only among the names in ALL.
    expect(ALL.filter((name) => name in res.headers)).toEqual(expected)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // Compares the array itself, not its contents: rows that use NOSNIFF expect no policy to look
    // into.
    if (expected !== NOSNIFF) {
      expect(String(res.headers['content-security-policy'])).toContain("default-src 'self'")
    }
  })
})

describe('web-service replies', () => {
  const call = (acceptEncoding?: string) =>
    service.app.inject({
      method: 'POST',
      url: '/tamloWebservice.asmx/HOTEL_FindCleanerOrder',
      headers: {
        ...headersFor(methodDef('HOTEL_FindCleanerOrder').form),
        ...(acceptEncoding !== undefined ? { 'accept-encoding': acceptEncoding } : {}),
      },
      payload: encodeBody('HOTEL_FindCleanerOrder', { hotelid: HOTEL.id, findstates: '全部' }),
    })

  it('are compressed when the client accepts it and plain otherwise, with the same content', async () => {
    // A list long enough to be worth compressing.
    for (let i = 0; i < 5; i++) expect(await service.text('BjPublish', publication())).toBe('OK')
    const plain = await call()
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Replies under the 1024-byte threshold are sent plain anyway, so a short list would prove
    // nothing. The length counts characters, which are never more than the UTF-8 bytes.
    expect(plain.body.length).toBeGreaterThan(1024)
    for (const encoding of ['gzip', 'br']) {
      const packed = await call(encoding)
      expect(packed.headers['content-encoding']).toBe(encoding)
      expect(decode(encoding, packed.rawPayload)).toBe(plain.body)
    }
  })
})

describe("the page's inline sheets and scripts", () => {
  // The quotes belong to the result: a policy names a hash source in that form.
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

  it('are allowed by their hashes, a script with an address by that address alone', () => {
    const site = tempDir()
    try {
      const page = path.join(site, 'index.html')
      fs.writeFileSync(
        page,
        '<style>a{}</style><style>b{}</style><script>go()</script>' +
          '<script type="module" src="/assets/x.js"></script>',
      )
      // Each function keeps the hashes it last read, so the same two are called again after the
      // page changes.
      const styles = inlineStyleHashes(site)
      const scripts = inlineScriptHashes(site)
      expect(styles()).toBe(`${hash('a{}')} ${hash('b{}')}`)
      // The module script is left out because only a bare script tag, without attributes, matches.
      expect(scripts()).toBe(hash('go()'))
      // A new build of the page: read again.
      fs.writeFileSync(page, '<script>again()</script>')
      // Hashes are read again only when the modification time differs. Two writes in quick
      // succession could carry the same time, so it is set five seconds ahead.
      fs.utimesSync(page, new Date(), new Date(Date.now() + 5000))
      expect(scripts()).toBe(hash('again()'))
      expect(styles()).toBe('')
      fs.rmSync(page)
      // A page that is gone gives an empty text, not the hashes kept from before.
      expect(scripts()).toBe('')
    } finally {
      fs.rmSync(site, { recursive: true, force: true })
    }
  })
})
