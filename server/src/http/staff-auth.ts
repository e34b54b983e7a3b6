// The console's auth hook, apart from the members': console routes declare `config: { staff: … }`
// (the roles that may call them; 管理员 always may) and read `Authorization: Bearer <console token>`.
// A member's token is not a console token (they live in different tables), so it gets the 401 here,
// as a console token gets it from the member API.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { ResultCode } from '@ruvexa/contract'
import { STAFF_ROLE_NAMES, type StaffRole } from '@ruvexa/contract/admin'
import { readBearer } from './auth.ts'
import { Refusal } from './errors.ts'

/** `signedIn`: any staff member; otherwise the roles besides 管理员 that may call the route. */
export type StaffAccess = 'signedIn' | readonly Exclude<StaffRole, 'admin'>[]

/** The staff member behind a valid console token. */
export interface AuthStaff {
  id: number
  username: string
  displayName: string
  role: StaffRole
  sessionId: number
}

declare module 'fastify' {
  interface FastifyContextConfig {
    staff?: StaffAccess
  }
  interface FastifyRequest {
    staff: AuthStaff | null
  }
}

export const MSG_STAFF_SIGN_IN = '请先登录管理后台'
export const MSG_STAFF_FORBIDDEN = '你的角色无权进行此操作'

/** Whether `role` may call a route declared with `access`. */
export function mayCall(role: StaffRole, access: StaffAccess): boolean {
  return role === 'admin' || access === 'signedIn' || access.includes(role)
}

/** Who may call a route, in words, for the published document. */
export function callersOf(access: StaffAccess): string {
  const roles: StaffRole[] = access === 'signedIn' ? ['admin', 'operations', 'service'] : ['admin', ...access]
  return `员工登录后可调用（${roles.map((role) => STAFF_ROLE_NAMES[role]).join('、')}）。`
}

/** The staff member of a console route (the hook has let only signed-in staff through). */
export function requireStaff(request: FastifyRequest): AuthStaff {
  if (!request.staff) throw new Refusal(ResultCode.UNAUTHORIZED, MSG_STAFF_SIGN_IN, 401)
  return request.staff
}

export interface StaffAuthOptions {
  resolveToken(token: string): Promise<AuthStaff | null>
}

async function staffAuthPlugin(app: FastifyInstance, options: StaffAuthOptions) {
  app.decorateRequest('staff', null)
  // First of the route's hooks, before the body is read or checked: a caller without the right
  // learns nothing about the route's input.
  app.addHook('onRoute', (route) => {
    const access = route.config?.staff
    if (access === undefined) return
    const authenticate = async (request: FastifyRequest) => {
      const token = readBearer(request)
      const staff = token ? await options.resolveToken(token) : null
      if (!staff) throw new Refusal(ResultCode.UNAUTHORIZED, MSG_STAFF_SIGN_IN, 401)
      if (!mayCall(staff.role, access)) throw new Refusal(ResultCode.FORBIDDEN, MSG_STAFF_FORBIDDEN, 403)
      request.staff = staff
    }
    const own = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]
    route.onRequest = [authenticate, ...own]
  })
}

export default fp(staffAuthPlugin, { name: 'ruvexa-staff-auth' })
