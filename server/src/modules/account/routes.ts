// Account endpoints and account closing (writeOff). Routes only translate; the service decides.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { SMS_TYPE_RESET } from '@ruvexa/contract'
import type { AppContext } from '../../context.ts'
import { requireMember } from '../../http/auth.ts'
import { ok } from '../../http/envelope.ts'
import { byClientAddress, createLimit, HOUR_MS } from '../../http/rate-limit.ts'
import { deleteUploadFiles } from '../upload/service.ts'
import {
  loginPasswordBody,
  loginSmsBody,
  resetBody,
  sendCodeBody,
  verifyBody,
  type LoginPasswordBody,
  type LoginSmsBody,
  type ResetBody,
  type SendCodeBody,
} from './schemas.ts'
import type { AccountService } from './service.ts'

export interface AccountRoutesOptions {
  ctx: AppContext
  accounts: AccountService
}

/** Counts per mobile number, read from the validated body (`username` on the password login). */
function byNumber(request: FastifyRequest): string | undefined {
  const body = request.body as { country?: string; phonenumber?: string; username?: string } | undefined
  const number = body?.phonenumber ?? body?.username
  return typeof number === 'string' ? `n:${body?.country ?? ''}:${number}` : undefined
}

export default async function accountRoutes(app: FastifyInstance, { ctx, accounts }: AccountRoutesOptions) {
  const limits = ctx.config.rateLimits
  const perHour = (max: number, key: (r: FastifyRequest) => string | undefined) =>
    createLimit(app, { max, windowMs: HOUR_MS, key })
  const sms = { ip: perHour(limits.smsPerIpHour, byClientAddress), number: perHour(limits.smsPerNumberHour, byNumber) }
  const login = { ip: perHour(limits.loginPerIpHour, byClientAddress), number: perHour(limits.loginPerNumberHour, byNumber) }
  const reset = { ip: perHour(limits.resetPerIpHour, byClientAddress), number: perHour(limits.resetPerNumberHour, byNumber) }

  app.post<{ Body: SendCodeBody }>(
    '/product/sms/send',
    { schema: { body: sendCodeBody }, onRequest: sms.ip, preHandler: sms.number },
    async (request) => {
      const { country, phonenumber, smsType } = request.body
      const purpose = smsType === SMS_TYPE_RESET ? 'reset' : 'login'
      return ok(await accounts.sendCode({ country, phonenumber, purpose, clientIp: request.ip }))
    },
  )

  app.post<{ Body: LoginSmsBody }>(
    '/product/login/sms',
    { schema: { body: loginSmsBody }, onRequest: login.ip, preHandler: login.number },
    async (request) => ok(await accounts.loginBySms(request.body)),
  )

  app.post<{ Body: LoginPasswordBody }>(
    '/product/login/account',
    { schema: { body: loginPasswordBody }, onRequest: login.ip, preHandler: login.number },
    async (request) => ok(await accounts.loginByPassword(request.body)),
  )

  app.post<{ Body: LoginSmsBody }>(
    '/product/sms/verify',
    { schema: { body: verifyBody }, onRequest: reset.ip, preHandler: reset.number },
    async (request) => {
      await accounts.verifyResetCode(request.body)
      return ok()
    },
  )

  app.post<{ Body: ResetBody }>(
    '/product/member/info/resetPassWord',
    { schema: { body: resetBody }, onRequest: reset.ip, preHandler: reset.number },
    async (request) => {
      await accounts.resetPassword(request.body)
      return ok()
    },
  )

  app.delete('/product/member/info/writeOff', { config: { auth: 'required' } }, async (request) => {
    const { uploadNames } = await accounts.writeOff(requireMember(request))
    await deleteUploadFiles(ctx.config.dataDir, uploadNames, request.log)
    return ok()
  })
}
