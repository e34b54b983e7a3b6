// The one auth hook. Routes declare `config: { auth: 'required' | 'optional' }`; the hook reads
// `Authorization: Bearer <token>` and sets `request.member`. Required and no valid token: envelope 401.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { ResultCode } from '@ruvexa/contract'
import { MSG_LOGIN_EXPIRED, Refusal } from './errors.ts'

export type AuthMode = 'required' | 'optional'

/** The caller behind a valid token. */
export interface AuthMember {
  userId: number
  sessionId: number
}

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthMode
  }
  interface FastifyRequest {
    member: AuthMember | null
  }
}

export interface AuthOptions {
  /** Finds the member of a token, or null for an unknown or expired one. */
  resolveToken(token: string): Promise<AuthMember | null>
}

const BEARER = /^Bearer\s+(\S+)\s*$/i

export function readBearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string') return null
  const match = BEARER.exec(header)
  return match ? match[1] : null
}

/** Replies 401 in the envelope (HTTP 200, as the client expects it). */
export function loginExpired(): Refusal {
  return new Refusal(ResultCode.UNAUTHORIZED, MSG_LOGIN_EXPIRED)
}

/** The member of a route declared `auth: 'required'`. */
export function requireMember(request: FastifyRequest): AuthMember {
  if (!request.member) throw loginExpired()
  return request.member
}

/** Whose flags a route declared `auth: 'optional'` answers with: the member's id, or null for a visitor. */
export const viewerOf = (request: FastifyRequest): number | null => request.member?.userId ?? null

async function authPlugin(app: FastifyInstance, options: AuthOptions) {
  app.decorateRequest('member', null)
  // Only the routes that declare a mode get the hook, so the others pay nothing for it. onRequest,
  // first of the route's own: it runs before the body is read, so an unauthorised upload is refused
  // before it streams in.
  app.addHook('onRoute', (route) => {
    const mode = route.config?.auth
    if (!mode) return
    const authenticate = async (request: FastifyRequest) => {
      const token = readBearer(request)
      const member = token ? await options.resolveToken(token) : null
      if (!member && mode === 'required') throw loginExpired()
      request.member = member
    }
    const own = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]
    route.onRequest = [authenticate, ...own]
  })
}

export default fp(authPlugin, { name: 'ruvexa-auth' })
