/*
 * Follows an uploaded picture from request to file, database row and public URL, mostly through
 * injected HTTP requests. Where a test needs several instances, or a call that has no route here,
 * it builds services with `serviceOf` on the same app. One app with a 4096-byte limit, its member
 * and its clock are shared; the tests of member limits and of the timer build apps with their own
 * settings. Order matters: the shared clock moves in the sweep test, after `claimUploads` has
 * checked a timestamp against the starting time. The upload folder fills up as tests run, so none
 * expects it to be empty.
 */
import fs from 'node:fs/promises'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { bearer, body, createTestApp, loginBySms, multipartBody, pngBytes, type FilePart, type TestApp } from '../../test/helpers.ts'
import { detectImage } from './magic.ts'
import { claimUploads } from './service.ts'
import { arriving, serviceOf } from './test-uploads.ts'

let t: TestApp
let token: string
let userId: number
beforeAll(async () => {
  t = await createTestApp({ env: { UPLOAD_MAX_BYTES: '4096' } })
  ;({ token, userId } = await loginBySms(t.app, '13400000001'))
})
afterAll(() => t.close())

/**
 * `data` is optional because refusals carry only `code` and `msg`; tests that expect success
 * unwrap it with `!`.
 */
interface UploadEnvelope {
  code: number
  msg: string
  data?: { url: string; name: string }
}

/**
 * The caller's headers are spread last, so they win over the multipart ones if both set the same
 * name.
 */
function uploadTo(app: TestApp, parts: FilePart[], headers: Record<string, string>) {
  const { payload, headers: multipartHeaders } = multipartBody(parts)
  return app.app.inject({ method: 'POST', url: '/common/upload', payload, headers: { ...multipartHeaders, ...headers } })
}

/**
 * The default for `headers` is evaluated at call time, after `beforeAll` has filled in `token`.
 * Passing `{}` sends no token, while passing `undefined` falls back to the shared member's.
 */
const upload = (parts: FilePart[], headers: Record<string, string> = bearer(token)) => uploadTo(t, parts, headers)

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
    // The patterns above would accept two different names, so this ties the URL to the stored
    // name.
    expect(envelope.data?.url).toBe(`/uploads/${envelope.data?.name}`)
    const stored = await fs.readFile(path.join(t.dataDir, 'uploads', envelope.data!.name))
    expect(stored.equals(pngBytes())).toBe(true)

    const served = await t.app.inject(envelope.data!.url)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // One year in seconds (365 × 86400), and `immutable`: caching this long works only while a
    // name never comes to stand for other bytes.
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(pngBytes())).toBe(true)

    // The row ties the file to its owner and records its size in bytes, which must equal what was
    // sent.
    const row = await t.database.db.selectFrom('uploads').selectAll().where('name', '=', envelope.data!.name).executeTakeFirst()
    expect(row).toMatchObject({ member_id: userId, mime: 'image/png', size: pngBytes().length })
  })

  it('gives every upload its own name', async () => {
    // Both requests carry identical bytes and the same filename, so a name derived from either
    // would collide here. Sending them together also rules out a name taken from the time alone.
    const names = await Promise.all([upload([png()]), upload([png()])])
    const [a, b] = names.map((r) => body<UploadEnvelope>(r).data?.name)
    expect(a).not.toBe(b)
  })

  it('refuses a text file renamed to .png', async () => {
    // The filename and the declared type both say PNG, so only a look at the bytes can lead to
    // this refusal.
    const reply = await upload([{ filename: 'evil.png', contentType: 'image/png', data: Buffer.from('<script>alert(1)</script>') }])
    expect(reply.statusCode).toBe(400)
    expect(body(reply)).toEqual({ code: 400, msg: '参数错误：图片只支持 PNG、JPEG、WebP 或 GIF 格式' })
    // Finished pictures of earlier tests may be present and are filtered out; what must not remain
    // is a file with another ending, such as a `.part`.
    expect(await fs.readdir(path.join(t.dataDir, 'uploads')).then((f) => f.filter((n) => !n.endsWith('.png')))).toEqual([])
  })

  it('refuses a file over UPLOAD_MAX_BYTES', async () => {
    // The 8192 extra bytes put the file past the 4096-byte limit, which the message gives as 4096
    // / 1024 = 4 KB.
    const reply = await upload([png(8192)])
    expect(reply.statusCode).toBe(413)
    expect(body(reply)).toEqual({ code: 413, msg: '图片不能超过 4 KB' })
  })

  it.each([
    ['no token', [png()], {}, 200, { code: 401, msg: '登录状态已过期，请重新登录' }],
    ['another field name', [{ ...png(), field: 'picture' }], undefined, 400, { code: 400, msg: '参数错误：图片不能为空' }],
    ['an empty file', [{ ...png(), data: Buffer.alloc(0) }], undefined, 400, { code: 400, msg: '参数错误：图片不能为空' }],
  ])('refuses %s', async (_label, parts, headers, status, envelope) => {
    // The table is built before `beforeAll` runs, when there is no token yet. Rows with
    // `undefined` therefore let `upload` pick the token now. The row without a token expects HTTP
    // 200 with 401 inside the envelope, while the other two expect 400 in both places.
    const reply = await upload(parts, headers)
    expect(reply.statusCode).toBe(status)
    expect(body(reply)).toEqual(envelope)
  })

  it('refuses a JSON body', async () => {
    // The token is valid, so the refusal comes from the body's type and not from the login.
    const reply = await t.app.inject({ method: 'POST', url: '/common/upload', payload: { file: 'x' }, headers: bearer(token) })
    expect(reply.statusCode).toBe(400)
    expect(body(reply)).toEqual({ code: 400, msg: '参数错误：请以表单方式上传一张图片' })
  })
})

