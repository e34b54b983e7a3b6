// Uploads read as they arrive: the day's volume stops one at the byte it is reached, uploads in
// progress are bounded per member and in all, and a refused upload's connection is not left stuck.
import fs from 'node:fs/promises'
import net from 'node:net'
import { PassThrough } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { bearer, body, createTestApp, loginBySms, type TestApp } from '../../test/helpers.ts'
import { GateText } from './gate.ts'
import { UploadText } from './service.ts'
import { png, serviceOf } from './test-uploads.ts'

const KB = 1024
const QUOTA = 100 * KB

/**
 * A picture of `bytes` coming in pieces of 1 kB, one per turn of the event loop, once `start` has
 * settled; `pulled` counts what was read.
 */
function slowPicture(bytes: number, start: Promise<unknown> = Promise.resolve()) {
  const source = {
    pulled: 0,
    async *pieces() {
      await start
      yield png(10, 10)
      for (let sent = 0; sent < bytes; sent += KB) {
        await new Promise((resolve) => setImmediate(resolve))
        source.pulled += KB
        yield Buffer.alloc(KB)
      }
    },
  }
  return source
}

describe("the day's volume", () => {
  let t: TestApp
  let memberId: number
  beforeAll(async () => {
    t = await createTestApp({ env: { UPLOAD_DAILY_MAX_BYTES: String(QUOTA) }, seed: false })
    memberId = (await loginBySms(t.app, '13400000041')).userId
  })
  afterAll(() => t.close())

  const storedNothing = async () => {
    expect(await fs.readdir(t.config.uploadDir).catch(() => [])).toEqual([])
    expect(await t.database.db.selectFrom('uploads').select('name').where('member_id', '=', memberId).execute()).toEqual([])
  }

  it('stops a picture larger than what is left at the quota, not after it was read', async () => {
    const picture = slowPicture(1024 * KB)
    await expect(serviceOf(t).store(memberId, async () => picture.pieces())).rejects.toMatchObject({ code: 429, message: UploadText.dailyFull })
    expect(picture.pulled).toBeLessThanOrEqual(QUOTA)
    await storedNothing()
  })

  it("counts a member's parallel uploads together as they arrive", async () => {
    const service = serviceOf(t)
    // Both begin to arrive once both are under way.
    let asked = 0
    let bothAsked = () => {}
    const start = new Promise<void>((resolve) => (bothAsked = resolve))
    const pictures = [slowPicture(60 * KB, start), slowPicture(60 * KB, start)]
    const read = (picture: (typeof pictures)[number]) => async () => {
      if (++asked === pictures.length) bothAsked()
      return picture.pieces()
    }
    const results = await Promise.allSettled(pictures.map((picture) => service.store(memberId, read(picture))))
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    // Both were read side by side; the one refused stopped once the two together reached the quota,
    // not at its end (where the day's volume in the database would have refused it).
    const refused = pictures[results.findIndex((r) => r.status === 'rejected')]
    expect(refused.pulled).toBeLessThan(60 * KB)
  })
})

describe('uploads in progress', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp({ env: { UPLOAD_PARALLEL_PER_MEMBER: '2', UPLOAD_PARALLEL_MAX: '3' }, seed: false })
  })
  afterAll(() => t.close())

  const BOUNDARY = 'held-upload'
  /** An upload whose picture has begun to arrive and waits for `finish`. */
  function held(token: string) {
    const stream = new PassThrough()
    const reply = t.app.inject({
      method: 'POST',
      url: '/common/upload',
      payload: stream,
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...bearer(token) },
    })
    stream.write(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`)
    stream.write(png(10, 10))
    return { reply, finish: () => stream.end(`\r\n--${BOUNDARY}--\r\n`) }
  }
  /** Waits until `n` pictures are being written. */
  const writing = (n: number) =>
    vi.waitFor(async () => expect((await fs.readdir(t.config.uploadDir).catch(() => [])).filter((f) => f.endsWith('.part'))).toHaveLength(n))

  it('refuses a member past their bound with 429, and everyone past the bound in all with 503', async () => {
    const [a, b, c] = await Promise.all(['13400000051', '13400000052', '13400000053'].map((phone) => loginBySms(t.app, phone)))
    const uploads = [held(a.token), held(a.token)]
    await writing(2)
    const third = await held(a.token).reply
    expect([third.statusCode, body(third)]).toEqual([429, { code: 429, msg: GateText.memberBusy }])

    uploads.push(held(b.token))
    await writing(3)
    const full = await held(c.token).reply
    expect([full.statusCode, body(full)]).toEqual([503, { code: 503, msg: GateText.serverBusy }])

    for (const upload of uploads) upload.finish()
    expect((await Promise.all(uploads.map((u) => u.reply))).map((r) => body(r).code)).toEqual([200, 200, 200])
    const later = held(c.token)
    later.finish()
    expect(body(await later.reply).code).toBe(200)
  })
})

describe('the connection of a refused upload', () => {
  const MAX_BYTES = 64 * KB
  let t: TestApp
  let port: number
  let token: string
  beforeAll(async () => {
    t = await createTestApp({ env: { UPLOAD_MAX_BYTES: String(MAX_BYTES), UPLOAD_MAX_PIXELS: '100' }, seed: false })
    token = (await loginBySms(t.app, '13400000061')).token
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    port = (t.app.server.address() as net.AddressInfo).port
  })
  afterAll(() => t.close())

  /** Sends an upload that is refused at its first bytes, then `rest` bytes more of its body. */
  async function refusedThenMore(rest: number) {
    const socket = net.connect(port, '127.0.0.1')
    // Writing on after the server closed the connection fails: that is the point of the second case.
    socket.on('error', () => {})
    await new Promise((resolve) => socket.once('connect', resolve))
    let received = ''
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()))
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
    const head = Buffer.concat([
      Buffer.from('--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
      png(1000, 1000),
    ])
    socket.write(
      `POST /common/upload HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=x\r\nContent-Length: ${head.length + rest}\r\n\r\n`,
    )
    socket.write(head)
    await vi.waitFor(() => expect(received).toContain('图片尺寸过大'))
    for (let sent = 0; sent < rest && !socket.destroyed; sent += KB) {
      socket.write(Buffer.alloc(Math.min(KB, rest - sent)))
      await new Promise((resolve) => setImmediate(resolve))
    }
    return { socket, closed, received: () => received }
  }

  it('reads and drops the rest of the body, so the connection carries the next request', async () => {
    const { socket, received } = await refusedThenMore(MAX_BYTES / 2)
    socket.write('GET /sport/guide/list HTTP/1.1\r\nHost: x\r\n\r\n')
    await vi.waitFor(() => expect(received()).toMatch(/^HTTP\/1\.1 400[^]*HTTP\/1\.1 200/))
    socket.destroy()
  })

  it('closes it once more than UPLOAD_MAX_BYTES follow the refusal', async () => {
    const { closed } = await refusedThenMore(4 * MAX_BYTES)
    await closed
  })
})
