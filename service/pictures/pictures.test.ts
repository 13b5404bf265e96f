/*
 * Exercises the picture checks from the inside out: hand-made files go straight to `checkPicture`
 * and `decodePng`, then through a `PicturePool` with real threads, then through the upload methods
 * of a test service, and last through a bundled service in its own process. The helpers assemble
 * PNG bytes chunk by chunk, so that a header can promise something its data does not hold.
 * `identityPng` and its damaged copy `badCrc` are built once and shared by these levels, so no
 * test may write into them.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import * as esbuild from 'esbuild'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { bundleOptions, entryPoints } from '../build.mjs'
import { ENGINE, freshSchema, type TestSchema } from '../store/test-database'
import {
  FRANCHISEE,
  NEW_CLEANER,
  NEW_HOTEL,
  SALESPERSON,
  testService,
  type TestService,
} from '../test-support'
import { SAMPLE_LIKENESS, checkPicture } from './check'
import { SAMPLE_CHANGES, blank, change, genuinePictures, pngOf, renderedSample } from './drawn'
import { MAX_PIXELS, decodePng } from './png'
import { PicturePool, PicturesBusy } from './pool'
import { SAMPLE_PICTURES } from './sample-hashes'
import type { Picture } from './png'

/** A PNG chunk with its length and checksum. */
function chunk(type: string, body: Buffer): Buffer {
  // The length counts the body alone, while the checksum covers the type and the body but not the
  // length.
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  // The type's checksum is the starting value for the body's, which gives the checksum of the two
  // joined; `checkedChunks` computes it the same way.
  crc.writeUInt32BE(zlib.crc32(body, zlib.crc32(type)))
  return Buffer.concat([head, body, crc])
}

/**
 * The defaults mean 8-bit RGB, the layout `zeroRows` fills. Bytes 10 to 12 stay zero:
 * `checkedChunks` refuses other values in the first two, and zero in the last means not
 * interlaced.
 */
function ihdr(width: number, height: number, depth = 8, colour = 2): Buffer {
  const b = Buffer.alloc(13)
  b.writeUInt32BE(width, 0)
  b.writeUInt32BE(height, 4)
  b[8] = depth
  b[9] = colour
  return chunk('IHDR', b)
}

/**
 * Without these eight bytes `checkedChunks` would refuse a file before reaching the flaw its case
 * is about.
 */
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** A PNG of these chunks: the header, the image data as given, the end. */
const pngFile = (header: Buffer, data: Buffer[], end = true) =>
  Buffer.concat([
    SIGNATURE,
    header,
    ...data.map((d) => chunk('IDAT', d)),
    ...(end ? [chunk('IEND', Buffer.alloc(0))] : []),
  ])

/** RGB rows of zeros for a picture of this size, filter bytes included. */
const zeroRows = (width: number, height: number) => Buffer.alloc(height * (1 + 3 * width))

const identity = renderedSample('identity-card.svg')
const identityPng = pngOf(identity)
/** One bit of the image data changed: its chunk's checksum no longer agrees. */
const badCrc = Buffer.from(identityPng)
// `Buffer.from` copied the bytes, so `identityPng` stays whole for the other tests.
badCrc[100]! ^= 1

