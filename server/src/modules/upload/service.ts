// Uploaded pictures: kept in the upload storage with random names, recorded with their owner.
// An upload counts as used once a record refers to it (`claimUploads`); one left unused past
// UPLOAD_UNUSED_TTL is removed by the sweep, rows first and then their files.
import { randomBytes } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import { ResultCode, type UploadResult } from '@ruvexa/contract'
import type { UploadRules } from '../../config.ts'
import type { DialectName } from '../../db/index.ts'
import type { DB } from '../../db/schema.ts'
import { type Clock, formatDate, formatDateTime, shiftedDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import { detectImage } from './magic.ts'
import { PART_ENDING, type StoredPicture, type UploadStorage } from './storage.ts'

export const UPLOAD_URL_PREFIX = '/uploads/'
/** Names this service gives out; nothing else is served from the upload storage. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|webp|gif)$/

export const UploadText = {
  dailyFull: '今日上传的图片已达上限，请明天再试',
} as const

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
  storage: UploadStorage
  rules: UploadRules
  log: FastifyBaseLogger
}

/** Names looked up per query when the sweep checks files against rows. */
const LOOKUP_BATCH = 500

export function createUploadService({ db, dialect, clock, storage, rules, log }: UploadDeps) {
  /** Stored names with no row (a stop between row and picture), older than the grace period. */
  async function strayNames(cutoff: Date): Promise<string[]> {
    const old: string[] = []
    for await (const entry of storage.list()) {
      const stored = UPLOAD_NAME.test(entry.name) || (entry.name.endsWith(PART_ENDING) && UPLOAD_NAME.test(entry.name.slice(0, -PART_ENDING.length)))
      if (stored && entry.modified < cutoff) old.push(entry.name)
    }
    const stray = old.filter((name) => name.endsWith(PART_ENDING))
    const complete = old.filter((name) => !name.endsWith(PART_ENDING))
    for (let i = 0; i < complete.length; i += LOOKUP_BATCH) {
      const batch = complete.slice(i, i + LOOKUP_BATCH)
      const known = new Set((await db.selectFrom('uploads').select('name').where('name', 'in', batch).execute()).map((r) => r.name))
      stray.push(...batch.filter((name) => !known.has(name)))
    }
    return stray
  }

  /** Removes stored pictures whose rows are gone; a missing one is no error, a foreign name is skipped. */
  async function removeFiles(names: readonly string[], requestLog: FastifyBaseLogger = log): Promise<void> {
    for (const name of names) {
      const stored = name.endsWith(PART_ENDING) ? name.slice(0, -PART_ENDING.length) : name
      if (!UPLOAD_NAME.test(stored)) continue
      await storage.remove(name).catch((err: unknown) => requestLog.warn({ err, name }, 'upload not removed'))
    }
  }

  return {
    /** Stores a picture of `memberId`, within the member's daily volume. */
    async store(memberId: number, data: Buffer): Promise<UploadResult> {
      const kind = detectImage(data)
      if (!kind) throw Refusal.badInput('图片只支持 PNG、JPEG、WebP 或 GIF 格式')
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
      try {
        await storage.put(name, data, kind.mime)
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
      const names = new Set([...gone.map((r) => r.name), ...(await strayNames(cutoff))])
      await removeFiles([...names])
      return { removed: names.size }
    },

    /** The stored picture behind a name this service gave out, or null. */
    async open(name: string): Promise<StoredPicture | null> {
      return UPLOAD_NAME.test(name) ? storage.read(name) : null
    },

    removeFiles,

    close: () => storage.close(),
  }
}

export type UploadService = ReturnType<typeof createUploadService>
