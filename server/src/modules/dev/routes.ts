// Development helpers, registered only while SMS_PROVIDER=console: the latest code sent to a number.
// The codes sign anyone in, so they are handed only to a caller that shows the outbox key the start
// banner prints, and only on this machine unless DEV_OUTBOX_PUBLIC opens them to every client (a
// phone on the LAN during development). The key holds where a proxy in front makes every client
// look local.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ResultCode } from '@ruvexa/contract'
import { OutboxQuery, OutboxReply } from '@ruvexa/contract/records/dev'
import { EmptyReply } from '@ruvexa/contract/records/envelope'
import { ok } from '../../http/envelope.ts'
import { Refusal } from '../../http/errors.ts'
import type { ConsoleSmsProvider } from '../account/sms.ts'

export interface DevRoutesOptions {
  outbox: ConsoleSmsProvider
  /** Serve every client, not only loopback ones. */
  public: boolean
  /** What a read must carry, in `key` or the `x-dev-outbox-key` header. */
  key: string
}

const isLoopback = (address: string) => address === '::1' || /^(::ffff:)?127\./.test(address)

/** Headers a proxy adds; a request that came through one is not from this machine, whatever its socket. */
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip']

function fromThisMachine(request: FastifyRequest): boolean {
  return isLoopback(request.socket.remoteAddress ?? '') && !FORWARDING_HEADERS.some((name) => name in request.headers)
}

const digest = (value: string) => createHash('sha256').update(value).digest()

/** Compared by digest, so neither the key's length nor its bytes show in the time taken. */
function carriesKey(shown: unknown, key: string): boolean {
  return typeof shown === 'string' && timingSafeEqual(digest(shown), digest(key))
}

export default async function devRoutes(instance: FastifyInstance, options: DevRoutesOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  app.get(
    '/dev/sms/outbox',
    // Callers on other machines are told the address does not exist.
    { schema: { querystring: OutboxQuery, response: { 200: OutboxReply, 404: EmptyReply } } },
    async (request, reply) => {
      const key = request.query.key ?? request.headers['x-dev-outbox-key']
      if (!carriesKey(key, options.key) || (!options.public && !fromThisMachine(request))) return reply.callNotFound()
      const record = options.outbox.latest(request.query.phonenumber)
      if (!record) throw new Refusal(ResultCode.NOT_FOUND, '该号码还没有收到验证码')
      return ok(record)
    },
  )
}