describe('closing the account', () => {
  it("removes the member's pictures, rows and files", async () => {
    // A second member is used because the account is closed here, and later tests still need the
    // shared one.
    const other = await loginBySms(t.app, '13400000002')
    const { name } = body<UploadEnvelope>(await upload([png()], bearer(other.token))).data!
    await t.app.inject({ method: 'DELETE', url: '/product/member/info/writeOff', headers: bearer(other.token) })
    // Nothing polls or waits: row and file must already be gone once the reply to the closing
    // request is in.
    expect(await t.database.db.selectFrom('uploads').select('id').where('member_id', '=', other.userId).execute()).toEqual([])
    await expect(fs.stat(path.join(t.dataDir, 'uploads', name))).rejects.toThrow()
    expect((await t.app.inject(`/uploads/${name}`)).statusCode).toBe(404)
  })
})

describe('GET /uploads/<name>', () => {
  it.each(['/uploads/unknown.png', '/uploads/..%2F..%2Fruvexa.db', `/uploads/${'a'.repeat(32)}.png`])('is 404 for %s', async (url) => {
    // The encoded slashes keep the URL from being normalised, so the `..` parts reach the server
    // as sent. The last address has the form of a stored name but no file behind it; all three
    // must answer alike.
    const reply = await t.app.inject(url)
    expect(reply.statusCode).toBe(404)
    expect(body(reply)).toEqual({ code: 404, msg: '接口不存在' })
  })

  it('serves only whole stored names, never a picture still being written or a look-alike', async () => {
    const name = `${'c'.repeat(32)}.png`
    // Files are written straight to the folder without database rows, so the 200 below also shows
    // that serving depends on the file and not on a row. The other two contain the valid name with
    // something added after or before it, which a pattern not anchored at both ends would let
    // through.
    for (const file of [name, `${name}.part`, `x${name}`]) await fs.writeFile(path.join(t.dataDir, 'uploads', file), pngBytes())
    const status = async (file: string) => (await t.app.inject(`/uploads/${file}`)).statusCode
    expect([await status(name), await status(`${name}.part`), await status(`x${name}`)]).toEqual([200, 404, 404])
  })
})

