// POST /common/upload (multipart field `file`, login required) and the stored pictures under /uploads/,
// served from the upload storage (local disk or object storage) whichever instance stored them.
// Also runs the sweep of unused uploads: once when the server is ready, then every UPLOAD_SWEEP_INTERVAL.
import type { IncomingMessage } from 'node:http'
import multipart from '@fastify/multipart'
import type { BusboyFileStream } from '@fastify/busboy'
import type { FastifyInstance } from 'fastify'
import { StorageFullReply, UploadReply } from '@ruvexa/contract/records/upload'
import type { AppContext } from '../../context.ts'
import { requireMember } from '../../http/auth.ts'
import { ok } from '../../http/envelope.ts'
import { Refusal } from '../../http/errors.ts'
import { createLimit } from '../../http/rate-limit.ts'
import { mimeOf } from './magic.ts'
import type { UploadService } from './service.ts'

export interface UploadRoutesOptions {
  ctx: AppContext
  uploads: UploadService
}

/** The form the upload reads itself: one picture in the part named `file`. */
export const uploadForm = {
  type: 'object',
  properties: { file: { type: 'string', contentMediaType: 'image/*', description: 'PNG、JPEG、WebP 或 GIF 图片' } },
  required: ['file'],
} as const

const pictureReply = {
  200: { description: '图片', content: { 'image/*': { schema: { type: 'string', contentMediaType: 'image/*' } } } },
} as const

const MINUTE_MS = 60_000
export const NO_PICTURE = '图片不能为空'

/**
 * The bytes of a file part as they arrive; past the size limit the parser cuts the file short and
 * marks it, which ends them with `tooLarge` at once. An empty file is refused as none.
 */
export async function* bytesOf(file: BusboyFileStream, tooLarge: () => Error): AsyncGenerator<Buffer> {
  let empty = true
  for await (const chunk of file as AsyncIterable<Buffer>) {
    if (file.truncated) throw tooLarge()
    empty &&= chunk.length === 0
    yield chunk
  }
  if (file.truncated) throw tooLarge()
  if (empty) throw Refusal.badInput(NO_PICTURE)
}

/**
 * After a reply sent before the body was read to its end (a refusal), the rest is read and dropped,
 * so the connection can carry the client's next request; past `bound` more bytes it is closed.
 */
export function drain(raw: IncomingMessage, bound: number) {
  if (raw.complete) return
  let left = bound
  raw.on('data', (chunk: Buffer) => {
    left -= chunk.length
    if (left < 0) raw.socket.destroy()
  })
  raw.resume()
}

export default async function uploadRoutes(app: FastifyInstance, { ctx, uploads }: UploadRoutesOptions) {
  // Registered here only, so no other route takes multipart bodies.
  await app.register(multipart, {
    limits: { fileSize: ctx.config.uploadMaxBytes, files: 1, fields: 20, fieldSize: 4096, parts: 21, headerPairs: 100 },
  })

  // Counted before the body is read, so a refused burst costs no disk or memory.
  const perMember = createLimit(app, {
    name: 'upload-member',
    max: ctx.config.uploads.perMinute,
    windowMs: MINUTE_MS,
    key: (request) => (request.member ? `m:${request.member.userId}` : undefined),
  })

  app.post(
    '/common/upload',
    {
      config: { auth: 'required', form: uploadForm },
      schema: { response: { 200: UploadReply, 507: StorageFullReply } },
      preHandler: perMember,
      onResponse: async (request) => drain(request.raw, ctx.config.uploadMaxBytes),
    },
    async (request) => {
      const member = requireMember(request)
      const stored = await uploads.store(member.userId, async () => {
        const part = await request.file()
        if (!part || part.fieldname !== 'file') throw Refusal.badInput(NO_PICTURE)
        return bytesOf(part.file, () => new app.multipartErrors.RequestFileTooLargeError())
      })
      return ok(stored)
    },
  )

  app.get<{ Params: { name: string } }>('/uploads/:name', { schema: { response: pictureReply } }, async (request, reply) => {
    const picture = await uploads.open(request.params.name)
    if (!picture) return reply.callNotFound()
    // Names are random and never reused, so a picture never changes under its address.
    return reply
      .type(mimeOf(request.params.name))
      .header('content-length', picture.size)
      .header('last-modified', picture.modified.toUTCString())
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(picture.body)
  })

  let sweeping: Promise<void> = Promise.resolve()
  const sweep = () => {
    sweeping = sweeping
      .then(() => uploads.sweepUnused())
      .then(
        ({ removed }) => {
          if (removed > 0) app.log.info({ removed }, 'unused uploads removed')
        },
        (err: unknown) => app.log.error({ err }, 'sweep of unused uploads failed'),
      )
  }
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    sweep()
    timer = setInterval(sweep, ctx.config.uploads.sweepInterval * 1000).unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await sweeping
    await uploads.close()
  })
}
