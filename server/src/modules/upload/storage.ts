// Where uploaded pictures are kept: a folder on local disk (DATA_DIR/uploads, the default) or a
// bucket of S3-compatible object storage (S3_*), which every instance behind a proxy shares.
import { createReadStream } from 'node:fs'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'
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
  /** Stores `data` under `name`; the name becomes readable only once the whole picture is stored. */
  put(name: string, data: Buffer, mime: string): Promise<void>
  /** The stored picture, or null when there is none under `name`. */
  read(name: string): Promise<StoredPicture | null>
  /** Removes `name`; a missing one is no error. */
  remove(name: string): Promise<void>
  /** Every stored name with the time it was written, half-written ones included. */
  list(): AsyncIterable<StoredEntry>
  close(): Promise<void>
}

/** A picture being written locally under its name plus this ending, renamed when complete. */
export const PART_ENDING = '.part'

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads')
}

export function diskStorage(dir: string): UploadStorage {
  return {
    async put(name, data) {
      await fs.mkdir(dir, { recursive: true })
      const target = path.join(dir, name)
      const temporary = target + PART_ENDING
      await fs.writeFile(temporary, data, { flag: 'wx' })
      await fs.rename(temporary, target)
    },
    async read(name) {
      const file = path.join(dir, name)
      const stat = await fs.stat(file).catch(() => null)
      if (!stat?.isFile()) return null
      return { body: createReadStream(file), size: stat.size, modified: stat.mtime }
    },
    async remove(name) {
      await fs.rm(path.join(dir, name), { force: true })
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
    async close() {},
  }
}

/**
 * The storage the settings name: the S3 bucket when S3_BUCKET is set, else DATA_DIR/uploads. The
 * object storage client is loaded only then: it is a large part of what a start has to read.
 */
export async function createUploadStorage(config: { dataDir: string; s3: S3Settings | undefined }): Promise<UploadStorage> {
  if (!config.s3) return diskStorage(uploadsDir(config.dataDir))
  const { s3Storage } = await import('./storage-s3.ts')
  return s3Storage(config.s3)
}
