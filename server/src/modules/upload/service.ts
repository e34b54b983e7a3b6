// Uploaded pictures: kept in the upload storage with random names, recorded with their owner.
// An upload counts as used once a record refers to it (`claimUploads`); one left unused past
// UPLOAD_UNUSED_TTL is removed by the sweep, rows first and then their files.
// A picture is streamed to the storage as it arrives, counted against the member's day as it
// comes; the uploads in progress are bounded per member and in all.
import { randomBytes } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import { ExtraResultCode, ResultCode, type UploadResult } from '@ruvexa/contract'
import type { UploadRules } from '../../config.ts'
import type { DialectName } from '../../db/index.ts'
import type { DB } from '../../db/schema.ts'
import { type Clock, formatDate, formatDateTime, shiftedDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import { createUploadGate, type GatePass } from './gate.ts'
import { type Intake, openIntake } from './intake.ts'
import { PART_ENDING, type StoredPicture, type UploadStorage } from './storage.ts'

export const UPLOAD_URL_PREFIX = '/uploads/'
/** Names this service gives out; nothing else is served from the upload storage. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|webp|gif)$/

export const UploadText = {
  dailyFull: '今日上传的图片已达上限，请明天再试',
  storageFull: '存储空间不足，暂时无法上传图片，请稍后再试',
  storageDown: '图片存储暂时无法写入，请稍后再试',
} as const

/** Errors of a storage that has no room left: the disk, or the owner's share of it. */
const FULL = new Set(['ENOSPC', 'EDQUOT'])

/** The refusal for a storage that failed under an upload: 507 when full, else 503 (read-only, no access, down). */
export function storageRefusal(error: unknown): Refusal {
  const code = (error as NodeJS.ErrnoException | null)?.code
  return code !== undefined && FULL.has(code)
    ? new Refusal(ExtraResultCode.INSUFFICIENT_STORAGE, UploadText.storageFull, 507, { cause: error })
    : new Refusal(ExtraResultCode.SERVICE_UNAVAILABLE, UploadText.storageDown, 503, { cause: error })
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
  storage: UploadStorage
  rules: UploadRules
  /** UPLOAD_MAX_BYTES: what each upload in progress may still grow to. */
  maxBytes: number
  log: FastifyBaseLogger
}

/** Names looked up per query when the sweep checks files against rows. */
const LOOKUP_BATCH = 500

export function createUploadService({ db, dialect, clock, storage, rules, maxBytes, log }: UploadDeps) {
  const gate = createUploadGate({ perMember: rules.parallelPerMember, max: rules.parallelMax })
  const dailyFull = () => new Refusal(ResultCode.TOO_MANY, UploadText.dailyFull)

  async function bytesToday(memberId: number, now: Date, trx: Kysely<DB> = db): Promise<number> {
    const today = await trx
      .selectFrom('uploads')
      .select((eb) => eb.fn.sum<number | string | null>('size').as('bytes'))
      .where('member_id', '=', memberId)
      .where('create_time', '>=', `${formatDate(now)} 00:00:00`)
      .executeTakeFirstOrThrow()
    return Number(today.bytes ?? 0)
  }

  /**
   * Refuses while the free space, less what every upload in progress may still write, is below the
   * reserve: on SQLite the database lives on the same disk by default and must keep room to write.
   */
  async function checkRoom(pass: GatePass): Promise<void> {
    const free = await storage.freeBytes().catch((error: unknown) => {
      throw storageRefusal(error)
    })
    if (free !== null && free - pass.inFlight * maxBytes < rules.diskReserveBytes) {
      log.warn({ free, reserve: rules.diskReserveBytes }, 'uploads refused: the upload storage is short of space')
      throw new Refusal(ExtraResultCode.INSUFFICIENT_STORAGE, UploadText.storageFull, 507)
    }
  }

  /** Writes the picture to the storage, then records it with `record`; a refused record takes the file away again. */
  async function keep(intake: Intake, record: (trx: Kysely<DB>, name: string) => Promise<void>): Promise<UploadResult> {
    const name = `${randomBytes(16).toString('hex')}.${intake.kind.ext}`
    try {
      await storage.put(name, intake.body, intake.kind.mime)
    } catch (error) {
      if (error === intake.failure) throw error
      throw storageRefusal(error)
    }
    try {
      await db.transaction().execute((trx) => record(trx, name))
    } catch (error) {
      await removeFiles([name])
      throw error
    }
    return { url: UPLOAD_URL_PREFIX + name, name }
  }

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
      const rows = await db
        .selectFrom('uploads')
        .select('name')
        .where('name', 'in', batch)
        .unionAll(db.selectFrom('staff_uploads').select('name').where('name', 'in', batch))
        .execute()
      const known = new Set(rows.map((r) => r.name))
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
    /**
     * Stores a picture of `memberId`, within the member's daily volume. The bounds of uploads in
     * progress, the free space and the day's volume are checked before `read` is called for the
     * picture's bytes; those are then counted against the day as they arrive.
     */
    async store(memberId: number, read: () => Promise<AsyncIterable<Buffer>>): Promise<UploadResult> {
      const pass = gate.enter(memberId)
      try {
        await checkRoom(pass)
        const now = clock()
        const used = await bytesToday(memberId, now)
        if (used >= rules.dailyBytes) throw dailyFull()
        const intake = await openIntake(await read(), {
          maxPixels: rules.maxPixels,
          // The member's other uploads in progress here count too; a refused one stops counting at once.
          count: (bytes) => {
            if (used + pass.add(bytes) > rules.dailyBytes) throw dailyFull()
          },
          stopped: () => pass.leave(),
        })
        return await keep(intake, async (trx, name) => {
          // On PostgreSQL the member's row lock lines up their parallel uploads, so together they stay
          // within the day's volume, on every instance. SQLite runs one transaction at a time.
          if (dialect === 'postgres') await trx.selectFrom('members').select('id').where('id', '=', memberId).forUpdate().execute()
          if ((await bytesToday(memberId, now, trx)) + intake.size > rules.dailyBytes) throw dailyFull()
          await trx
            .insertInto('uploads')
            .values({ member_id: memberId, name, mime: intake.kind.mime, size: intake.size, create_time: formatDateTime(now) })
            .execute()
        })
      } finally {
        pass.leave()
      }
    },

    /**
     * Stores a picture a staff member uploads in the console, with the same checks of content, size
     * and pixels, the same bounds of uploads in progress and free space; kept for good (never swept).
     */
    async storeForStaff(staffId: number, read: () => Promise<AsyncIterable<Buffer>>): Promise<UploadResult> {
      // Staff ids are counted apart from member ids at the gate.
      const pass = gate.enter(-staffId)
      try {
        await checkRoom(pass)
        const intake = await openIntake(await read(), { maxPixels: rules.maxPixels, count: (bytes) => void pass.add(bytes), stopped: () => pass.leave() })
        return await keep(intake, async (trx, name) => {
          await trx
            .insertInto('staff_uploads')
            .values({ staff_id: staffId, name, mime: intake.kind.mime, size: intake.size, create_time: formatDateTime(clock()) })
            .execute()
        })
      } finally {
        pass.leave()
      }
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
