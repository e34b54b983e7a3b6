// Traffic limits per route and key (client address, mobile number) on top of @fastify/rate-limit,
// counted in the shared store (limit-store.ts). Each limiter keeps its own counts under its name; a
// limiter given to several routes counts them together.
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import { ResultCode } from '@ruvexa/contract'
import { Refusal } from './errors.ts'

export interface LimitRule {
  /** Tells this limiter's counts apart from those of others in the shared store. */
  name: string
  /** Requests allowed per window. */
  max: number
  windowMs: number
  /** The key counted; undefined skips the limit for this request. */
  key(request: FastifyRequest): string | undefined
}

export type LimitHook = preHandlerAsyncHookHandler

function waitText(seconds: number): string {
  return seconds >= 120 ? `${Math.ceil(seconds / 60)} 分钟` : `${Math.max(1, seconds)} 秒`
}

export function createLimit(app: FastifyInstance, rule: LimitRule): LimitHook {
  const check = app.createRateLimit({
    max: rule.max,
    timeWindow: rule.windowMs,
    keyGenerator: (request) => `${rule.name}:${rule.key(request) ?? ''}`,
  })
  return async function limit(request, reply) {
    if (rule.key(request) === undefined) return
    const result = await check(request)
    if (!result.isAllowed && result.isExceeded) {
      reply.header('retry-after', result.ttlInSeconds)
      throw new Refusal(ResultCode.TOO_MANY, `操作过于频繁，请 ${waitText(result.ttlInSeconds)}后再试`, 429)
    }
  }
}

/** Key by the client address (TRUST_PROXY decides whether X-Forwarded-For counts). */
export const byClientAddress = (request: FastifyRequest): string => `ip:${request.ip}`

export const HOUR_MS = 3600_000
