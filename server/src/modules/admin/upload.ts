// POST /admin/api/upload: a picture for the records staff edit (goods, banners, events, venues),
// checked as members' uploads are — by content, size and pixels — and kept for good.
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { StorageFullReply, UploadReply } from '@ruvexa/contract/records/upload'
import { ok } from '../../http/envelope.ts'
import { Refusal } from '../../http/errors.ts'
import { createLimit } from '../../http/rate-limit.ts'
import { requireStaff } from '../../http/staff-auth.ts'
import { bytesOf, drain, NO_PICTURE, uploadForm } from '../upload/routes.ts'
import type { ConsoleDeps } from './routes.ts'

const MINUTE_MS = 60_000

export default async function consoleUploadRoutes(app: FastifyInstance, { ctx, uploads }: ConsoleDeps) {
  // Registered in this plugin only, so no other console route takes multipart bodies.
  await app.register(multipart, {
    limits: { fileSize: ctx.config.uploadMaxBytes, files: 1, fields: 20, fieldSize: 4096, parts: 21, headerPairs: 100 },
  })
  const perStaff = createLimit(app, {
    name: 'upload-staff',
    max: ctx.config.uploads.perMinute,
    windowMs: MINUTE_MS,
    key: (request) => (request.staff ? `s:${request.staff.id}` : undefined),
  })

  app.post(
    '/upload',
    {
      config: { staff: ['operations'], form: uploadForm },
      schema: { description: '上传一张图片（PNG、JPEG、WebP 或 GIF），回复图片地址，供商品、横幅、赛事与场馆使用。', response: { 200: UploadReply, 507: StorageFullReply } },
      preHandler: perStaff,
      onResponse: async (request) => drain(request.raw, ctx.config.uploadMaxBytes),
    },
    async (request) => {
      const staff = requireStaff(request)
      const stored = await uploads.storeForStaff(staff.id, async () => {
        const part = await request.file()
        if (!part || part.fieldname !== 'file') throw Refusal.badInput(NO_PICTURE)
        return bytesOf(part.file, () => new app.multipartErrors.RequestFileTooLargeError())
      })
      return ok(stored)
    },
  )
}
