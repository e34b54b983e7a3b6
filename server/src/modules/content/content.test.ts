/*
 * Runs the real app over a throwaway content folder and checks what /content/ sends back:
 * committed files first, then drawn pictures, then map tiles. One app and one folder are shared by
 * every test, built before the first and torn down after the last. Requests are injected into the
 * app, so no port is opened. Many tests ask twice, either replaying the first reply's ETag to get
 * a 304 or comparing two drawings of one address.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { body, createTestApp, pngBytes, type TestApp } from '../../test/helpers.ts'

let t: TestApp
let contentDir: string
/**
 * Each byte is its offset modulo 256, so bytes 100 to 199 hold the values 100 to 199 and a shifted
 * range would show.
 */
const video = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256))

beforeAll(async () => {
  contentDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ruvexa-content-'))
  await fs.mkdir(path.join(contentDir, 'index'))
  await fs.mkdir(path.join(contentDir, 'agreements'))
  await fs.mkdir(path.join(contentDir, 'video'))
  // Mirrors the address of a generated avatar, so that a committed file and a drawable picture
  // compete for one path.
  await fs.mkdir(path.join(contentDir, 'gen', 'avatar'), { recursive: true })
  await fs.writeFile(path.join(contentDir, 'index', 'ip_young@2x.png'), pngBytes())
  await fs.writeFile(path.join(contentDir, 'agreements', 'user.html'), '<h1>用户协议</h1>')
  await fs.writeFile(path.join(contentDir, 'video', 'demo.mp4'), video)
  await fs.writeFile(path.join(contentDir, 'gen', 'avatar', 'drawn.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  // Really on disk, so its 404 below comes from the refusal of names starting with a dot, not from
  // a missing file.
  await fs.writeFile(path.join(contentDir, '.secret'), 'hidden')
  t = await createTestApp({ env: { CONTENT_DIR: contentDir }, seed: false })
})
afterAll(async () => {
  // The app is closed before its content folder is removed.
  await t.close()
  await fs.rm(contentDir, { recursive: true, force: true })
})

describe('committed files', () => {
  it.each([
    ['/content/index/ip_young@2x.png', 'image/png', 'public, max-age=2592000'],
    ['/content/index/ip_young%402x.png', 'image/png', 'public, max-age=2592000'],
    ['/content/agreements/user.html', 'text/html; charset=utf-8', 'public, max-age=86400'],
    ['/content/video/demo.mp4', 'video/mp4', 'public, max-age=2592000'],
  ])('serves %s as %s with %s and validators', async (url, type, cacheControl) => {
    // The %40 case must reach the same file as the plain @. 2592000 is 30 × 24 × 3600 seconds;
    // only the .html page gets a single day, 86400.
    const reply = await t.app.inject(url)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe(type)
    expect(reply.headers['cache-control']).toBe(cacheControl)
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    const again = await t.app.inject({ url, headers: { 'if-none-match': String(reply.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(reply.headers['last-modified']).toBeDefined()
  })

  it('answers a Range request on the video with the part asked for', async () => {
    const reply = await t.app.inject({ url: '/content/video/demo.mp4', headers: { range: 'bytes=100-199' } })
    expect(reply.statusCode).toBe(206)
    expect(reply.headers['content-range']).toBe('bytes 100-199/1000')
    // A range's end is inclusive while subarray's is not, so 100-199 is subarray(100, 200), 100
    // bytes. The raw payload is compared because decoding to text would mangle bytes above 127.
    expect(reply.rawPayload.equals(video.subarray(100, 200))).toBe(true)
  })

  it('prefers a committed file to a generated picture of the same path', async () => {
    const reply = await t.app.inject('/content/gen/avatar/drawn.svg')
    expect(reply.body).toBe('<svg xmlns="http://www.w3.org/2000/svg"/>')
  })

  // A dot name, a climb hidden in %2F and an empty path are all refused by resolveInside;
  // missing.png passes it but has no file. None fits the picture or tile patterns either.
  it.each(['/content/.secret', '/content/..%2F..%2Fpackage.json', '/content/missing.png', '/content/'])(
    'is 404 for %s',
    async (url) => {
      const reply = await t.app.inject(url)
      expect(reply.statusCode).toBe(404)
      expect(body(reply)).toEqual({ code: 404, msg: '接口不存在' })
    },
  )

  it('never climbs out with dot segments: the address resolves to /etc/passwd, a page the app says it lacks', async () => {
    // The encoded dots are resolved before routing, so the request leaves /content/ and lands on
    // the client's catch-all. "passwd" has no dot in it, so it counts as a page address and gets
    // HTML.
    const reply = await t.app.inject('/content/%2e%2e/%2e%2e/etc/passwd')
    expect(reply.body).not.toContain('root:')
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
  })
})

describe('generated pictures', () => {
  it.each(['avatar/default', 'avatar/m1', 'banner/mall-1', 'guide/1', 'poster/match-3'])('draws %s the same way every time', async (name) => {
    const first = await t.app.inject(`/content/gen/${name}.svg`)
    const second = await t.app.inject(`/content/gen/${name}.svg`)
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect(first.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/)
    // The route draws again for each request, and its cache is keyed by a hash of the drawn text,
    // so a drawing that varied could not be hidden by the cache.
    expect(second.body).toBe(first.body)
  })

  it('draws different names differently', async () => {
    const a = await t.app.inject('/content/gen/avatar/m1.svg')
    const b = await t.app.inject('/content/gen/avatar/m2.svg')
    expect(a.body).not.toBe(b.body)
  })

  it('answers 304 to a matching If-None-Match', async () => {
    const first = await t.app.inject('/content/gen/banner/home.svg')
    const again = await t.app.inject({ url: '/content/gen/banner/home.svg', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(first.headers['cache-control']).toBe('public, max-age=2592000')
  })

  // The first two fit the route's address pattern, so the 404 depends on renderPicture returning
  // nothing for them; the .png does not fit the pattern at all.
  it.each(['/content/gen/monster/1.svg', '/content/gen/avatar/a.b.svg', '/content/gen/avatar/1.png'])('is 404 for %s', async (url) => {
    expect((await t.app.inject(url)).statusCode).toBe(404)
  })
})

describe('drawn pictures over the wire', () => {
  const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const
  // A small avatar (under a kilobyte), a poster and a map tile.
  const pictures = ['/content/gen/avatar/m1.svg', '/content/gen/poster/match-3.svg', '/content/tiles/15/26978/12416.svg']

  // Three pictures times two encodings give six cases.
  it.each(pictures.flatMap((url) => (['br', 'gzip'] as const).map((encoding) => [url, encoding] as const)))(
    'sends %s as %s, the same picture once decoded, under a tag of its own',
    async (url, encoding) => {
      const plain = await t.app.inject({ url, headers: { 'accept-encoding': 'identity' } })
      // Deflate is not among the offered encodings, so it must not affect the choice.
      const reply = await t.app.inject({ url, headers: { 'accept-encoding': `${encoding}, deflate` } })
      expect(plain.headers['content-encoding']).toBeUndefined()
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(reply.headers.vary).toBe('accept-encoding')
      expect(reply.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
      // A compressed body that is not smaller is dropped for the plain one, so even the small
      // avatar has to shrink here.
      expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length)
      expect(decode[encoding](reply.rawPayload).toString()).toBe(plain.body)
      // The plain tag is the bare hash; a compressed one adds "-br" or "-gzip" to it.
      expect(reply.headers.etag).not.toBe(plain.headers.etag)

      const again = await t.app.inject({ url, headers: { 'accept-encoding': encoding, 'if-none-match': String(reply.headers.etag) } })
      expect(again.statusCode).toBe(304)
      // The tag of one encoding is not the other's: a browser that now takes only the other gets the picture.
      const other = encoding === 'br' ? 'gzip' : 'br'
      const switched = await t.app.inject({ url, headers: { 'accept-encoding': other, 'if-none-match': String(reply.headers.etag) } })
      expect(switched.statusCode).toBe(200)
      expect(switched.headers['content-encoding']).toBe(other)
    },
  )

  it.each([
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['gzip;q=1, br;q=0.2', 'gzip'],
    ['*', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['deflate', undefined],
    [undefined, undefined],
  ])('for Accept-Encoding %s answers %s', async (accepted, encoding) => {
    // Weights decide, and br wins ties because it is tried first and gzip must beat it strictly:
    // "*" gives both 1, so br. A weight of 0 never beats the starting 0, which leaves the picture
    // plain, without the header.
    const reply = await t.app.inject({ url: pictures[0], headers: accepted === undefined ? {} : { 'accept-encoding': accepted } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
  })
})

describe('map tiles', () => {
  it('draws a 256×256 tile, the same every time', async () => {
    const reply = await t.app.inject('/content/tiles/15/26978/12416.svg')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect(reply.headers['cache-control']).toBe('public, max-age=2592000')
    expect(reply.body).toContain('width="256" height="256"')
    expect((await t.app.inject('/content/tiles/15/26978/12416.svg')).body).toBe(reply.body)
    // The next column changes both the random seed and the place of the main vertical road.
    expect((await t.app.inject('/content/tiles/15/26979/12416.svg')).body).not.toBe(reply.body)
  })

  // Zoom stops at 20, and zoom 2 has 2 ** 2 = 4 columns and rows, numbered 0 to 3, so 4 is just
  // outside on either axis. The letter fails the digits-only pattern.
  it.each(['/content/tiles/21/0/0.svg', '/content/tiles/2/4/0.svg', '/content/tiles/2/0/4.svg', '/content/tiles/a/0/0.svg'])(
    'is 404 for %s',
    async (url) => {
      expect((await t.app.inject(url)).statusCode).toBe(404)
    },
  )
})
