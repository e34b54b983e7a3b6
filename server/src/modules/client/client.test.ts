/*
 * Checks how the app serves a built client beside its API: which addresses get index.html, which
 * get a file and which stay a JSON 404, and how replies are cached and compressed. The suites that
 * need a client write a small build into a temporary folder, point CLIENT_DIR at it before the app
 * is created, and remove it once the app is closed. Requests go through `inject`, so no port is
 * opened. The last suites cover an app whose client folder does not exist, and the compression of
 * the API's own replies.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { body, createTestApp, type TestApp } from '../../test/helpers.ts'

const INDEX = '<!doctype html><div id="app"></div>'
/** A built script big enough to be worth compressing. */
const SCRIPT = Array.from({ length: 200 }, (_, i) => `console.log("module ${i}")`).join(';\n')
/**
 * Eighty rectangles of 28 characters make over 2,000, repetitive enough to shrink well, unlike the
 * 18 characters of sw.js.
 */
const PICTURE = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(80)}</svg>`

/**
 * Lays out one file for each cache rule: a hashed name under assets, a plain name under static,
 * and a script at the root. `dir` must exist and hold no assets folder yet, or the first mkdir
 * fails.
 */
async function writeClient(dir: string) {
  await fs.mkdir(path.join(dir, 'assets'))
  await fs.mkdir(path.join(dir, 'static', 'img'), { recursive: true })
  await fs.writeFile(path.join(dir, 'index.html'), INDEX)
  await fs.writeFile(path.join(dir, 'assets', 'index-a1b2c3.js'), SCRIPT)
  // What the build leaves beside its files; marked so the test sees which copy was sent.
  await fs.writeFile(path.join(dir, 'assets', 'index-a1b2c3.js.br'), brotliCompressSync(`${SCRIPT}//br`))
  await fs.writeFile(path.join(dir, 'assets', 'index-a1b2c3.js.gz'), gzipSync(`${SCRIPT}//gz`))
  // Gets no .br or .gz beside it, so a compressed reply for it can only have been made by the
  // server.
  await fs.writeFile(path.join(dir, 'static', 'img', 'logo.svg'), PICTURE)
  await fs.writeFile(path.join(dir, 'sw.js'), 'self.skipWaiting()')
}

