// GET /sport/guide/list (getGuide): the launch pictures, no login needed.
import type { FastifyInstance } from 'fastify'
import { GuideListReply } from '@ruvexa/contract/records/guide'
import type { AppContext } from '../../context.ts'
import { okList } from '../../http/envelope.ts'
import { listGuide } from './service.ts'

export default async function guideRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  // Fastify serializes the 200 reply by this schema, so a change to what the handler returns has
  // to go with one in GuideListReply.
  app.get('/sport/guide/list', { schema: { response: { 200: GuideListReply } } }, async () => {
    const { rows, total } = await listGuide(ctx.db)
    return okList(rows, total)
  })
}
