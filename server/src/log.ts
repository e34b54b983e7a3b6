// Structured logs (pino). The Authorization header, cookies, passwords and codes are redacted
// wherever they would appear; request logs carry the request id.
import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { FastifyBaseLogger, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import pino, { type DestinationStream, type Logger } from 'pino'
import type { LogLevel } from './config.ts'

const SECRET_FIELDS = ['password', 'password1', 'smsCode', 'access_token', 'token']

export const REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  ...SECRET_FIELDS.flatMap((field) => [field, `*.${field}`, `*.*.${field}`]),
]

export function createLogger(level: LogLevel, stream?: DestinationStream): Logger {
  const options = { level, redact: { paths: REDACT_PATHS, censor: '[redacted]' } }
  return stream ? pino(options, stream) : pino(options)
}

const REQUEST_ID = /^[A-Za-z0-9._-]{8,64}$/

/** Takes a well-formed X-Request-Id from a proxy, else makes one. */
export function requestId(request: IncomingMessage): string {
  const header = request.headers['x-request-id']
  return typeof header === 'string' && REQUEST_ID.test(header) ? header : randomUUID()
}

/**
 * The request log: one line when a request completes, with what the two default lines carried
 * (method, address, client, status, time taken). Half the lines, and nothing serialised per header.
 * Those fields hold nothing the redaction looks for, so the line skips its walk through every object.
 */
export function requestLog(logger: FastifyBaseLogger) {
  const lines = logger.child({}, { redact: { paths: [] } })
  return function logCompleted(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
    lines.info(
      {
        reqId: request.id,
        // Fastify's serializers make these { method, url, host, remoteAddress, remotePort } and { statusCode }.
        req: request,
        res: reply,
        responseTime: reply.elapsedTime,
      },
      'request completed',
    )
    done()
  }
}