describe('with a built client', () => {
  let t: TestApp
  let clientDir: string
  beforeAll(async () => {
    clientDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ruvexa-client-'))
    await writeClient(clientDir)
    t = await createTestApp({ env: { CLIENT_DIR: clientDir }, seed: false })
  })
  afterAll(async () => {
    await t.close()
    await fs.rm(clientDir, { recursive: true, force: true })
  })

  // The client does its own routing, so a GET that is neither a file nor the API's gets the page
  // with status 200, even for a mistyped address. `/mallx/` shows that a prefix counts only as a
  // whole segment: it starts with `/mall` but is not the API's.
  it.each([
    '/',
    '/pages/circle/index',
    '/pages/annex/webview/index?title=用户协议&url=/content/a.html',
    '/packages/mallPackages/goods/detail?id=3',
    // Not pages of the app, nor anything of the API: the app says there is no such page.
    '/nope/unknown',
    '/pagse/circle/index?x=1',
    '/mallx/',
  ])(
    'answers %s with index.html, never cached',
    async (url) => {
      const reply = await t.app.inject(url)
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
      // With no-cache a browser may keep the page but must ask again before using it, so a new
      // build's script names reach it at once.
      expect(reply.headers['cache-control']).toBe('no-cache')
      expect(reply.body).toBe(INDEX)
    },
  )

  // A hashed name changes with its content, so it can be kept for a year (31,536,000 seconds)
  // without asking. A static name stays the same when its picture changes, so it gets 30 days
  // (2,592,000 seconds), and the service worker is checked on each use.
  it.each([
    ['/assets/index-a1b2c3.js', 'public, max-age=31536000, immutable'],
    ['/static/img/logo.svg', 'public, max-age=2592000'],
    ['/sw.js', 'no-cache'],
  ])('serves %s with %s', async (url, cacheControl) => {
    const reply = await t.app.inject(url)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe(cacheControl)
  })

  it('revalidates a /static/ picture by its ETag', async () => {
    const first = await t.app.inject('/static/img/logo.svg')
    // A missing ETag would be sent as the text "undefined", which matches nothing, so the 304 also
    // proves that the first reply carried one.
    const again = await t.app.inject({ url: '/static/img/logo.svg', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  // Each row gives the header sent, the encoding expected, its decoder and the marked text. A
  // weight of q=0 refuses brotli outright; at equal weights brotli wins, whatever the order in the
  // header.
  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b).toString(), `${SCRIPT}//br`],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b).toString(), `${SCRIPT}//gz`],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => gunzipSync(b).toString(), `${SCRIPT}//gz`],
    ['gzip, br', 'br', (b: Buffer) => brotliDecompressSync(b).toString(), `${SCRIPT}//br`],
  ])('sends the stored copy a browser accepting "%s" takes (%s)', async (accepted, encoding, decode, text) => {
    const reply = await t.app.inject({ url: '/assets/index-a1b2c3.js', headers: { 'accept-encoding': accepted } })
    const plain = await t.app.inject('/assets/index-a1b2c3.js')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    // The type must be the script's own, not one derived from the .br or .gz ending of the copy.
    expect(reply.headers['content-type']).toBe(plain.headers['content-type'])
    // Without Vary, a shared cache could hand a compressed copy to a client that cannot read it.
    expect(reply.headers.vary).toContain('accept-encoding')
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Only the stored copies end in the //br or //gz mark, so a match rules out compression done
    // on request.
    expect(decode(reply.rawPayload)).toBe(text)
    expect(reply.rawPayload.length).toBeLessThan(SCRIPT.length)
  })

  it('sends the file itself to a client that takes no compression', async () => {
    // No accept-encoding is sent here, and the body lacks either mark, so it is the original
    // script.
    const reply = await t.app.inject('/assets/index-a1b2c3.js')
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body).toBe(SCRIPT)
  })

  it('compresses a file the build left without copies, unless it is too small to gain', async () => {
    const reply = await t.app.inject({ url: '/static/img/logo.svg', headers: { 'accept-encoding': 'br' } })
    expect(reply.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(PICTURE)
    const tiny = await t.app.inject({ url: '/sw.js', headers: { 'accept-encoding': 'gzip, br' } })
    expect(tiny.headers['content-encoding']).toBeUndefined()
    expect(tiny.body).toBe('self.skipWaiting()')
  })

  // A missing file must not fall back to index.html, or a script tag would receive HTML with
  // status 200. Under /assets/ and /static/ this holds even for names without an extension, and a
  // POST never gets the page.
  it.each([
    ['GET', '/assets/missing.js'],
    ['GET', '/assets/missing'],
    ['GET', '/static/img/missing'],
    ['GET', '/favicon.ico'],
    ['GET', '/.env'],
    ['GET', '/assets/..%2F..%2Fsecret'],
    // Every prefix the API's routes use stays the API's, wherever the address goes on.
    ['GET', '/sport/unknown'],
    ['GET', '/mall/unknown/deeper'],
    ['GET', '/product'],
    ['GET', '/common/unknown'],
    ['GET', '/map/unknown'],
    ['GET', '/openapi.json/unknown'],
    ['HEAD', '/sport/unknown'],
    ['POST', '/nope/unknown'],
  ] as const)(
    'is 404 in the envelope for %s %s',
    async (method, url) => {
      const reply = await t.app.inject({ method, url })
      // A reply to HEAD has no body, so the status and the JSON type are all there is to compare.
      if (method === 'HEAD') {
        expect(reply.statusCode).toBe(404)
        expect(reply.headers['content-type']).toContain('application/json')
        return
      }
      expect(reply.statusCode).toBe(404)
      expect(body(reply)).toEqual({ code: 404, msg: '接口不存在' })
    },
  )
})

