// Traffic limits per route and key (client address, mobile number), counted in the shared store
// (limit-store.ts). Each limiter keeps its own counts under its name; a limiter given to several
// routes counts them together. While the store can't answer, limited routes are refused at once:
// a limit never silently lapses, and no request waits on a store that is down.
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import { ExtraResultCode, ResultCode } from '@ruvexa/contract'
import { Refusal } from './errors.ts'
import type { LimitStore } from './limit-store.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Where every limiter counts. */
    limitStore: LimitStore
  }
}

export interface LimitRule {
  /** Tells this limiter's counts apart from those of others in the shared store. */
  name: string
  /** Requests allowed per window. */
  max: number
  windowMs: number
  /** The key counted; undefined skips the limit for this request. */
  key(request: FastifyRequest): string | undefined
}

export interface LimitHook extends preHandlerAsyncHookHandler {
  /** Starts the request's key afresh (a success that proves the caller ends what failures counted). */
  forget(request: FastifyRequest): Promise<void>
}

export const MSG_BUSY = '服务繁忙，请稍后再试'

function waitText(seconds: number): string {
  return seconds >= 120 ? `${Math.ceil(seconds / 60)} 分钟` : `${Math.max(1, seconds)} 秒`
}

export function createLimit(app: FastifyInstance, rule: LimitRule): LimitHook {
  const storeKey = (request: FastifyRequest) => {
    const key = rule.key(request)
    return key === undefined ? undefined : `${rule.name}:${key}`
  }
  // Named `limit`: the published contract finds limited routes by their hook's name.
  const limit = async function limit(request: FastifyRequest, reply: Parameters<preHandlerAsyncHookHandler>[1]) {
    const key = storeKey(request)
    if (key === undefined) return
    let counted
    try {
      counted = await app.limitStore.hit(key, rule.windowMs)
    } catch (error) {
      throw new Refusal(ExtraResultCode.SERVICE_UNAVAILABLE, MSG_BUSY, 503, { cause: error })
    }
    if (counted.hits > rule.max) {
      const seconds = Math.max(1, Math.ceil(counted.ttlMs / 1000))
      reply.header('retry-after', seconds)
      throw new Refusal(ResultCode.TOO_MANY, `操作过于频繁，请 ${waitText(seconds)}后再试`, 429)
    }
  } as LimitHook
  limit.forget = async (request) => {
    const key = storeKey(request)
    if (key === undefined) return
    // The request has succeeded already; a store that fails here only leaves the count to run out.
    await app.limitStore.clear(key).catch((err: unknown) => request.log.warn({ err }, 'limit count not cleared'))
  }
  return limit
}

/** Key by the client address (TRUST_PROXY decides whether X-Forwarded-For counts). */
export const byClientAddress = (request: FastifyRequest): string => `ip:${request.ip}`

export const HOUR_MS = 3600_000