describe('removeFiles', () => {
  it('removes nothing outside the upload storage, whatever name it is given', async () => {
    // The file sits one level above the upload folder, exactly where the `../` name below would
    // lead. Its base name has the form of a stored one, so only the path part can give it away.
    const outside = path.join(t.dataDir, `${'d'.repeat(32)}.png`)
    await fs.writeFile(outside, pngBytes())
    await serviceOf(t).removeFiles([`../${'d'.repeat(32)}.png`])
    await expect(fs.stat(outside)).resolves.toBeDefined()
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
    // `RIFF` alone is not enough: the WAVE sample starts with it too and must give null, so the
    // format name at byte 8 decides. The `?? null` lets a missing result compare with the table's
    // null.
    expect(detectImage(data)?.ext ?? null).toBe(ext)
  })
})

describe('claimUploads', () => {
  it("claims the member's own uploads only, and marks them used", async () => {
    const mine = body<UploadEnvelope>(await upload([png()])).data!
    const forged = `/uploads/${'b'.repeat(32)}.png`
    const db = t.database.db
    const now = t.clock()
    const usedTime = async () =>
      (await db.selectFrom('uploads').select('used_time').where('name', '=', mine.name).executeTakeFirstOrThrow()).used_time
    // A member who does not own the picture goes first, while it is still unclaimed: the claim
    // must return nothing and leave `used_time` null, or the owner's later claim would prove
    // little.
    expect(await claimUploads(db, userId + 1000, [mine.url], now)).toEqual(new Set())
    expect(await usedTime()).toBeNull()
    // The forged address has the right form but no row, and the avatar is not an upload. Both are
    // left out of the result without failing the whole claim.
    expect(await claimUploads(db, userId, [mine.url, forged, '/content/gen/avatar/1.svg'], now)).toEqual(new Set([mine.url]))
    expect(await usedTime()).toBe('2026-03-02 10:00:00')
  })
})

describe('upload limits', () => {
  it('caps the pictures a member uploads per minute', async () => {
    const limited = await createTestApp({ env: { UPLOAD_PER_MINUTE: '2' }, seed: false })
    try {
      const [a, b] = await Promise.all([loginBySms(limited.app, '13400000011'), loginBySms(limited.app, '13400000012')])
      await uploadTo(limited, [png()], bearer(a.token))
      await uploadTo(limited, [png()], bearer(a.token))
      const third = await uploadTo(limited, [png()], bearer(a.token))
      expect(third.statusCode).toBe(429)
      expect(body<UploadEnvelope>(third)).toMatchObject({ code: 429, msg: expect.stringMatching(/^操作过于频繁/) })
      // A second member still gets through after the first is stopped, so the count is kept per
      // member and not for the whole app.
      expect(body<UploadEnvelope>(await uploadTo(limited, [png()], bearer(b.token))).code).toBe(200)
    } finally {
      await limited.close()
    }
  })

  it('caps the bytes a member uploads per day, parallel uploads on several instances included, until the next day', async () => {
    const picture = png(1000)
    // The cap is exactly two pictures, so the second upload reaches it and must still pass, while
    // a third would go over.
    const capped = await createTestApp({ env: { UPLOAD_DAILY_MAX_BYTES: String(2 * picture.data.length) }, seed: false })
    try {
      const { token: own, userId: ownId } = await loginBySms(capped.app, '13400000013')
      // A service each, as on four instances: none sees the others' uploads, they meet in the database.
      const services = Array.from({ length: 4 }, () => serviceOf(capped))
      // Four connections open at once beforehand, so on PostgreSQL the four uploads run side by side.
      const pause = () => new Promise((resolve) => setTimeout(resolve, 20))
      await Promise.all(Array.from({ length: 4 }, () => capped.database.db.transaction().execute(pause)))
      const results = await Promise.allSettled(services.map((service) => service.store(ownId, arriving(picture.data))))
      // A count held in each service would let all four through. Which two win is open, hence the
      // sorting.
      expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'fulfilled', 'rejected', 'rejected'])
      expect(body(await uploadTo(capped, [picture], bearer(own)))).toEqual({ code: 429, msg: '今日上传的图片已达上限，请明天再试' })
      capped.clock.advance(24 * 3600)
      expect(body<UploadEnvelope>(await uploadTo(capped, [picture], bearer(own))).code).toBe(200)
    } finally {
      await capped.close()
    }
  })
})