describe('a picture file', () => {
  // Sizes are picked so that a file gets as far as the rule it tests. 5000 × 2501 is 12,505,000
  // pixels, over `MAX_PIXELS` though both sides are within `MAX_SIDE`. A 600 × 400 RGB picture
  // needs 400 × 1801 = 720,400 bytes: 399 rows inflate to 718,599 and fail the length comparison,
  // 401 rows pass the inflate limit of 720,401 and throw. The 72 bytes of the palette case are
  // exactly 8 rows of 9, and the 14 of the filter case 2 rows of 7, so neither is refused for its
  // length.
  it.each(
    (
      [
        [
          'a header of 60000 × 40000 and 1 KB of data',
          pngFile(ihdr(60000, 40000), [Buffer.alloc(1024, 7)]),
          'broken',
        ],
        [
          'a header of 4294967295 × 2863311530',
          pngFile(ihdr(4294967295, 2863311530), [zlib.deflateSync(Buffer.alloc(64))]),
          'broken',
        ],
        [
          'one pixel over the most it decodes',
          pngFile(ihdr(5000, Math.ceil(MAX_PIXELS / 5000) + 1), [
            zlib.deflateSync(Buffer.alloc(10)),
          ]),
          'broken',
        ],
        [
          'an image data chunk cut short',
          identityPng.subarray(0, Math.floor(identityPng.length * 0.6)),
          'broken',
        ],
        [
          'image data that ends before the last row',
          pngFile(ihdr(600, 400), [zlib.deflateSync(zeroRows(600, 399))]),
          'broken',
        ],
        [
          'more image data than the rows',
          pngFile(ihdr(600, 400), [zlib.deflateSync(zeroRows(600, 401))]),
          'broken',
        ],
        ['a chunk whose checksum is wrong', badCrc, 'broken'],
        [
          'an image data chunk cut short before the end chunk',
          Buffer.concat([
            identityPng.subarray(0, identityPng.length - 200),
            identityPng.subarray(-12),
          ]),
          'broken',
        ],
        [
          'no end chunk',
          pngFile(ihdr(60, 40), [zlib.deflateSync(zeroRows(60, 40))], false),
          'broken',
        ],
        [
          'an unknown filter on a row',
          pngFile(ihdr(2, 2), [
            zlib.deflateSync(Buffer.from([9, 1, 2, 3, 4, 5, 6, 9, 1, 2, 3, 4, 5, 6])),
          ]),
          'broken',
        ],
        [
          'a palette picture without a palette',
          pngFile(ihdr(8, 8, 8, 3), [zlib.deflateSync(Buffer.alloc(72))]),
          'broken',
        ],
        [
          'a bit depth its colour type does not have',
          pngFile(ihdr(8, 8, 4, 2), [zlib.deflateSync(Buffer.alloc(40))]),
          'broken',
        ],
        [
          '1936 × 1291 of all zeros',
          pngFile(ihdr(1936, 1291), [zlib.deflateSync(zeroRows(1936, 1291))]),
          'flat',
        ],
        ['a white page', pngOf(blank(300, 200, [255, 255, 255])), 'flat'],
        [
          'a transparent picture',
          pngOf({ width: 40, height: 40, data: new Uint8Array(6400) }),
          'flat',
        ],
        [
          'one grey with a faint grain',
          pngOf(change.noise(blank(300, 200, [128, 128, 128]), 0.4)),
          'flat',
        ],
        ['a card in 16 bits a sample', pngOf(genuinePictures()[0]!.picture, 16), 'picture'],
        ['a photo-like card', pngOf(genuinePictures()[1]!.picture), 'picture'],
      ] satisfies [string, Buffer, string][]
    ).map(([name, file, kind]) => ({ name, file, kind })),
  )('$name: $kind', ({ file, kind }) => {
    // Only the kind is compared, so a case that trips over an earlier rule still passes; keep the
    // rest of a new file valid.
    expect(checkPicture(file).kind).toBe(kind)
  })

  it('decodes every pixel of a whole file', () => {
    const back = decodePng(identityPng)
    // A null from the decoder fails here with a readable difference, before the next line relies
    // on `back`.
    expect(back && { width: back.width, height: back.height }).toEqual({ width: 600, height: 400 })
    // Comparing the buffers gives one boolean for 960,000 bytes instead of an element-by-element
    // report.
    expect(Buffer.from(back!.data).equals(Buffer.from(identity.data))).toBe(true)
  })
})

