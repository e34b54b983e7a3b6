// Uploaded pictures in a bucket of S3-compatible object storage (S3_*), which every instance behind a
// proxy shares.
import type { Readable } from 'node:stream'
import {
  AbortMultipartUploadCommand,
  CompleteMultipartUploadCommand,
  type CompletedPart,
  CreateMultipartUploadCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
  UploadPartCommand,
} from '@aws-sdk/client-s3'
import type { FastifyBaseLogger } from 'fastify'
import type { S3Settings } from '../../config.ts'
import type { UploadStorage } from './storage.ts'

/**
 * A missing key can surface as the typed error or as a plain service error with status 404, so
 * both count. Other failures, such as a 403 or a lost connection, do not.
 */
function isMissing(error: unknown): boolean {
  return error instanceof NoSuchKey || (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404)
}

/** The least S3 takes for every part of a multipart upload but the last. */
export const PART_BYTES = 5 * 1024 * 1024
const CACHE_CONTROL = 'public, max-age=31536000, immutable'

export function s3Storage(settings: S3Settings, log?: FastifyBaseLogger): UploadStorage {
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.forcePathStyle,
    credentials: settings.credentials,
  })
  const { bucket, prefix } = settings
  return {
    /**
     * A put needs the length before the first byte, which a stream does not know. So a picture is
     * gathered into one part's buffer: one that ends within it (most do) is put whole; a longer one
     * goes as a multipart upload, a part at a time through the same buffer, so no more than a part of
     * it is ever held in memory.
     */
    async put(name, body, mime) {
      const object = { Bucket: bucket, Key: prefix + name }
      const part = Buffer.allocUnsafe(PART_BYTES)
      let filled = 0
      let uploadId: string | undefined
      const parts: CompletedPart[] = []
      const sendPart = async () => {
        uploadId ??= (
          await client.send(
            new CreateMultipartUploadCommand({ ...object, ContentType: mime, CacheControl: CACHE_CONTROL, ChecksumAlgorithm: 'CRC32' }),
          )
        ).UploadId
        const PartNumber = parts.length + 1
        const sent = await client.send(
          new UploadPartCommand({ ...object, UploadId: uploadId, PartNumber, Body: part.subarray(0, filled), ChecksumAlgorithm: 'CRC32' }),
        )
        parts.push({ PartNumber, ETag: sent.ETag, ChecksumCRC32: sent.ChecksumCRC32 })
        filled = 0
      }
      try {
        for await (const chunk of body) {
          for (let at = 0; at < chunk.length; ) {
            const copied = chunk.copy(part, filled, at)
            filled += copied
            at += copied
            if (filled === PART_BYTES) await sendPart()
          }
        }
        if (uploadId === undefined) {
          await client.send(
            new PutObjectCommand({ ...object, Body: part.subarray(0, filled), ContentLength: filled, ContentType: mime, CacheControl: CACHE_CONTROL }),
          )
          return
        }
        if (filled > 0) await sendPart()
        await client.send(new CompleteMultipartUploadCommand({ ...object, UploadId: uploadId, MultipartUpload: { Parts: parts } }))
      } catch (error) {
        // Parts of an upload never completed are invisible; a bucket rule for incomplete uploads
        // clears what an abort that fails leaves.
        if (uploadId !== undefined) {
          await client
            .send(new AbortMultipartUploadCommand({ ...object, UploadId: uploadId }))
            .catch((err: unknown) => log?.warn({ err, name }, 'multipart upload not aborted'))
        }
        throw error
      }
    },
    async read(name) {
      try {
        const object = await client.send(new GetObjectCommand({ Bucket: bucket, Key: prefix + name }))
        if (!object.Body) return null
        return { body: object.Body as Readable, size: object.ContentLength ?? 0, modified: object.LastModified ?? new Date(0) }
      } catch (error) {
        if (isMissing(error)) return null
        throw error
      }
    },
    async remove(name) {
      await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: prefix + name }))
    },
    async *list() {
      let token: string | undefined
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket: bucket, Prefix: prefix, ContinuationToken: token }))
        for (const object of page.Contents ?? []) {
          if (object.Key === undefined) continue
          const name = object.Key.slice(prefix.length)
          if (!name.includes('/')) yield { name, modified: object.LastModified ?? new Date(0) }
        }
        token = page.IsTruncated ? page.NextContinuationToken : undefined
      } while (token)
    },
    async freeBytes() {
      return null
    },
    async close() {
      client.destroy()
    },
  }
}
