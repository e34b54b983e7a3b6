// Where uploaded pictures are kept: a folder on local disk (UPLOAD_DIR, by default DATA_DIR/uploads)
// or a bucket of S3-compatible object storage (S3_*), which every instance behind a proxy shares.
// Pictures arrive as streams and are written as they come, so none is held whole in memory.
import { createReadStream } from 'node:fs'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'
import type { FastifyBaseLogger } from 'fastify'
import type { S3Settings } from '../../config.ts'

export interface StoredPicture {
  body: Readable
  size: number
  modified: Date
}

export interface StoredEntry {
  name: string
  modified: Date
}

export interface UploadStorage {
  /**
   * Stores the bytes of `body` under `name` as they arrive. The name becomes readable only once the
   * whole picture is stored; when `body` or the storage fails, nothing is left of it.
   */
  put(name: string, body: AsyncIterable<Buffer>, mime: string): Promise<void>
  /** The stored picture, or null when there is none under `name`. */
  read(name: string): Promise<StoredPicture | null>
  /** Removes `name`; a missing one is no error. */
  remove(name: string): Promise<void>
  /** Every stored name with the time it was written, half-written ones included. */
  list(): AsyncIterable<StoredEntry>
  /** Bytes free where pictures are written, or null where the storage sets no such bound. */
  freeBytes(): Promise<number | null>
  close(): Promise<void>
}

/** A picture being written locally under its name plus this ending, renamed when complete. */
export const PART_ENDING = '.part'

/** A file being written. */
export interface WrittenFile {
  write(data: Buffer, offset: number): Promise<{ bytesWritten: number }>
  close(): Promise<void>
}

/** What the disk storage asks of the file system to write; tests put one in that fails. */
export interface DiskFiles {
  mkdir(dir: string): Promise<unknown>
  /** A new file for writing; fails when one is there. */
  create(file: string): Promise<WrittenFile>
  rename(from: string, to: string): Promise<void>
  remove(file: string): Promise<void>
  /** Bytes free to an unprivileged writer on the file system that holds `dir`. */
  free(dir: string): Promise<number>
}

export const localFiles: DiskFiles = {
  mkdir: (dir) => fs.mkdir(dir, { recursive: true }),
  create: (file) => fs.open(file, 'wx'),
  rename: (from, to) => fs.rename(from, to),
  remove: (file) => fs.rm(file, { force: true }),
  async free(dir) {
    const stats = await fs.statfs(dir)
    return stats.bavail * stats.bsize
  },
}

async function writeAll(file: WrittenFile, data: Buffer): Promise<void> {
  for (let offset = 0; offset < data.length; ) {
    const { bytesWritten } = await file.write(data, offset)
    if (bytesWritten <= 0) throw new Error('the file takes no more bytes')
    offset += bytesWritten
  }
}

export function diskStorage(dir: string, files: DiskFiles = localFiles): UploadStorage {
  return {
    async put(name, body) {
      await files.mkdir(dir)
      const target = path.join(dir, name)
      const temporary = target + PART_ENDING
      const file = await files.create(temporary)
      let open = true
      try {
        for await (const chunk of body) await writeAll(file, chunk)
        open = false
        await file.close()
        await files.rename(temporary, target)
      } catch (error) {
        // A picture that did not arrive whole, or that the disk could not take, leaves nothing behind.
        if (open) await file.close().catch(() => {})
        await files.remove(temporary).catch(() => {})
        throw error
      }
    },
    async read(name) {
      const file = path.join(dir, name)
      const stat = await fs.stat(file).catch(() => null)
      if (!stat?.isFile()) return null
      return { body: createReadStream(file), size: stat.size, modified: stat.mtime }
    },
    async remove(name) {
      await files.remove(path.join(dir, name))
    },
    async *list() {
      const entries = await fs.readdir(dir).catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return []
        throw error
      })
      for (const name of entries) {
        const stat = await fs.stat(path.join(dir, name)).catch(() => null)
        if (stat?.isFile()) yield { name, modified: stat.mtime }
      }
    },
    async freeBytes() {
      await files.mkdir(dir)
      return files.free(dir)
    },
    async close() {},
  }
}

/**
 * The storage the settings name: the S3 bucket when S3_BUCKET is set, else UPLOAD_DIR. The object
 * storage client is loaded only then: it is a large part of what a start has to read.
 */
export async function createUploadStorage(config: { uploadDir: string; s3: S3Settings | undefined }, log: FastifyBaseLogger): Promise<UploadStorage> {
  if (!config.s3) return diskStorage(config.uploadDir)
  const { s3Storage } = await import('./storage-s3.ts')
  return s3Storage(config.s3, log)
}
