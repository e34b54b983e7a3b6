import fs from 'node:fs/promises'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, body, createTestApp, loginBySms, multipartBody, pngBytes, type FilePart, type TestApp } from '../../test/helpers.ts'
import { detectImage } from './magic.ts'
import { createUploadService } from './service.ts'

let t: TestApp
let token: string
let userId: number
beforeAll(async () => {
  t = await createTestApp({ env: { UPLOAD_MAX_BYTES: '4096' } })
  ;({ token, userId } = await loginBySms(t.app, '13400000001'))
})
afterAll(() => t.close())

interface UploadEnvelope {
  code: number
  msg: string
  data?: { url: string; name: string }
}

function upload(parts: FilePart[], headers: Record<string, string> = bearer(token)) {
  const { payload, headers: multipartHeaders } = multipartBody(parts)
  return t.app.inject({ method: 'POST', url: '/common/upload', payload, headers: { ...multipartHeaders, ...headers } })
}

const png = (extra = 0): FilePart => ({ filename: 'holiday.png', contentType: 'image/png', data: pngBytes(extra) })

describe('POST /common/upload', () => {
  it('stores a picture under a generated name and serves it back for good', async () => {
    const reply = await upload([png()])
    const envelope = body<UploadEnvelope>(reply)
    expect(envelope).toEqual({
      code: 200,
      msg: '操作成功',
      data: { url: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/), name: expect.stringMatching(/^[0-9a-f]{32}\.png$/) },
    })
    expect(envelope.data?.name).not.toBe('holiday.png')
    expect(envelope.data?.url).toBe(`/uploads/${envelope.data?.name}`)
    const stored = await fs.readFile(path.join(t.dataDir, 'uploads', envelope.data!.name))
    expect(stored.equals(pngBytes())).toBe(true)

    const served = await t.app.inject(envelope.data!.url)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(pngBytes())).toBe(true)

    const row = await t.database.db.selectFrom('uploads').selectAll().where('name', '=', envelope.data!.name).executeTakeFirst()
    expect(row).toMatchObject({ member_id: userId, mime: 'image/png', size: pngBytes().length })
  })

  it('gives every upload its own name', async () => {
    const names = await Promise.all([upload([png()]), upload([png()])])
    const [a, b] = names.map((r) => body<UploadEnvelope>(r).data?.name)
    expect(a).not.toBe(b)
  })

  it('refuses a text file renamed to .png', async () => {
    const reply = await upload([{ filename: 'evil.png', contentType: 'image/png', data: Buffer.from('<script>alert(1)</script>') }])
    expect(reply.statusCode).toBe(400)
    expect(body(reply)).toEqual({ code: 400, msg: '参数错误：file（图片）只支持 PNG、JPEG、WebP 或 GIF 图片' })
    expect(await fs.readdir(path.join(t.dataDir, 'uploads')).then((f) => f.filter((n) => !n.endsWith('.png')))).toEqual([])
  })

  it('refuses a file over UPLOAD_MAX_BYTES', async () => {
    const reply = await upload([png(8192)])
    expect(reply.statusCode).toBe(413)
    expect(body(reply)).toEqual({ code: 413, msg: '图片不能超过 4 KB' })
  })

  it.each([
    ['no token', [png()], {}, 200, { code: 401, msg: '登录状态已过期，请重新登录' }],
    ['another field name', [{ ...png(), field: 'picture' }], undefined, 400, { code: 400, msg: '参数错误：file（图片）不能为空' }],
    ['an empty file', [{ ...png(), data: Buffer.alloc(0) }], undefined, 400, { code: 400, msg: '参数错误：file（图片）不能为空' }],
  ])('refuses %s', async (_label, parts, headers, status, envelope) => {
    const reply = await upload(parts, headers)
    expect(reply.statusCode).toBe(status)
    expect(body(reply)).toEqual(envelope)
  })

  it('refuses a JSON body', async () => {
    const reply = await t.app.inject({ method: 'POST', url: '/common/upload', payload: { file: 'x' }, headers: bearer(token) })
    expect(reply.statusCode).toBe(400)
    expect(body(reply)).toEqual({ code: 400, msg: '参数错误：请以 multipart/form-data 上传图片，字段名为 file' })
  })
})

describe('closing the account', () => {
  it("removes the member's pictures, rows and files", async () => {
    const other = await loginBySms(t.app, '13400000002')
    const { name } = body<UploadEnvelope>(await upload([png()], bearer(other.token))).data!
    await t.app.inject({ method: 'DELETE', url: '/product/member/info/writeOff', headers: bearer(other.token) })
    expect(await t.database.db.selectFrom('uploads').select('id').where('member_id', '=', other.userId).execute()).toEqual([])
    await expect(fs.stat(path.join(t.dataDir, 'uploads', name))).rejects.toThrow()
    expect((await t.app.inject(`/uploads/${name}`)).statusCode).toBe(404)
  })
})

describe('GET /uploads/<name>', () => {
  it.each(['/uploads/unknown.png', '/uploads/..%2F..%2Fruvexa.db', `/uploads/${'a'.repeat(32)}.png`])('is 404 for %s', async (url) => {
    const reply = await t.app.inject(url)
    expect(reply.statusCode).toBe(404)
    expect(body(reply)).toEqual({ code: 404, msg: '接口不存在' })
  })
})

describe('detectImage', () => {
  it.each([
    ['png', pngBytes()],
    ['jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])],
    ['gif', Buffer.from('GIF89a\x01\x00')],
    ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])],
    [null, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    [null, Buffer.from('RIFF\0\0\0\0WAVEfmt ')],
  ])('recognises %s', (ext, data) => {
    expect(detectImage(data)?.ext ?? null).toBe(ext)
  })
})

describe('issuedUrls', () => {
  it('knows the addresses it gave out, by owner', async () => {
    const service = createUploadService({ db: t.database.db, clock: t.clock, dataDir: t.dataDir })
    const mine = body<UploadEnvelope>(await upload([png()])).data!.url
    const forged = `/uploads/${'b'.repeat(32)}.png`
    expect(await service.issuedUrls([mine, forged, '/content/gen/avatar/1.svg'])).toEqual(new Set([mine]))
    expect(await service.issuedUrls([mine], userId + 1000)).toEqual(new Set())
  })
})
