// The console's picture upload: the member upload's checks, staff roles, a record of its own that the
// sweep of unused member uploads leaves alone.
import fs from 'node:fs/promises'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { body, createTestApp, multipartBody, pngBytes, type FilePart } from '../../test/helpers.ts'
import { signedInStaff, type SignedInStaff } from '../../test/staff.ts'
import { png, serviceOf } from '../upload/test-uploads.ts'

/**
 * The bounds are small so that tiny test files can pass them: 4096 bytes is the 4 KB named in the
 * 413 text, and 1000000 pixels the 100 万 in the size refusal.
 */
const t = await createTestApp({ seed: false, env: { UPLOAD_MAX_BYTES: '4096', UPLOAD_MAX_PIXELS: '1000000' } })
afterAll(() => t.close())

let operations: SignedInStaff
let service: SignedInStaff
beforeAll(async () => {
  operations = await signedInStaff(t, 'operations')
  service = await signedInStaff(t, 'service')
})

/**
 * The staff member's headers are spread last, so on a clash they win over those of the form.
 */
const upload = (parts: FilePart[], headers: Record<string, string>) => {
  const form = multipartBody(parts)
  return t.app.inject({ method: 'POST', url: '/admin/api/upload', payload: form.payload, headers: { ...form.headers, ...headers } })
}
const picture = (data: Buffer, filename = 'banner.png'): FilePart => ({ filename, contentType: 'image/png', data })

describe('POST /admin/api/upload', () => {
  // Each case breaks one rule. The 2000×2000 picture has 4,000,000 pixels against the bound of
  // 1,000,000, and the last case sends a valid picture under a field other than the `file` the
  // route asks for.
  it.each([
    ['text named as a picture', [picture(Buffer.from('not a picture at all'), 'a.png')], 400, '参数错误：图片只支持 PNG、JPEG、WebP 或 GIF 格式'],
    ['a picture past the pixel bound', [picture(png(2000, 2000))], 400, '参数错误：图片尺寸过大（2000×2000），不能超过 100 万像素'],
    ['a file past the size bound', [picture(pngBytes(8000))], 413, '图片不能超过 4 KB'],
    ['no file part', [{ ...picture(pngBytes()), field: 'other' }], 400, '参数错误：图片不能为空'],
  ])('refuses %s, storing nothing', async (_name, parts, status, msg) => {
    // The tests share one database, so the row count is compared with the one taken just before
    // and not with zero.
    const before = await t.database.db.selectFrom('staff_uploads').select('id').execute()
    const reply = await upload(parts, operations.headers)
    expect(reply.statusCode).toBe(status)
    expect(body(reply).msg).toBe(msg)
    expect(await t.database.db.selectFrom('staff_uploads').select('id').execute()).toHaveLength(before.length)
  })

  it('refuses a 客服 before reading the picture', async () => {
    // The picture is one the route accepts from a 运营, so the role alone explains the 403.
    const reply = await upload([picture(pngBytes())], service.headers)
    expect({ status: reply.statusCode, msg: body(reply).msg }).toEqual({ status: 403, msg: '你的角色无权进行此操作' })
  })

  it('stores a 运营 picture under a generated name, records it for that staff member, and the sweep keeps it', async () => {
    const reply = await upload([picture(pngBytes(), '../../etc/passwd.png')], operations.headers)
    const { data } = body<{ data: { url: string; name: string } }>(reply)
    expect(reply.statusCode).toBe(200)
    // The sent filename climbs out of the folder with `../`; the pattern allows 32 hex digits and
    // the extension, so nothing of that path can reach the address.
    expect(data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect(data.url).toBe(`/uploads/${data.name}`)
    const row = await t.database.db.selectFrom('staff_uploads').selectAll().where('name', '=', data.name).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ staff_id: operations.id, mime: 'image/png', size: pngBytes().length })

    // Both ages must be past `unusedTtl`, or the sweep would have no reason to touch the file.
    // Moving the clock makes the upload `unusedTtl` + 3600 seconds old, and the file's own time is
    // set to `unusedTtl` + 60 seconds before the new now.
    t.clock.advance(t.config.uploads.unusedTtl + 3600)
    const old = new Date(t.clock().getTime() - (t.config.uploads.unusedTtl + 60) * 1000)
    await fs.utimes(path.join(t.dataDir, 'uploads', data.name), old, old)
    await serviceOf(t).sweepUnused()
    expect((await t.app.inject(data.url)).statusCode).toBe(200)
  })
})