describe('the sample check', () => {
  // Encodes the picture first, so the check sees a file as it would an upload. Flat and broken
  // verdicts become null, which the callers' expectations then reject.
  const score = (p: Picture) => {
    const v = checkPicture(pngOf(p))
    return v.kind === 'sample' || v.kind === 'picture' ? v : null
  }

  it.each(genuinePictures())('takes $name for no sample', ({ picture }) => {
    const v = score(picture)
    expect(v?.kind).toBe('picture')
    expect(v!.score).toBeLessThan(SAMPLE_LIKENESS)
  })

  // Each sample is rendered once and shared by all its changes, so a change must return a new
  // picture and leave its input alone.
  const samples = SAMPLE_PICTURES.map((s) => ({ name: s.name, picture: renderedSample(s.name) }))
  it.each(
    samples.flatMap((s) => SAMPLE_CHANGES.map(([how, f]) => ({ sample: s.name, how, f, s }))),
  )('finds $sample $how', ({ s, f }) => {
    const v = score(f(s.picture))
    // The name is compared too: a changed sample taken for a different sample is a failure.
    expect(v).toMatchObject({ kind: 'sample', name: s.name })
  })
})

describe('the picture threads', () => {
  const pools: PicturePool[] = []
  // One thread and one waiting place unless a test asks for more, so a third picture at once is
  // already too many. Every pool is remembered, so its threads are closed even when its test
  // fails.
  const pool = (options: Partial<PicturePool['options']> = {}) => {
    const p = new PicturePool({ threads: 1, queue: 1, timeoutMs: 10_000, idleMs: 1000, ...options })
    pools.push(p)
    return p
  }
  afterAll(async () => {
    await Promise.all(pools.map((p) => p.close()))
  })

  it('check pictures as the process would', async () => {
    const p = pool({ threads: 2, queue: 4 })
    // With two threads the third picture has to wait in the queue. `Promise.all` keeps the order
    // of the calls, whichever thread answers first.
    const verdicts = await Promise.all(
      [identityPng, badCrc, pngOf(blank(30, 20, [9, 9, 9]))].map((f) => p.check(f)),
    )
    expect(verdicts.map((v) => v.kind)).toEqual(['sample', 'broken', 'flat'])
  })

  it('refuse a picture at once when the queue is full, and go on with the rest', async () => {
    const p = pool()
    // `check` assigns the thread or the waiting place before it returns, so with no await between
    // the calls the first holds the thread, the second the queue and the third finds both taken.
    const first = p.check(identityPng)
    const second = p.check(identityPng)
    const started = Date.now()
    await expect(p.check(identityPng)).rejects.toBeInstanceOf(PicturesBusy)
    expect(Date.now() - started).toBeLessThan(50)
    expect((await first).kind).toBe('sample')
    expect((await second).kind).toBe('sample')
  })

  it('stop a picture that takes too long, and check the next in a new thread', async () => {
    // The time runs from the moment the job is given to the thread, so the start of a new thread
    // counts too and one millisecond is not enough.
    const p = pool({ timeoutMs: 1 })
    await expect(p.check(identityPng)).rejects.toBeInstanceOf(PicturesBusy)
    // `start` reads the limit anew for each job, and `pool` made this options object for this pool
    // alone, so the change reaches the next check and no other test.
    p.options.timeoutMs = 10_000
    expect((await p.check(identityPng)).kind).toBe('sample')
  })

  it('keep no process up once the pictures are checked', async () => {
    // The default pool keeps an idle thread for 30 seconds, but the child is killed after 20. It
    // can end by itself in time only if `next` has released both the idle thread and its timer.
    // The import path is resolved from the working directory, which must be the folder that holds
    // `service/`.
    const script = [
      "import { picturePool } from './service/pictures/pool.ts'",
      'const v = await picturePool().check(Buffer.from(process.argv[1], "base64"))',
      'console.log(v.kind)',
    ].join('\n')
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        script,
        pngOf(blank(20, 20, [1, 2, 3])).toString('base64'),
      ],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    )
    // Both streams go into one string, so an error or warning shows up in the final comparison.
    let out = ''
    child.stdout.on('data', (d: Buffer) => (out += d.toString()))
    child.stderr.on('data', (d: Buffer) => (out += d.toString()))
    const code = await new Promise<number | null>((resolve) => {
      // Shorter than the test's own 30 seconds, so a child that hangs is killed and reported as a
      // null code rather than left running.
      const timer = setTimeout(() => {
        child.kill('SIGKILL')
        resolve(null)
      }, 20_000)
      child.on('exit', (c) => {
        clearTimeout(timer)
        resolve(c)
      })
    })
    expect({ code, out: out.trim() }).toEqual({ code: 0, out: 'flat' })
  }, 30_000)
})

