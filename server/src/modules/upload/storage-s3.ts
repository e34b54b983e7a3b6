// Uploaded pictures in a bucket of S3-compatible object storage (S3_*), which every instance behind a
// proxy shares.
import type { Readable } from 'node:stream'
import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3'
import type { S3Settings } from '../../config.ts'
import type { UploadStorage } from './storage.ts'

/**
 * A missing key can surface as the typed error or as a plain service error with status 404, so
 * both count. Other failures, such as a 403 or a lost connection, do not.
 */
function isMissing(error: unknown): boolean {
  return error instanceof NoSuchKey || (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404)
}

/**
 * Callers deal in bare names: the prefix is added to every key sent and cut off again when
 * listing, so a listed name can go straight to remove.
 */
export function s3Storage(settings: S3Settings): UploadStorage {
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.forcePathStyle,
    credentials: settings.credentials,
  })
  const { bucket, prefix } = settings
  return {
    async put(name, data, mime) {
      await client.send(
        new PutObjectCommand({
          Bucket: bucket,
          Key: prefix + name,
          Body: data,
          ContentType: mime,
          CacheControl: 'public, max-age=31536000, immutable',
        }),
      )
    },
    async read(name) {
      try {
        // The body is passed on as a stream, so the picture is not gathered in memory here.
        const object = await client.send(new GetObjectCommand({ Bucket: bucket, Key: prefix + name }))
        if (!object.Body) return null
        return { body: object.Body as Readable, size: object.ContentLength ?? 0, modified: object.LastModified ?? new Date(0) }
      } catch (error) {
        if (isMissing(error)) return null
        throw error
      }
    },
    async remove(name) {
      // S3 answers a delete of an absent key with success, so removing twice is no error.
      await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: prefix + name }))
    },
    async *list() {
      let token: string | undefined
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket: bucket, Prefix: prefix, ContinuationToken: token }))
        for (const object of page.Contents ?? []) {
          if (object.Key === undefined) continue
          const name = object.Key.slice(prefix.length)
          // With prefix pics/, the key pics/a.png yields a.png, while pics/old/a.png leaves
          // old/a.png and is skipped.
          if (!name.includes('/')) yield { name, modified: object.LastModified ?? new Date(0) }
        }
        // One reply holds a limited number of keys; an undefined token after the last page ends
        // the loop.
        token = page.IsTruncated ? page.NextContinuationToken : undefined
      } while (token)
    },
    async close() {
      client.destroy()
    },
  }
}