describe('the sweep of unused uploads', () => {
  it('removes pictures nobody used after the grace period and keeps published ones', async () => {
    const sweeper = serviceOf(t)
    const member = await loginBySms(t.app, '13400000014')
    const send = async () => body<UploadEnvelope>(await upload([png()], bearer(member.token))).data!
    const [unused, published] = [await send(), await send()]
    const trend = await t.app.inject({
      method: 'POST',
      url: '/sport/api/trends',
      payload: { detail: '晨跑', typeId: 0, urls: [published.url], url: published.url },
      headers: bearer(member.token),
    })
    expect(body(trend).code).toBe(200)
    const stray = path.join(t.dataDir, 'uploads', `${'e'.repeat(32)}.png.part`)
    const writing = path.join(t.dataDir, 'uploads', `${'9'.repeat(32)}.png.part`)
    await fs.writeFile(stray, 'half a picture')
    await fs.writeFile(writing, 'a picture still arriving')

    // Stops 60 seconds short of the grace period, so the first sweep must leave the unused picture
    // alone.
    t.clock.advance(t.config.uploads.unusedTtl - 60)
    await sweeper.sweepUnused()
    const fresh = await send()
    const served = async (url: string) => (await t.app.inject(url)).statusCode
    expect(await served(unused.url)).toBe(200)

    // The unused picture is now 60 seconds past the grace period (−60 + 120), while `fresh` is
    // only 120 seconds old.
    t.clock.advance(120)
    const past = new Date(t.clock().getTime() - (t.config.uploads.unusedTtl + 1) * 1000)
    // File times come from the system clock, not the test clock, so they are set by hand: `stray`
    // one second past the grace period, `writing` one minute old.
    await fs.utimes(stray, past, past)
    const recent = new Date(t.clock().getTime() - 60_000)
    await fs.utimes(writing, recent, recent)
    await sweeper.sweepUnused()
    expect([await served(unused.url), await served(published.url), await served(fresh.url)]).toEqual([404, 200, 200])
    const rows = await t.database.db.selectFrom('uploads').select('name').where('member_id', '=', member.userId).execute()
    expect(rows.map((r) => r.name).sort()).toEqual([published.name, fresh.name].sort())
    await expect(fs.stat(path.join(t.dataDir, 'uploads', unused.name))).rejects.toThrow()
    await expect(fs.stat(stray)).rejects.toThrow()
    await expect(fs.stat(writing)).resolves.toBeDefined()
  })

  it('runs again on its interval', async () => {
    // Only the interval functions are faked, so database calls and `setTimeout` keep working. This
    // must come before the app is created, or its sweep would be set on the real timer.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const timed = await createTestApp({ env: { UPLOAD_SWEEP_INTERVAL: '60' }, seed: false })
    try {
      const { userId: owner } = await loginBySms(timed.app, '13400000015')
      // Created two months before the test clock's time, and with no file on disk: the row must go
      // even so.
      const old = { member_id: owner, name: `${'f'.repeat(32)}.png`, mime: 'image/png', size: 1, create_time: '2026-01-01 00:00:00' }
      await timed.database.db.insertInto('uploads').values(old).execute()
      const left = () => timed.database.db.selectFrom('uploads').select('name').where('member_id', '=', owner).execute()
      expect(await left()).toHaveLength(1)
      vi.advanceTimersByTime(60_000)
      // Advancing the timers starts the sweep but does not wait for its database work, so the
      // check is repeated until it passes.
      await vi.waitFor(async () => expect(await left()).toEqual([]))
    } finally {
      vi.useRealTimers()
      await timed.close()
    }
  })
})