describe('certification uploads', () => {
  let s: TestService
  afterEach(async () => {
    await s.close()
  })

  const state = async (phone: string) =>
    (await s.records('GetLogin', { usernames: phone }))[0]?.loginState
  const dataUrl = (png: Buffer) => 'data:image/png;base64,' + png.toString('base64')
  const genuine = dataUrl(pngOf(genuinePictures()[3]!.picture))

  // Each row has the method, the account and a function that puts the picture into that method's
  // members. The second row sends a genuine front, so that only the back can be the reason for a
  // refusal; the test titles know it by its index, 1.
  const uploads = [
    ['BaojieUpzj', NEW_CLEANER.phone, (pic: string) => ({ zjzmpic: pic, zjbmpic: '' })],
    ['BaojieUpzj', NEW_CLEANER.phone, (pic: string) => ({ zjzmpic: genuine, zjbmpic: pic })],
    ['JiaMengUpzj', FRANCHISEE.phone, (pic: string) => ({ zjzmpic: pic, zjbmpic: '' })],
    ['XiaoshouUpzj', SALESPERSON.phone, (pic: string) => ({ zjzmpic: pic, zjbmpic: '' })],
    ['JiudianUpzj', NEW_HOTEL.phone, (pic: string) => ({ zjpic: pic })],
    ['JiudianUpht', NEW_HOTEL.phone, (pic: string) => ({ htpic: pic })],
  ] as const
  const refused = [
    [
      'a bundled sample, brightened',
      dataUrl(pngOf(change.brightness(change.mirror(identity), 1.3))),
      '不能使用示例图片认证',
    ],
    [
      'a header of 60000 × 40000',
      dataUrl(pngFile(ihdr(60000, 40000), [Buffer.alloc(1024, 7)])),
      '图片格式不正确',
    ],
    ['a picture cut short', dataUrl(identityPng.subarray(0, 9000)), '图片格式不正确'],
    [
      '1936 × 1291 of all zeros',
      dataUrl(pngFile(ihdr(1936, 1291), [zlib.deflateSync(zeroRows(1936, 1291))])),
      '图片为纯色，请上传证件照片',
    ],
  ] as const

  // Six uploads by four pictures make 24 cases, each with a service of its own.
  it.each(
    uploads.flatMap(([method, phone, members], i) =>
      refused.map(([name, picture, text]) => ({
        method,
        phone,
        members,
        name,
        picture,
        text,
        back: i === 1,
      })),
    ),
  )(
    '$method refuses $name (back side: $back)',
    async ({ method, phone, members, picture, text }) => {
      s = await testService()
      const before = await state(phone)
      const send = s.text as (m: string, body: Record<string, string>) => Promise<string>
      expect(await send(method, { usernames: phone, ...members(picture) })).toBe(text)
      expect(await state(phone)).toBe(before)
      // No row may remain, not even for the genuine front sent along with a refused back.
      expect(await s.app.service.store.get('SELECT count(*) AS n FROM certificates')).toEqual({
        n: 0,
      })
    },
  )

  it('answers at once that it is busy while too many pictures wait, and checks the rest', async () => {
    s = await testService()
    // A fifth of a second or so each to decode; two threads, 32 waiting.
    const slow = dataUrl(pngFile(ihdr(3000, 3000), [zlib.deflateSync(zeroRows(3000, 3000))]))
    const members = { usernames: NEW_HOTEL.phone, zjpic: slow }
    // Two threads and 32 waiting places take at least 34 of the 40. A thread that finishes while
    // calls still arrive makes room for more, hence a lower bound below and not an exact count.
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => s.text('JiudianUpzj', members)),
    )
    const counts = new Map<string, number>()
    for (const a of answers) counts.set(a, (counts.get(a) ?? 0) + 1)
    // Both answers must occur and no third one; sorting removes the order in which they came.
    expect([...counts.keys()].sort()).toEqual([
      '图片为纯色，请上传证件照片',
      '图片检查繁忙，请稍后再试',
    ])
    expect(counts.get('图片为纯色，请上传证件照片')).toBeGreaterThanOrEqual(34)
  }, 30_000)

  it('certifies on upload with a picture of a document', async () => {
    s = await testService()
    const members = { usernames: NEW_CLEANER.phone, zjzmpic: genuine, zjbmpic: '' }
    expect(await s.text('BaojieUpzj', members)).toBe('OK')
    // The cleaner is certified by the upload itself, while the hotel below only moves to 审核中,
    // under review.
    expect(await state(NEW_CLEANER.phone)).toBe('已认证')
    expect(await s.text('JiudianUpzj', { usernames: NEW_HOTEL.phone, zjpic: genuine })).toBe('OK')
    expect(await state(NEW_HOTEL.phone)).toBe('审核中')
  })
})

