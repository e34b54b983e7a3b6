/*
 * Runs one set of checks against both kinds of upload storage, so that the disk and the bucket
 * keep the same promises to their callers. One local S3 server and one temporary folder are shared
 * by those checks, while each check opens a storage of its own and closes it in `finally`. A last
 * part runs the whole app on the bucket, from the upload request to the removal of the account.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { buffer } from 'node:stream/consumers'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../../config.ts'
import { bearer, body, createTestApp, loginBySms, multipartBody, pngBytes, type TestApp } from '../../test/helpers.ts'
import { type LocalS3, startLocalS3 } from '../../test/s3.ts'
import { PART_BYTES, s3Storage } from './storage-s3.ts'
import { diskStorage, type UploadStorage } from './storage.ts'
import { chunks } from './test-uploads.ts'

let s3: LocalS3
let dir: string
beforeAll(async () => {
  s3 = await startLocalS3()
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'ruvexa-disk-'))
})
afterAll(async () => {
  await s3.close()
  await fs.rm(dir, { recursive: true, force: true })
})

/**
 * Functions rather than storages, because this table is read while tests are collected, before
 * `beforeAll` has set `s3` and `dir`.
 */
const storages: [string, () => UploadStorage][] = [
  ['local disk', () => diskStorage(dir)],
  ['S3-compatible object storage', () => s3Storage(loadConfig(s3.env).s3!)],
]

describe.each(storages)('upload storage on %s', (_label, open) => {
  it('keeps, lists, reads back and removes a picture', async () => {
    const storage = open()
    try {
      const name = `${'a'.repeat(32)}.png`
      // In pieces, as a request brings them, across the size of one part of a multipart upload.
      const big = Buffer.concat([pngBytes(), Buffer.alloc(PART_BYTES + 1000, 7)])
      // In the bucket this takes the multipart path: 80 pieces of 64 kB fill the 5 MiB part, and
      // what follows goes as a second, shorter one.
      await storage.put(name, chunks(big, 64 * 1024), 'image/png')
      expect((await buffer((await storage.read(name))!.body)).equals(big)).toBe(true)
      // A second put under the same name replaces the first; this one fits within a single part,
      // so the bucket gets it whole.
      await storage.put(name, chunks(pngBytes(10), 16), 'image/png')
      const read = await storage.read(name)
      expect(read?.size).toBe(pngBytes(10).length)
      expect((await buffer(read!.body)).equals(pngBytes(10))).toBe(true)
      const listed = []
      for await (const entry of storage.list()) listed.push(entry)
      expect(listed.map((e) => e.name)).toContain(name)
      // The sweep compares this time with its cutoff, so an epoch date standing in for a missing
      // one would make a new picture look old.
      expect(listed.find((e) => e.name === name)?.modified.getTime()).toBeGreaterThan(Date.now() - 60_000)

      await storage.remove(name)
      await storage.remove(name)
      expect(await storage.read(name)).toBeNull()
      expect(await storage.read(`${'b'.repeat(32)}.png`)).toBeNull()
    } finally {
      await storage.close()
    }
  })

  // At 1000 bytes no multipart upload has begun; past PART_BYTES one has, and `put` has to abort
  // it. On disk both cases leave a part file to remove.
  it.each([
    ['within the first part', 1000],
    ['after a part was sent', PART_BYTES + 1000],
  ])('leaves nothing of a picture whose bytes stop %s', async (_label, cutAt) => {
    const storage = open()
    try {
      const name = `${'c'.repeat(32)}.png`
      const cut = new Error('the request was cut off')
      async function* broken() {
        yield* chunks(Buffer.alloc(cutAt, 1), 64 * 1024)
        throw cut
      }
      // The very same error must come back: the service compares it by identity with the intake's
      // failure to tell a broken request from a failed storage.
      await expect(storage.put(name, broken(), 'image/png')).rejects.toBe(cut)
      expect(await storage.read(name)).toBeNull()
      const listed = []
      for await (const entry of storage.list()) listed.push(entry.name)
      expect(listed.filter((n) => n.startsWith('c'))).toEqual([])
    } finally {
      await storage.close()
    }
  })
})

describe('uploads in object storage', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp({ env: s3.env, seed: false })
  })
  afterAll(() => t.close())

  it('stores the picture in the bucket, serves it from there, and removes it with the account', async () => {
    const { token } = await loginBySms(t.app, '13400000091')
    const { payload, headers } = multipartBody([{ filename: 'a.png', contentType: 'image/png', data: pngBytes(3) }])
    const sent = body<{ code: number; data: { url: string; name: string } }>(
      await t.app.inject({ method: 'POST', url: '/common/upload', payload, headers: { ...headers, ...bearer(token) } }),
    )
    expect(sent.code).toBe(200)
    // The disk storage would have made this folder when asked for its free space or given a
    // picture.
    await expect(fs.stat(path.join(t.dataDir, 'uploads'))).rejects.toThrow()

    const served = await t.app.inject(sent.data.url)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(served.rawPayload.equals(pngBytes(3))).toBe(true)

    await t.app.inject({ method: 'DELETE', url: '/product/member/info/writeOff', headers: bearer(token) })
    expect((await t.app.inject(sent.data.url)).statusCode).toBe(404)
  })
})
