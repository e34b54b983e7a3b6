// Development helpers, registered only while SMS_PROVIDER=console: the latest code sent to a number.
import type { FastifyInstance } from 'fastify'
import { ResultCode } from '@ruvexa/contract'
import { ok } from '../../http/envelope.ts'
import { Refusal } from '../../http/errors.ts'
import type { ConsoleSmsProvider } from '../account/sms.ts'

export default async function devRoutes(app: FastifyInstance, { outbox }: { outbox: ConsoleSmsProvider }) {
  app.get<{ Querystring: { phonenumber: string } }>(
    '/dev/sms/outbox',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { phonenumber: { type: 'string', minLength: 1, maxLength: 20, label: '手机号' } },
          required: ['phonenumber'],
        },
      },
    },
    async (request) => {
      const record = outbox.latest(request.query.phonenumber)
      if (!record) throw new Refusal(ResultCode.NOT_FOUND, '该号码还没有收到验证码')
      return ok(record)
    },
  )
}
