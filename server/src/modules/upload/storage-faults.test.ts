// A storage that fails under an upload, through a stand-in of the file system that fails the way a
// full, read-only or forbidden disk does: a clear reply, nothing left behind, the rest still works.
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { bearer, body, createTestApp, loginBySms, multipartBody, type TestApp } from '../../test/helpers.ts'
import { UploadText } from './service.ts'
import { type DiskFiles, diskStorage, localFiles } from './storage.ts'
import { png } from './test-uploads.ts'

type Step = 'mkdir' | 'create' | 'write' | 'rename' | 'free'

const failure = (code: string) => Object.assign(new Error(`${code}: the file system says no`), { code })

/**
 * The real file system, but `step` fails with `code`. A write fails after part of the picture is on
 * disk: the first write takes 1 000 bytes, the next one fails.
 */
function failingFiles(step: Step, code: string): DiskFiles {
  const fail = async (): Promise<never> => {
    throw failure(code)
  }
  return {
    mkdir: step === 'mkdir' ? fail : localFiles.mkdir,
    rename: step === 'rename' ? fail : localFiles.rename,
    remove: localFiles.remove,
    free: step === 'free' ? fail : localFiles.free,
    async create(file) {
      if (step === 'create') return fail()
      const real = await localFiles.create(file)
      if (step !== 'write') return real
      let writes = 0
      return {
        write: (data, offset) => (++writes === 1 ? real.write(data.subarray(0, offset + 1000), offset) : fail()),
        close: () => real.close(),
      }
    },
  }
}

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/** An app whose disk storage writes through `files` (unset: the storage the settings name). */
async function appWith(files: DiskFiles | undefined, env: Record<string, string> = {}) {
  t = await createTestApp({ env, seed: false, uploadStorage: files && ((dir) => diskStorage(dir, files)) })
  const { token, userId } = await loginBySms(t.app, '13400000071')
  const { payload, headers } = multipartBody([{ filename: 'a.png', contentType: 'image/png', data: Buffer.concat([png(10, 10), Buffer.alloc(50_000)]) }])
  const upload = () => t!.app.inject({ method: 'POST', url: '/common/upload', payload, headers: { ...headers, ...bearer(token) } })
  const rows = () => t!.database.db.selectFrom('uploads').select('name').where('member_id', '=', userId).execute()
  const left = () => fs.readdir(t!.config.uploadDir).catch(() => [])
  return { app: t, upload, rows, left }
}

const full = { code: 507, msg: UploadText.storageFull }
const down = { code: 503, msg: UploadText.storageDown }

describe('an upload on a failing disk', () => {
  it.each([
    ['full', 'write', 'ENOSPC', 507, full],
    ['over its owner’s quota', 'write', 'EDQUOT', 507, full],
    ['read-only', 'create', 'EROFS', 503, down],
    ['read-only, found at the rename', 'rename', 'EROFS', 503, down],
    ['forbidden', 'create', 'EACCES', 503, down],
    ['forbidden, the folder itself', 'mkdir', 'EACCES', 503, down],
    ['failing to tell its free space', 'free', 'EACCES', 503, down],
    ['failing to write', 'write', 'EIO', 503, down],
  ] as const)('is refused clearly when the disk is %s, and leaves nothing behind', async (_label, step, code, status, envelope) => {
    const { upload, rows, left } = await appWith(failingFiles(step, code))
    const reply = await upload()
    expect([reply.statusCode, body(reply)]).toEqual([status, envelope])
    expect(await left()).toEqual([])
    expect(await rows()).toEqual([])
  })

  it('is refused while the free space is below the reserve, and the database still writes', async () => {
    const RESERVE = 1024 * 1024 * 1024
    // Just above the reserve: not enough for one more picture of UPLOAD_MAX_BYTES.
    const files: DiskFiles = { ...localFiles, free: async () => RESERVE + 1024 }
    const { app, upload, rows } = await appWith(files, { UPLOAD_DISK_RESERVE_BYTES: String(RESERVE) })
    const reply = await upload()
    expect([reply.statusCode, body(reply)]).toEqual([507, full])
    expect(await rows()).toEqual([])
    // A login writes a member and a session.
    expect((await loginBySms(app.app, '13400000072')).token).toBeTruthy()
  })
})

describe('UPLOAD_DIR', () => {
  it('keeps pictures in a folder of their own, outside DATA_DIR when set so', async () => {
    const own = await fs.mkdtemp(path.join(os.tmpdir(), 'ruvexa-uploads-'))
    try {
      const { app, upload } = await appWith(undefined, { UPLOAD_DIR: own })
      const sent = body<{ data: { name: string; url: string } }>(await upload())
      expect(await fs.readdir(own)).toEqual([sent.data.name])
      await expect(fs.stat(path.join(app.dataDir, 'uploads'))).rejects.toThrow()
      expect((await app.app.inject(sent.data.url)).statusCode).toBe(200)
    } finally {
      await fs.rm(own, { recursive: true, force: true })
    }
  })
})
