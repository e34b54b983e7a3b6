// GET /sport/guide/list (getGuide): the launch pictures, no login needed.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context.ts'
import { okList } from '../../http/envelope.ts'
import { listGuide } from './service.ts'

/**
 * Fastify serialises the reply by this schema and drops properties it does not name, so a new
 * field of a row must be added here as well.
 */
const listReply = {
  200: {
    type: 'object',
    properties: {
      code: { type: 'integer' },
      msg: { type: 'string' },
      total: { type: 'integer' },
      rows: {
        type: 'array',
        items: {
          type: 'object',
          properties: { id: { type: 'integer' }, img: { type: 'string' }, path: { type: 'string' } },
        },
      },
    },
  },
} as const

export default async function guideRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  app.get('/sport/guide/list', { schema: { response: listReply } }, async () => {
    // `total` is the number of rows returned, as the list has no paging.
    const { rows, total } = await listGuide(ctx.db)
    return okList(rows, total)
  })
}