describe('with the build\'s first-load map', () => {
  let t: TestApp
  let clientDir: string
  const HTML = '<!doctype html><html><head><title>x</title><script type="module" src="/assets/index.js"></script></head><body></body></html>'
  // Keys are page paths without a query. The first picture's address holds an ampersand and quotes
  // to test escaping, and the second page leaves out `fonts`, which must be allowed.
  const LOADS = {
    '/pages/circle/index': {
      scripts: ['/assets/circle.js'],
      styles: ['/assets/circle.css'],
      fonts: ['/assets/icons.woff'],
      pictures: ['/content/banner.svg?a=1&b="2"'],
    },
    '/pages/mine/index': { scripts: [], styles: [], pictures: ['/static/img/mine/bg.avif'] },
  }
  beforeAll(async () => {
    clientDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ruvexa-client-'))
    await fs.writeFile(path.join(clientDir, 'index.html'), HTML)
    await fs.mkdir(path.join(clientDir, '.vite'))
    await fs.writeFile(path.join(clientDir, '.vite', 'first-load.json'), JSON.stringify(LOADS))
    t = await createTestApp({ env: { CLIENT_DIR: clientDir }, seed: false })
  })
  afterAll(async () => {
    await t.close()
    await fs.rm(clientDir, { recursive: true, force: true })
  })

  it('names a page\'s picture before the app\'s code, and its code, stylesheets and fonts in the head', async () => {
    // The query plays no part in finding the page in the map.
    const reply = await t.app.inject('/pages/circle/index?from=share')
    expect(reply.headers['cache-control']).toBe('no-cache')
    // The order matters: the picture's link stands before the script tag so that its fetch starts
    // first, and the rest goes just before the head closes. In the attribute, & becomes &amp; and
    // each quote &quot;. The font's link needs crossorigin because browsers fetch fonts in CORS
    // mode and would otherwise load it a second time.
    expect(reply.body).toBe(
      '<!doctype html><html><head><title>x</title>' +
        '<link rel="preload" as="image" href="/content/banner.svg?a=1&amp;b=&quot;2&quot;" fetchpriority="high">' +
        '<script type="module" src="/assets/index.js"></script>' +
        '<link rel="preload" as="style" crossorigin href="/assets/circle.css">' +
        '<link rel="modulepreload" crossorigin href="/assets/circle.js">' +
        '<link rel="preload" as="font" type="font/woff" crossorigin href="/assets/icons.woff">' +
        '</head><body></body></html>',
    )
  })

  it('names a picture in a modern format with its type, so a browser without it fetches only the fallback', async () => {
    const reply = await t.app.inject('/pages/mine/index')
    // The .avif ending yields the type attribute; the .svg of the test above gets none.
    expect(reply.body).toContain('<link rel="preload" as="image" href="/static/img/mine/bg.avif" type="image/avif" fetchpriority="high">')
  })

  // The map is matched by the exact path: neither the root nor an address that continues a named
  // page gets any links.
  it.each(['/pages/mall/index', '/', '/pages/circle/index/more'])('sends %s, which the map does not name, as built', async (url) => {
    expect((await t.app.inject(url)).body).toBe(HTML)
  })

  // The map lies inside the served folder, yet it is answered like a missing file.
  it('is not served itself', async () => {
    expect((await t.app.inject('/.vite/first-load.json')).statusCode).toBe(404)
  })

  // The page is replaced while the app runs, so it must be picked up without a restart. The new
  // HTML stays in the folder, so tests that expect the old title have to come before this one.
  it('follows a new build', async () => {
    const next = HTML.replace('<title>x</title>', '<title>y</title>')
    await fs.writeFile(path.join(clientDir, 'index.html'), next)
    // A later modification time than the first build's, whatever the file system's clock grain.
    const later = new Date(Date.now() + 5000)
    await fs.utimes(path.join(clientDir, 'index.html'), later, later)
    expect((await t.app.inject('/pages/mall/index')).body).toBe(next)
  })
})

describe('without a built client', () => {
  it('answers "/" with a short note and still serves the API', async () => {
    // A folder that does not exist must not keep the app from starting.
    const t = await createTestApp({ env: { CLIENT_DIR: path.join(os.tmpdir(), 'ruvexa-no-such-dist') } })
    try {
      const home = await t.app.inject('/')
      expect(home.statusCode).toBe(200)
      expect(home.body).toContain('客户端尚未构建')
      expect(body(await t.app.inject('/sport/guide/list')).code).toBe(200)
    } finally {
      await t.close()
    }
  })
})

describe('API replies', () => {
  let t: TestApp
  beforeAll(async () => {
    // Seeded, unlike the client suites above, so that the list has enough rows to pass a kilobyte.
    t = await createTestApp()
  })
  afterAll(() => t.close())

  const LIST = '/sport/api/trends/list?typeId=0&pageNum=1&pageSize=10'

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('are compressed with %s above a kilobyte, to the same JSON', async (encoding, decode) => {
    const plain = await t.app.inject(LIST)
    const packed = await t.app.inject({ url: LIST, headers: { 'accept-encoding': encoding } })
    // Guards the premise: if the seed data shrank below the limit, this line would fail rather
    // than the encoding check.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    // Parsed values are compared, and the two replies can be equal because reading the list counts
    // no view.
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json())
  })

  it('leave a small reply as it is', async () => {
    // The 404 envelope is far below a kilobyte, so it goes out plain although both encodings are
    // accepted.
    const reply = await t.app.inject({ url: '/sport/unknown', headers: { 'accept-encoding': 'br, gzip' } })
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(body(reply)).toEqual({ code: 404, msg: '接口不存在' })
  })
})