describe('the built service under WORKERS=2', () => {
  it('checks uploads in the threads beside its bundles', async () => {
    // A folder of the repository's own, so that the bundles find its packages.
    const root = path.resolve(import.meta.dirname, '../..')
    // build/ is not there yet in a fresh clone, where the unit tests run before any build.
    fs.mkdirSync(path.join(root, 'build'), { recursive: true })
    const dir = fs.mkdtempSync(path.join(root, 'build', 'test-pictures-'))
    let schema: TestSchema | undefined
    const child = await (async () => {
      // `newWorker` looks for `picture-worker.js` beside the running bundle, so the bundles go
      // into one folder.
      await esbuild.build({ ...bundleOptions, entryPoints, outdir: dir, logLevel: 'error' })
      if (ENGINE === 'postgres') schema = await freshSchema()
      return spawn(process.execPath, [path.join(dir, 'serve.js')], {
        env: {
          ...process.env,
          WORKERS: '2',
          DATABASE_PATH: path.join(dir, 'tamlo.db'),
          DATABASE_URL: schema?.url ?? '',
          PORT: '0',
          HOST: '127.0.0.1',
          STATIC_DIR: path.join(dir, 'no-client'),
          LOG_LEVEL: 'warn',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
    })()
    let out = ''
    child.stdout.on('data', (d: Buffer) => (out += d.toString()))
    child.stderr.on('data', (d: Buffer) => (out += d.toString()))
    try {
      const url = await vi.waitFor(
        () => {
          if (child.exitCode !== null) throw new Error(`the service exited: ${out}`)
          // Port 0 lets the system choose, so the address is read from the output. Until that line
          // appears the match is null and reading it throws, which `waitFor` takes as a reason to
          // try again.
          return /listening on (http:\/\/\S+)/.exec(out)![1]!
        },
        { interval: 100, timeout: 30_000 },
      )
      const upload = async (png: Buffer) => {
        const res = await fetch(`${url}/tamloWebservice.asmx/JiudianUpzj`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            usernames: NEW_HOTEL.phone,
            zjpic: 'data:image/png;base64,' + png.toString('base64'),
          }),
        })
        return ((await res.json()) as { d: string }).d
      }
      const answers = await Promise.all(
        [identityPng, badCrc, pngOf(genuinePictures()[5]!.picture)].map(upload),
      )
      expect(answers).toEqual(['不能使用示例图片认证', '图片格式不正确', 'OK'])
    } finally {
      child.kill('SIGTERM')
      // The folder and the schema are removed only after the service has ended, since it may use
      // its database until then. A child that has already exited sends no second `exit` event, so
      // waiting for one would never finish.
      await new Promise((resolve) =>
        child.exitCode === null ? child.once('exit', resolve) : resolve(null),
      )
      await schema?.drop()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }, 60_000)
})
