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
} from './picture-hash'
import { SAMPLE_HASHES } from './sample-hashes'

/** A PNG whose 16 × 16 cells are black or white as the hash's bits say, `scale` pixels each. */
function pngOfHash(hash: string, scale = 4, flipped = 0): Buffer {
  const side = HASH_CELLS * scale
  const png = new PNG({ width: side, height: side })
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const bit = Math.floor(y / scale) * HASH_CELLS + Math.floor(x / scale)
      const set = ((parseInt(hash[bit >> 2]!, 16) >> (3 - (bit & 3))) & 1) === 1
      const on = bit < flipped ? !set : set
      const i = (y * side + x) * 4
      png.data.fill(on ? 255 : 0, i, i + 3)
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

const dataUrl = (png: Buffer) => 'data:image/png;base64,' + png.toString('base64')
const identity = SAMPLE_HASHES.get('identity-card.svg')!

describe('the picture hash', () => {
  it.each([
    ['the same picture', 0, 0],
    ['a few cells changed', 10, 10],
  ])('of %s is within %s bits of its source', (_name, flipped, distance) => {
    expect(hashDistance(pictureHash(pngOfHash(identity, 3, flipped)) as string, identity)).toBe(
      distance,
    )
  })

  it('reads a transparent picture as white', () => {
    const png = new PNG({ width: 32, height: 32 })
    png.data.fill(0)
    expect(pictureHash(PNG.sync.write(png))).toBe('0'.repeat(64))
  })

  it.each([
    ['a broken file', Buffer.concat([pngOfHash(identity).subarray(0, 60), Buffer.alloc(20)]), null],
    ['no PNG header', Buffer.from('not a picture at all, not at all'), null],
  ])('answers null for %s', (_name, file, hash) => {
    expect(pictureHash(file)).toBe(hash)
  })

  it('does not decode a picture of more pixels than it compares', () => {
    const png = pngOfHash(identity)
    // The header says 2001 × 2000; the rest of the file is never read.
    png.writeUInt32BE(2001, 16)
    png.writeUInt32BE(2000, 20)
    expect(2001 * 2000).toBeGreaterThan(MAX_COMPARED_PIXELS)
    expect(pictureHash(png)).toBe('large')
  })

  it('tells the samples apart from each other', () => {
    const hashes = [...SAMPLE_HASHES.values()]
    for (const a of hashes)
      for (const b of hashes)
        if (a !== b) expect(hashDistance(a, b)).toBeGreaterThan(3 * SAMPLE_DISTANCE)
  })
})

describe('certification with a bundled sample picture', () => {
  let s: TestService
  afterEach(async () => {
    await s.close()
  })

  const state = async (phone: string) =>
    (await s.records('GetLogin', { usernames: phone }))[0]?.loginState

  const uploads = [
    ['BaojieUpzj', NEW_CLEANER.phone, (pic: string) => ({ zjzmpic: pic, zjbmpic: '' })],
    [
      'BaojieUpzj',
      NEW_CLEANER.phone,
      (pic: string) => ({
        zjzmpic: dataUrl(pngOfHash('f'.repeat(32) + '0'.repeat(32))),
        zjbmpic: pic,
      }),
    ],
    ['JiaMengUpzj', FRANCHISEE.phone, (pic: string) => ({ zjzmpic: pic, zjbmpic: '' })],
    ['XiaoshouUpzj', SALESPERSON.phone, (pic: string) => ({ zjzmpic: pic, zjbmpic: '' })],
    ['JiudianUpzj', NEW_HOTEL.phone, (pic: string) => ({ zjpic: pic })],
    ['JiudianUpht', NEW_HOTEL.phone, (pic: string) => ({ htpic: pic })],
  ] as const

  it.each(
    uploads.flatMap(([method, phone, members], i) =>
      [...SAMPLE_HASHES].map(([sample, hash]) => ({
        method,
        phone,
        members,
        sample,
        hash,
        back: i === 1,
      })),
    ),
  )('$method refuses $sample (back side: $back)', async ({ method, phone, members, hash }) => {
    s = await testService()
    const before = await state(phone)
    const send = s.text as (m: string, body: Record<string, string>) => Promise<string>
    expect(
      await send(method, { usernames: phone, ...members(dataUrl(pngOfHash(hash, 5, 12))) }),
    ).toBe('不能使用示例图片认证')
    expect(await state(phone)).toBe(before)
    expect(await s.app.service.store.get('SELECT count(*) AS n FROM certificates')).toEqual({
      n: 0,
    })
  })

  it('certifies on upload with any other picture', async () => {
    s = await testService()
    const other = dataUrl(pngOfHash('0f'.repeat(32)))
    expect(
      await s.text('BaojieUpzj', { usernames: NEW_CLEANER.phone, zjzmpic: other, zjbmpic: '' }),
    ).toBe('OK')
    expect(await state(NEW_CLEANER.phone)).toBe('已认证')
    expect(await s.text('JiudianUpzj', { usernames: NEW_HOTEL.phone, zjpic: other })).toBe('OK')
    expect(await state(NEW_HOTEL.phone)).toBe('审核中')
  })
})
