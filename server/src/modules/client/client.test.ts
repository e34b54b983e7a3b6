import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { body, createTestApp, type TestApp } from '../../test/helpers.ts'

const INDEX = '<!doctype html><div id="app"></div>'

describe('with a built client', () => {
  let t: TestApp
  let clientDir: string
  beforeAll(async () => {
    clientDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ruvexa-client-'))
    await fs.mkdir(path.join(clientDir, 'assets'))
    await fs.mkdir(path.join(clientDir, 'static', 'img'), { recursive: true })
    await fs.writeFile(path.join(clientDir, 'index.html'), INDEX)
    await fs.writeFile(path.join(clientDir, 'assets', 'index-a1b2c3.js'), 'console.log(1)')
    await fs.writeFile(path.join(clientDir, 'static', 'img', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    await fs.writeFile(path.join(clientDir, 'sw.js'), 'self.skipWaiting()')
    t = await createTestApp({ env: { CLIENT_DIR: clientDir }, seed: false })
  })
  afterAll(async () => {
    await t.close()
    await fs.rm(clientDir, { recursive: true, force: true })
  })

  it.each(['/', '/pages/circle/index', '/pages/annex/webview/index?title=用户协议&url=/content/a.html', '/packages/mallPackages/goods/detail?id=3'])(
    'answers %s with index.html, never cached',
    async (url) => {
      const reply = await t.app.inject(url)
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(reply.headers['cache-control']).toBe('no-cache')
      expect(reply.body).toBe(INDEX)
    },
  )

  it.each([
    ['/assets/index-a1b2c3.js', 'public, max-age=31536000, immutable'],
    ['/static/img/logo.svg', 'public, max-age=3600'],
    ['/sw.js', 'no-cache'],
  ])('serves %s with %s', async (url, cacheControl) => {
    const reply = await t.app.inject(url)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe(cacheControl)
  })

  it.each(['/assets/missing.js', '/sport/unknown', '/.env', '/assets/..%2F..%2Fsecret'])('is 404 in the envelope for %s', async (url) => {
    const reply = await t.app.inject(url)
    expect(reply.statusCode).toBe(404)
    expect(body(reply)).toEqual({ code: 404, msg: '接口不存在' })
  })
})

describe('without a built client', () => {
  it('answers "/" with a short note and still serves the API', async () => {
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
