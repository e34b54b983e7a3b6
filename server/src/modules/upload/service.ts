// Uploaded pictures: stored under DATA_DIR/uploads with random names, recorded with their owner.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import { type UploadResult } from '@ruvexa/contract'
import type { DB } from '../../db/schema.ts'
import { type Clock, formatDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import { detectImage } from './magic.ts'

export const UPLOAD_URL_PREFIX = '/uploads/'
/** Names this service gives out; nothing else is served from the uploads folder. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|webp|gif)$/

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads')
}

export interface UploadDeps {
  db: Kysely<DB>
  clock: Clock
  dataDir: string
}

export function createUploadService({ db, clock, dataDir }: UploadDeps) {
  const dir = uploadsDir(dataDir)

  return {
    async store(memberId: number, data: Buffer): Promise<UploadResult> {
      const kind = detectImage(data)
      if (!kind) throw Refusal.badInput('file（图片）只支持 PNG、JPEG、WebP 或 GIF 图片')
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
      const target = path.join(dir, name)
      await fs.mkdir(dir, { recursive: true })
      // Written aside and renamed, so a served name never points at half a file.
      const temporary = `${target}.part`
      await fs.writeFile(temporary, data, { flag: 'wx' })
      await fs.rename(temporary, target)
      try {
        await db
          .insertInto('uploads')
          .values({ member_id: memberId, name, mime: kind.mime, size: data.length, create_time: formatDateTime(clock()) })
          .execute()
      } catch (error) {
        await fs.rm(target, { force: true })
        throw error
      }
      return { url: UPLOAD_URL_PREFIX + name, name }
    },

    /**
     * The addresses among `urls` that this endpoint gave out (to `memberId`, when given). Later
     * endpoints check picture addresses in posts against it.
     */
    async issuedUrls(urls: readonly string[], memberId?: number): Promise<Set<string>> {
      const names = urls
        .filter((url) => url.startsWith(UPLOAD_URL_PREFIX))
        .map((url) => url.slice(UPLOAD_URL_PREFIX.length))
        .filter((name) => UPLOAD_NAME.test(name))
      if (names.length === 0) return new Set()
      let query = db.selectFrom('uploads').select('name').where('name', 'in', names)
      if (memberId !== undefined) query = query.where('member_id', '=', memberId)
      const rows = await query.execute()
      return new Set(rows.map((r) => UPLOAD_URL_PREFIX + r.name))
    },
  }
}

export type UploadService = ReturnType<typeof createUploadService>

/** Removes stored files whose rows are gone (account closed); a missing file is no error. */
export async function deleteUploadFiles(dataDir: string, names: readonly string[], log: FastifyBaseLogger): Promise<void> {
  const dir = uploadsDir(dataDir)
  for (const name of names) {
    if (!UPLOAD_NAME.test(name)) continue
    await fs.rm(path.join(dir, name), { force: true }).catch((err: unknown) => log.warn({ err, name }, 'upload not removed'))
  }
}
