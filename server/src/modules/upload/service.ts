// Uploaded pictures: stored under DATA_DIR/uploads with random names, recorded with their owner.
// An upload counts as used once a record refers to it (`claimUploads`); one left unused past
// UPLOAD_UNUSED_TTL is removed by the sweep, rows first and then their files.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import { ResultCode, type UploadResult } from '@ruvexa/contract'
import type { UploadRules } from '../../config.ts'
import type { DialectName } from '../../db/index.ts'
import type { DB } from '../../db/schema.ts'
import { type Clock, formatDate, formatDateTime, shiftedDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import { detectImage } from './magic.ts'

export const UPLOAD_URL_PREFIX = '/uploads/'
/** Names this service gives out; nothing else is served from the uploads folder. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|webp|gif)$/
/** A picture being written under its name plus this ending, renamed when complete. */
const PART_ENDING = '.part'

export const UploadText = {
  dailyFull: '今日上传的图片已达上限，请明天再试',
} as const

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads')
}

/** The stored names behind those of `urls` that are upload addresses. */
function uploadNames(urls: readonly string[]): string[] {
  return urls
    .filter((url) => url.startsWith(UPLOAD_URL_PREFIX))
    .map((url) => url.slice(UPLOAD_URL_PREFIX.length))
    .filter((name) => UPLOAD_NAME.test(name))
}

/**
 * Marks the uploads behind `urls` as used, inside the transaction of the record that refers to
 * them, so the sweep keeps them for good. Returns the addresses among `urls` that are uploads of
 * `memberId`; the writer refuses the others, which rolls the marks back with its transaction.
 */
export async function claimUploads(trx: Kysely<DB>, memberId: number, urls: readonly string[], now: Date): Promise<Set<string>> {
  const names = uploadNames(urls)
  if (names.length === 0) return new Set()
  await trx
    .updateTable('uploads')
    .set({ used_time: formatDateTime(now) })
    .where('name', 'in', names)
    .where('member_id', '=', memberId)
    .where('used_time', 'is', null)
    .execute()
  const rows = await trx.selectFrom('uploads').select('name').where('name', 'in', names).where('member_id', '=', memberId).execute()
  return new Set(rows.map((r) => UPLOAD_URL_PREFIX + r.name))
}

export interface UploadDeps {
  db: Kysely<DB>
  dialect: DialectName
  clock: Clock
  dataDir: string
  rules: UploadRules
  log: FastifyBaseLogger
}

/** Names looked up per query when the sweep checks files against rows. */
const LOOKUP_BATCH = 500

export function createUploadService({ db, dialect, clock, dataDir, rules, log }: UploadDeps) {
  const dir = uploadsDir(dataDir)

  /** Files of the folder with no row (a stop between row and file), older than the grace period. */
  async function strayFiles(cutoff: Date): Promise<string[]> {
    const entries = await fs.readdir(dir).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return []
      throw error
    })
    const old: string[] = []
    for (const entry of entries) {
      const stored = UPLOAD_NAME.test(entry) || (entry.endsWith(PART_ENDING) && UPLOAD_NAME.test(entry.slice(0, -PART_ENDING.length)))
      if (!stored) continue
      const stat = await fs.stat(path.join(dir, entry)).catch(() => null)
      if (stat?.isFile() && stat.mtime < cutoff) old.push(entry)
    }
    const stray = old.filter((entry) => entry.endsWith(PART_ENDING))
    const complete = old.filter((entry) => !entry.endsWith(PART_ENDING))
    for (let i = 0; i < complete.length; i += LOOKUP_BATCH) {
      const batch = complete.slice(i, i + LOOKUP_BATCH)
      const known = new Set((await db.selectFrom('uploads').select('name').where('name', 'in', batch).execute()).map((r) => r.name))
      stray.push(...batch.filter((name) => !known.has(name)))
    }
    return stray
  }

  return {
    /** Stores a picture of `memberId`, within the member's daily volume. */
    async store(memberId: number, data: Buffer): Promise<UploadResult> {
      const kind = detectImage(data)
      if (!kind) throw Refusal.badInput('file（图片）只支持 PNG、JPEG、WebP 或 GIF 图片')
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
      const now = clock()
      await db.transaction().execute(async (trx) => {
        // On PostgreSQL the member's row lock lines up their parallel uploads, so together they stay
        // within the day's volume. SQLite runs one transaction at a time.
        if (dialect === 'postgres') await trx.selectFrom('members').select('id').where('id', '=', memberId).forUpdate().execute()
        const today = await trx
          .selectFrom('uploads')
          .select((eb) => eb.fn.sum<number | string | null>('size').as('bytes'))
          .where('member_id', '=', memberId)
          .where('create_time', '>=', `${formatDate(now)} 00:00:00`)
          .executeTakeFirstOrThrow()
        if (Number(today.bytes ?? 0) + data.length > rules.dailyBytes) throw new Refusal(ResultCode.TOO_MANY, UploadText.dailyFull)
        await trx
          .insertInto('uploads')
          .values({ member_id: memberId, name, mime: kind.mime, size: data.length, create_time: formatDateTime(now) })
          .execute()
      })
      const target = path.join(dir, name)
      try {
        await fs.mkdir(dir, { recursive: true })
        // Written aside and renamed, so a served name never points at half a file.
        const temporary = target + PART_ENDING
        await fs.writeFile(temporary, data, { flag: 'wx' })
        await fs.rename(temporary, target)
      } catch (error) {
        await db.deleteFrom('uploads').where('name', '=', name).execute()
        throw error
      }
      return { url: UPLOAD_URL_PREFIX + name, name }
    },

    /**
     * Removes the uploads no record used within the grace period, and files left without a row.
     * A claim made meanwhile wins: only rows still unused when deleted lose their files.
     */
    async sweepUnused(): Promise<{ removed: number }> {
      const now = clock()
      const cutoff = new Date(now.getTime() - rules.unusedTtl * 1000)
      const gone = await db
        .deleteFrom('uploads')
        .where('used_time', 'is', null)
        .where('create_time', '<', shiftedDateTime(now, -rules.unusedTtl))
        .returning('name')
        .execute()
      const names = new Set([...gone.map((r) => r.name), ...(await strayFiles(cutoff))])
      await deleteUploadFiles(dataDir, [...names], log)
      return { removed: names.size }
    },
  }
}

export type UploadService = ReturnType<typeof createUploadService>

/** Removes stored files whose rows are gone; a missing file is no error, a foreign name is skipped. */
export async function deleteUploadFiles(dataDir: string, names: readonly string[], log: FastifyBaseLogger): Promise<void> {
  const dir = uploadsDir(dataDir)
  for (const name of names) {
    const stored = name.endsWith(PART_ENDING) ? name.slice(0, -PART_ENDING.length) : name
    if (!UPLOAD_NAME.test(stored)) continue
    await fs.rm(path.join(dir, name), { force: true }).catch((err: unknown) => log.warn({ err, name }, 'upload not removed'))
  }
}
