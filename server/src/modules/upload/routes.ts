// POST /common/upload (multipart field `file`, login required) and the stored pictures under /uploads/.
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context.ts'
import { requireMember } from '../../http/auth.ts'
import { ok } from '../../http/envelope.ts'
import { Refusal } from '../../http/errors.ts'
import { UPLOAD_NAME, uploadsDir, type UploadService } from './service.ts'

export interface UploadRoutesOptions {
  ctx: AppContext
  uploads: UploadService
}

const YEAR_MS = 365 * 24 * 3600 * 1000

export default async function uploadRoutes(app: FastifyInstance, { ctx, uploads }: UploadRoutesOptions) {
  // Registered here only, so no other route takes multipart bodies.
  await app.register(multipart, {
    limits: { fileSize: ctx.config.uploadMaxBytes, files: 1, fields: 20, fieldSize: 4096, parts: 21, headerPairs: 100 },
  })

  app.post('/common/upload', { config: { auth: 'required' } }, async (request) => {
    const member = requireMember(request)
    const part = await request.file()
    if (!part || part.fieldname !== 'file') throw Refusal.badInput('file（图片）不能为空')
    const data = await part.toBuffer()
    if (data.length === 0) throw Refusal.badInput('file（图片）不能为空')
    return ok(await uploads.store(member.userId, data))
  })

  const dir = uploadsDir(ctx.config.dataDir)
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    if (!UPLOAD_NAME.test(request.params.name)) return reply.callNotFound()
    // Names are random and never reused, so a picture never changes under its address.
    reply.header('cross-origin-resource-policy', 'cross-origin')
    return reply.sendFile(request.params.name, dir, { maxAge: YEAR_MS, immutable: true })
  })
}
