// The size a picture declares, read from its header as the bytes arrive, and the pixel bound.
import fs from 'node:fs/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, body, createTestApp, loginBySms, multipartBody, type TestApp } from '../../test/helpers.ts'
import { IntakeText } from './intake.ts'
import { detectImage, type PictureSize, sizeReader } from './magic.ts'
import { gif, jpeg, png, webp } from './test-uploads.ts'

/** The size `sizeReader` reads from `data` handed over in pieces of `piece` bytes. */
function readSize(data: Buffer, piece: number): PictureSize | 'broken' | null {
  const kind = detectImage(data)
  if (!kind) throw new Error('not a picture')
  const reader = sizeReader(kind.ext)
  for (let at = 0; at < data.length; at += piece) {
    const read = reader.take(data.subarray(at, at + piece))
    // The first answer ends the loop, as in `openIntake`: a reader is not asked again once it gave
    // a size or `'broken'`.
    if (read !== null) return read
  }
  // The data ran out with the size still unknown, which `body()` in the intake turns into a
  // refusal.
  return null
}

/**
 * The sides differ, and so do the two bytes of each (0x0FA0 and 0x0BB8), so swapped sides or a
 * wrong byte order would show.
 */
const pictures: [string, Buffer][] = [
  ['PNG', png(4000, 3000)],
  ['GIF', gif(4000, 3000)],
  ['JPEG (baseline)', jpeg(4000, 3000)],
  ['JPEG (progressive, after 64 kB of camera data)', jpeg(4000, 3000, { app1Bytes: 65_000, marker: 0xc2 })],
  ['WebP (lossy)', webp('VP8 ', 4000, 3000)],
  ['WebP (lossless)', webp('VP8L', 4000, 3000)],
  ['WebP (extended)', webp('VP8X', 4000, 3000)],
]

describe('sizeReader', () => {
  it.each(pictures)('reads the size of a %s in any pieces', (_label, data) => {
    // Pieces of 1 split every JPEG marker, so `pending` must carry it over; with 4096 the
    // 65,000-byte segment outlasts a chunk and `skip` must.
    for (const piece of [1, 7, 4096, data.length]) expect(readSize(data, piece), `pieces of ${piece}`).toEqual({ width: 4000, height: 3000 })
  })

  // In the fourth case the segment at offset 2 spans 2 + 4 bytes, so a marker is due at offset 8,
  // where 0x12 stands.
  it.each([
    ['a PNG whose first chunk is no header', Buffer.concat([png(10, 10).subarray(0, 12), Buffer.from('IDAT'), Buffer.alloc(16)]), 'broken'],
    ['a PNG of no width', png(0, 10), 'broken'],
    ['a JPEG whose image data comes before any frame header', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 8, 1, 2, 3, 4, 5, 6]), 'broken'],
    ['a JPEG with bytes between its segments', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2, 0x12, 0x34, 0xff, 0xc0]), 'broken'],
    ['a JPEG cut off inside its frame header', jpeg(10, 10).subarray(0, -14), null],
    ['a WebP of an unknown chunk', Buffer.concat([webp('VP8X', 10, 10).subarray(0, 12), Buffer.from('ALPH'), Buffer.alloc(14)]), 'broken'],
  ])('cannot read %s', (_label, data, read) => {
    expect(readSize(data, 3)).toBe(read)
  })
})

const MAX_PIXELS = 1_000_000
let t: TestApp
let token: string
beforeAll(async () => {
  t = await createTestApp({ env: { UPLOAD_MAX_PIXELS: String(MAX_PIXELS) }, seed: false })
  // All uploads below are this one member's, so they count together towards the route's limit per
  // minute.
  token = (await loginBySms(t.app, '13400000031')).token
})
afterAll(() => t.close())

/**
 * Name and type claim a PNG for every format; the kind comes from the bytes alone.
 */
function upload(data: Buffer) {
  const { payload, headers } = multipartBody([{ filename: 'a.png', contentType: 'image/png', data }])
  return t.app.inject({ method: 'POST', url: '/common/upload', payload, headers: { ...headers, ...bearer(token) } })
}

describe('the pixel bound', () => {
  it.each([
    ['PNG', png],
    ['GIF', gif],
    ['JPEG', (w: number, h: number) => jpeg(w, h)],
    ['WebP', (w: number, h: number) => webp('VP8X', w, h)],
  ])('takes a %s as large as UPLOAD_MAX_PIXELS and refuses one larger', async (_label, picture) => {
    // 1000 × 1000 is exactly the bound and passes; one more row makes 1,001,000.
    expect(body(await upload(picture(1000, 1000)))).toMatchObject({ code: 200 })
    const refused = await upload(picture(1000, 1001))
    expect(refused.statusCode).toBe(400)
    expect(body(refused)).toEqual({ code: 400, msg: `参数错误：${IntakeText.tooLarge({ width: 1000, height: 1001 }, MAX_PIXELS)}` })
  })

  it('refuses a small file declaring 30 000 × 30 000 before storing it, and one whose size cannot be read', async () => {
    const before = await fs.readdir(t.config.uploadDir)
    // The message is spelled out to check `pixelsText` too: 1,000,000 / 10,000 gives 100 万.
    expect(body(await upload(Buffer.concat([png(30_000, 30_000), Buffer.alloc(875_000)])))).toEqual({
      code: 400,
      msg: '参数错误：图片尺寸过大（30000×30000），不能超过 100 万像素',
    })
    // The first bytes still pass as a JPEG, so this is refused only when the body ends without a
    // size; the listing below shows that nothing partly written stays.
    expect(body(await upload(jpeg(10, 10).subarray(0, 30)))).toEqual({ code: 400, msg: `参数错误：${IntakeText.broken}` })
    expect(await fs.readdir(t.config.uploadDir)).toEqual(before)
  })
})
