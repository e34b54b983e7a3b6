// Account endpoints and account closing (writeOff). Routes only translate; the service decides.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import { SMS_TYPE_RESET } from '@ruvexa/contract'
import type { AppContext } from '../../context.ts'
import { requireMember } from '../../http/auth.ts'
import { ok } from '../../http/envelope.ts'
import { byClientAddress, createLimit, HOUR_MS } from '../../http/rate-limit.ts'
import type { UploadService } from '../upload/service.ts'
import { normaliseCountry } from './phone.ts'
import { EmptyReply } from '@ruvexa/contract/records/envelope'
import {
  LoginPasswordBody,
  LoginReply,
  LoginSmsBody,
  ResetBody,
  SendCodeBody,
  SendCodeReply,
  VerifyBody,
} from '@ruvexa/contract/records/account'
import type { AccountService } from './service.ts'

export interface AccountRoutesOptions {
  ctx: AppContext
  accounts: AccountService
  uploads: UploadService
}

/**
 * `username` also holds a mobile number: the password login passes it to the same number check and
 * member lookup as `phonenumber`.
 */
type NumberField = 'phonenumber' | 'username'

export default async function accountRoutes(instance: FastifyInstance, { ctx, accounts, uploads }: AccountRoutesOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  // The number each request acts on, noted by `actsOn` for the per-number limits.
  const numbers = new WeakMap<FastifyRequest, string>()
  const byNumber = (request: FastifyRequest) => numbers.get(request)
  /**
   * Brings the country to its one form before anything reads it, and notes the number that the
   * route's handler uses (`username` on the password login), so the limit counts what is checked.
   */
  const actsOn =
    (field: NumberField): preHandlerAsyncHookHandler =>
    async (request) => {
      const body = request.body as Record<NumberField, string> & { country: string }
      body.country = normaliseCountry(body.country)
      numbers.set(request, `n:${body.country}:${body[field]}`)
    }

  const limits = ctx.config.rateLimits
  const perHour = (name: string, max: number, key: (r: FastifyRequest) => string | undefined) =>
    createLimit(app, { name, max, windowMs: HOUR_MS, key })
  const sms = { ip: perHour('sms-ip', limits.smsPerIpHour, byClientAddress), number: perHour('sms-number', limits.smsPerNumberHour, byNumber) }
  // Per number only password logins count, so guesses can't lock the owner out of an SMS login
  // (codes bound their own attempts); any login that succeeds starts that number's count afresh.
  const login = { ip: perHour('login-ip', limits.loginPerIpHour, byClientAddress), password: perHour('login-number', limits.loginPerNumberHour, byNumber) }
  const reset = { ip: perHour('reset-ip', limits.resetPerIpHour, byClientAddress), number: perHour('reset-number', limits.resetPerNumberHour, byNumber) }

  app.post(
    '/product/sms/send',
    { schema: { body: SendCodeBody, response: { 200: SendCodeReply } }, onRequest: sms.ip, preHandler: [actsOn('phonenumber'), sms.number] },
    async (request) => {
      const { country, phonenumber, smsType } = request.body
      const purpose = smsType === SMS_TYPE_RESET ? 'reset' : 'login'
      return ok(await accounts.sendCode({ country, phonenumber, purpose, clientIp: request.ip }))
    },
  )

  app.post(
    '/product/login/sms',
    { schema: { body: LoginSmsBody, response: { 200: LoginReply } }, onRequest: login.ip, preHandler: actsOn('phonenumber') },
    async (request) => {
      const session = await accounts.loginBySms(request.body)
      await login.password.forget(request)
      return ok(session)
    },
  )

  app.post(
    '/product/login/account',
    { schema: { body: LoginPasswordBody, response: { 200: LoginReply } }, onRequest: login.ip, preHandler: [actsOn('username'), login.password] },
    async (request) => {
      const session = await accounts.loginByPassword(request.body)
      await login.password.forget(request)
      return ok(session)
    },
  )

  app.post(
    '/product/sms/verify',
    { schema: { body: VerifyBody, response: { 200: EmptyReply } }, onRequest: reset.ip, preHandler: [actsOn('phonenumber'), reset.number] },
    async (request) => {
      await accounts.verifyResetCode(request.body)
      return ok()
    },
  )

  app.post(
    '/product/member/info/resetPassWord',
    { schema: { body: ResetBody, response: { 200: EmptyReply } }, onRequest: reset.ip, preHandler: [actsOn('phonenumber'), reset.number] },
    async (request) => {
      await accounts.resetPassword(request.body)
      return ok()
    },
  )

  app.delete('/product/member/info/writeOff', { config: { auth: 'required' }, schema: { response: { 200: EmptyReply } } }, async (request) => {
    const { uploadNames } = await accounts.writeOff(requireMember(request))
    await uploads.removeFiles(uploadNames, request.log)
    return ok()
  })
}
