import { PNG } from 'pngjs'
import { afterEach, describe, expect, it } from 'vitest'
import {
  FRANCHISEE,
  NEW_CLEANER,
  NEW_HOTEL,
  SALESPERSON,
  testService,
  type TestService,
} from '../test-support'
import {
  HASH_CELLS,
  MAX_COMPARED_PIXELS,
  SAMPLE_DISTANCE,
  hashDistance,
  pictureHash,
  sampleIn,
  type SamplePicture,
} from './picture-hash'
import { SAMPLE_PICTURES } from './sample-hashes'

/**
 * A PNG of the given size whose 16 × 16 cells are black or white as the hash's bits say, the
 * first `flipped` of them the other way.
 */
function pngOfHash(hash: string, width: number, height: number, flipped = 0): Buffer {
  const png = new PNG({ width, height })
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const bit =
        Math.floor((y * HASH_CELLS) / height) * HASH_CELLS + Math.floor((x * HASH_CELLS) / width)
      const set = ((parseInt(hash[bit >> 2]!, 16) >> (3 - (bit & 3))) & 1) === 1
      const on = bit < flipped ? !set : set
      const i = (y * width + x) * 4
      png.data.fill(on ? 255 : 0, i, i + 3)
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

const dataUrl = (png: Buffer) => 'data:image/png;base64,' + png.toString('base64')
const sample = (name: string) => SAMPLE_PICTURES.find((p) => p.name === name)!
const identity = sample('identity-card.svg')
/** A picture of the sample's shape at `scale` times its size. */
const drawnLike = (p: SamplePicture, scale = 1, flipped = 0) =>
  pngOfHash(p.hash, Math.round(p.width * scale), Math.round(p.height * scale), flipped)
const broken = (png: Buffer) => Buffer.concat([png.subarray(0, 60), Buffer.alloc(20)])

describe('the picture hash', () => {
  it.each([
    ['the same picture', 0, 0],
    ['a few cells changed', 10, 10],
  ])('of %s is within %s bits of its source', (_name, flipped, distance) => {
    const hash = pictureHash(drawnLike(identity, 0.5, flipped))
    expect(hashDistance(hash as string, identity.hash)).toBe(distance)
  })

  it('reads a transparent picture as white', () => {
    const png = new PNG({ width: 32, height: 32 })
    png.data.fill(0)
    expect(pictureHash(PNG.sync.write(png))).toBe('0'.repeat(64))
  })

  it.each([
    ['a broken file', broken(drawnLike(identity, 0.1))],
    ['no PNG header', Buffer.from('not a picture at all, not at all')],
  ])('answers null for %s', (_name, file) => {
    expect(pictureHash(file)).toBeNull()
  })

  it('does not decode a picture of more pixels than it compares', () => {
    const png = drawnLike(identity, 0.1)
    // The header says 2100 × 1400; the rest of the file is never read.
    png.writeUInt32BE(2100, 16)
    png.writeUInt32BE(1400, 20)
    expect(2100 * 1400).toBeGreaterThan(MAX_COMPARED_PIXELS)
    expect(pictureHash(png)).toBe('large')
    expect(sampleIn(png, SAMPLE_PICTURES)).toBeNull()
  })

  it('tells the samples apart from each other', () => {
    for (const a of SAMPLE_PICTURES)
      for (const b of SAMPLE_PICTURES)
        if (a !== b) expect(hashDistance(a.hash, b.hash)).toBeGreaterThan(3 * SAMPLE_DISTANCE)
  })

  it.each([
    ['a sample at its size', drawnLike(identity), 'identity-card.svg'],
    ['a sample drawn three times as large', drawnLike(identity, 3), 'identity-card.svg'],
    ['a sample with 20 cells changed', drawnLike(identity, 1, 20), 'identity-card.svg'],
    ['a sample with 40 cells changed', drawnLike(identity, 1, 40), null],
    ["another sample's picture in this one's shape", pngOfHash(identity.hash, 420, 560), null],
    ["a broken file of a sample's shape", broken(drawnLike(identity)), 'broken'],
    // Only pictures of a sample's shape are decoded.
    ['a broken file of another shape', broken(pngOfHash(identity.hash, 500, 500)), null],
  ])('finds in %s: %s', (_name, png, found) => {
    const result = sampleIn(png, SAMPLE_PICTURES)
    expect(typeof result === 'object' && result !== null ? result.name : result).toBe(found)
  })
})

describe('certification with a bundled sample picture', () => {
  let s: TestService
  afterEach(async () => {
    await s.close()
  })

  const state = async (phone: string) =>
    (await s.records('GetLogin', { usernames: phone }))[0]?.loginState
  const other = dataUrl(pngOfHash('0f'.repeat(32), 600, 400))

  const uploads = [
    ['BaojieUpzj', NEW_CLEANER.phone, (pic: string) => ({ zjzmpic: pic, zjbmpic: '' })],
    ['BaojieUpzj', NEW_CLEANER.phone, (pic: string) => ({ zjzmpic: other, zjbmpic: pic })],
    ['JiaMengUpzj', FRANCHISEE.phone, (pic: string) => ({ zjzmpic: pic, zjbmpic: '' })],
    ['XiaoshouUpzj', SALESPERSON.phone, (pic: string) => ({ zjzmpic: pic, zjbmpic: '' })],
    ['JiudianUpzj', NEW_HOTEL.phone, (pic: string) => ({ zjpic: pic })],
    ['JiudianUpht', NEW_HOTEL.phone, (pic: string) => ({ htpic: pic })],
  ] as const

  it.each(
    uploads.flatMap(([method, phone, members], i) =>
      SAMPLE_PICTURES.map((p) => ({ method, phone, members, p, name: p.name, back: i === 1 })),
    ),
  )('$method refuses $name (back side: $back)', async ({ method, phone, members, p }) => {
    s = await testService()
    const before = await state(phone)
    const send = s.text as (m: string, body: Record<string, string>) => Promise<string>
    const picture = dataUrl(drawnLike(p, 1, 12))
    expect(await send(method, { usernames: phone, ...members(picture) })).toBe(
      '不能使用示例图片认证',
    )
    expect(await state(phone)).toBe(before)
    expect(await s.app.service.store.get('SELECT count(*) AS n FROM certificates')).toEqual({
      n: 0,
    })
  })

  it('certifies on upload with any other picture', async () => {
    s = await testService()
    const members = { usernames: NEW_CLEANER.phone, zjzmpic: other, zjbmpic: '' }
    expect(await s.text('BaojieUpzj', members)).toBe('OK')
    expect(await state(NEW_CLEANER.phone)).toBe('已认证')
    expect(await s.text('JiudianUpzj', { usernames: NEW_HOTEL.phone, zjpic: other })).toBe('OK')
    expect(await state(NEW_HOTEL.phone)).toBe('审核中')
  })
})
