// The staff console: its API under /admin/api/ (signing in, staff accounts, the record of changes,
// and each area's own routes), and the built console under /admin/ with history fallback.
import fs from 'node:fs/promises'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ADMIN_API } from '@ruvexa/contract/admin'
import {
  AuditListReply,
  AuditQuery,
  ConsoleEmptyReply,
  StaffCreateBody,
  StaffIdParams,
  StaffListReply,
  StaffPasswordBody,
  StaffReply,
  StaffSignInBody,
  StaffSignInReply,
  StaffUpdateBody,
  consolePaging,
} from '@ruvexa/contract/records/admin'
import { Fields } from '@ruvexa/contract/records/fields'
import type { AppContext } from '../../context.ts'
import { ok, okList } from '../../http/envelope.ts'
import { byClientAddress, createLimit, HOUR_MS } from '../../http/rate-limit.ts'
import staffAuth, { requireStaff } from '../../http/staff-auth.ts'
import { resolveInside } from '../content/files.ts'
import type { PaymentProvider } from '../mall/payment.ts'
import type { UploadService } from '../upload/service.ts'
import { listChanges } from './audit.ts'
import catalogConsoleRoutes from './catalog.ts'
import contentConsoleRoutes from './content.ts'
import eventsConsoleRoutes from './events.ts'
import ordersConsoleRoutes from './orders.ts'
import { createStaffService, ensureFirstAdmin } from './staff.ts'
import { AdminText } from './texts.ts'

/** What each area's console routes are given. */
export interface ConsoleDeps {
  /**
   * One deps object goes to every area as it is; an area takes the parts it needs, as the orders
   * routes do with ctx and payment.
   */
  ctx: AppContext
  payment: PaymentProvider
  /** Checks and stores pictures (content-sniffed, size-bounded), as for members' uploads. */
  uploads: UploadService
}

/** A console list's page in the list envelope. */
export const pageOf = <R>(page: { rows: R[]; total: number }) => okList(page.rows, page.total)

/**
 * Sent in place of index.html when that file cannot be read, with the same status and headers as
 * the real page.
 */
const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Ruvexa 管理后台</title>
<body style="font-family:sans-serif;padding:24px"><h1>管理后台尚未构建</h1>
<p>找不到 admin/dist。请先运行 <code>npm run build</code>，或设置 ADMIN_DIR。</p></body></html>`

const fileReply = { 200: { description: '管理后台的页面（index.html）或其静态文件', content: { '*/*': { schema: {} } } } } as const

/**
 * The order matters: the first administrator is ensured, then the sign-in check is registered,
 * then the API routes that depend on it, and last the pages.
 */
export default async function adminRoutes(instance: FastifyInstance, deps: ConsoleDeps) {
  const { ctx } = deps
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const staff = createStaffService({ db: ctx.db, dialect: ctx.dialect, clock: ctx.clock, sessionTtl: ctx.config.staff.sessionTtl })
  // Gives a value only when an account was created, so later starts log nothing. The log entry
  // names the user and leaves out the password.
  const first = await ensureFirstAdmin(ctx.db, ctx.clock(), ctx.config.staff.firstAdmin)
  if (first) app.log.info({ username: first.username }, 'first console administrator created')
  // Tokens are resolved by the same service that issues and ends them, so signing out or stopping
  // an account takes effect on the routes below.
  await app.register(staffAuth, { resolveToken: staff.resolveToken })

  const limits = ctx.config.staff
  // The sign-in handler reaches the limit per name by its position, index 1. Keep that order when
  // adding a limit.
  const signInLimits = [
    createLimit(app, { name: 'staff-sign-in-ip', max: limits.signInPerIpHour, windowMs: HOUR_MS, key: byClientAddress }),
    createLimit(app, {
      name: 'staff-sign-in-name',
      max: limits.signInPerNameHour,
      windowMs: HOUR_MS,
      // Trimmed and lowercased so that variants of a name share one count: " Desk " and "desk"
      // both become "name:desk". A body without a string user name gives no key.
      key: (request) => {
        const body = request.body as { username?: unknown } | undefined
        return typeof body?.username === 'string' ? `name:${body.username.trim().toLowerCase()}` : undefined
      },
    }),
  ]

  // Everything registered in this scope gets the ADMIN_API prefix, including the four areas at its
  // end. Signing in is the one route here that declares no staff access, since its caller has no
  // token yet.
  await app.register(async (api) => {
    const typed = api.withTypeProvider<TypeBoxTypeProvider>()
    typed.post(
      '/session',
      { schema: { description: '员工用用户名与密码登录管理后台，回复控制台令牌。', body: StaffSignInBody, response: { 200: StaffSignInReply } }, preHandler: signInLimits },
      async (request) => {
        const signedIn = await staff.signIn(request.body.username, request.body.password)
        // Reached only when signIn did not throw, so failed attempts stay counted. Only the count
        // for the name is cleared; the one for the client address runs on, so one good account
        // does not reset it for guesses at other names.
        await signInLimits[1].forget(request)
        return ok(signedIn, AdminText.signedIn)
      },
    )
    typed.get('/session', { config: { staff: 'signedIn' }, schema: { description: '当前登录的员工。', response: { 200: StaffReply } } }, async (request) =>
      ok(await staff.me(requireStaff(request).id)),
    )
    typed.delete('/session', { config: { staff: 'signedIn' }, schema: { description: '退出登录：令牌作废。', response: { 200: ConsoleEmptyReply } } }, async (request) => {
      // Ends the session this request came with, by its id; other sessions of the same person are
      // not named here.
      await staff.signOut(requireStaff(request).sessionId)
      return ok(undefined, AdminText.signedOut)
    })
    typed.put(
      '/session/password',
      { config: { staff: 'signedIn' }, schema: { description: '修改自己的密码；本人的其他会话随之结束。', body: StaffPasswordBody, response: { 200: ConsoleEmptyReply } } },
      async (request) => {
        // The old password is passed along for the service to check, so holding a signed-in
        // session is not enough to set a new one.
        await staff.changePassword(requireStaff(request), request.body.oldPassword, request.body.newPassword)
        return ok(undefined, AdminText.saved)
      },
    )

    // An empty list names no ordinary role, which leaves the route to the administrator. The same
    // setting guards the other staff account routes and the record of changes.
    typed.get(
      '/staff',
      { config: { staff: [] }, schema: { description: '员工账号列表。', querystring: Fields(consolePaging), response: { 200: StaffListReply } } },
      async (request) => pageOf(await staff.list(request.query.pageNum, request.query.pageSize)),
    )
    typed.post(
      '/staff',
      { config: { staff: [] }, schema: { description: '新建员工账号。', body: StaffCreateBody, response: { 200: StaffReply } } },
      async (request) => ok(await staff.create(requireStaff(request), request.body), AdminText.saved),
    )
    typed.put(
      '/staff/:id',
      {
        config: { staff: [] },
        schema: { description: '修改员工的姓名、角色、密码，或停用、启用账号。', params: StaffIdParams, body: StaffUpdateBody, response: { 200: StaffReply } },
      },
      async (request) => ok(await staff.update(requireStaff(request), request.params.id, request.body), AdminText.saved),
    )
    typed.get(
      '/audit',
      { config: { staff: [] }, schema: { description: '操作记录：谁在何时改了什么，改前与改后。', querystring: AuditQuery, response: { 200: AuditListReply } } },
      async (request) => pageOf(await listChanges(ctx.db, request.query)),
    )

    await api.register(ordersConsoleRoutes, deps)
    await api.register(catalogConsoleRoutes, deps)
    await api.register(eventsConsoleRoutes, deps)
    await api.register(contentConsoleRoutes, deps)
  }, { prefix: ADMIN_API })

  // The built console. Addresses that name no file answer its index.html (the console routes them);
  // /admin/api/ addresses that match no route stay the API's 404.
  const root = ctx.config.adminDir
  // The file is read anew for each request, so a console built after the server started is served
  // without a restart. A path that does not resolve and a failed read both end in the NOT_BUILT
  // page. The no-cache header makes browsers check again, so they pick up a new build's index.
  const sendIndex = async (reply: FastifyReply) => {
    const index = resolveInside(root, 'index.html')
    const html = index === null ? null : await fs.readFile(index, 'utf8').catch(() => null)
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html ?? NOT_BUILT)
  }
  // Needs a route of its own, because the wildcard below does not match the address without its
  // trailing slash.
  app.get('/admin', { schema: { description: '管理后台的首页（index.html）。', response: fileReply } }, async (_request, reply) => sendIndex(reply))
  app.get<{ Params: { '*': string } }>('/admin/*', { schema: { description: '管理后台的网页：页面地址回答其 index.html。', response: fileReply } }, async (request, reply) => {
    const rest = request.params['*']
    // Declared API routes win over the wildcard, so only unmatched ones arrive here. The test
    // covers "api" and "api/x" but not "apis", which counts as a page address.
    if (rest === 'api' || rest.startsWith('api/')) return reply.callNotFound()
    const file = resolveInside(root, rest)
    // A path that resolves outside the root gives null, and a failed stat does too; both are then
    // treated as naming no file.
    const stat = file === null ? null : await fs.stat(file).catch(() => null)
    if (stat?.isFile()) {
      // Browsers may keep these for a year (31,536,000,000 ms) without asking again, so a file
      // under assets/ must get a new name whenever its content changes.
      if (rest.startsWith('assets/')) return reply.sendFile(rest, root, { maxAge: 365 * 24 * 3600 * 1000, immutable: true })
      // cacheControl false stops sendFile from replacing the no-cache header just set with its
      // own.
      return reply.header('cache-control', 'no-cache').sendFile(rest, root, { cacheControl: false })
    }
    // A dot in the last segment marks a request for a file: a missing assets/old.js answers 404
    // instead of HTML that a script tag could not run. For orders/12 the last segment has no dot,
    // so the index is sent and the console routes it.
    if (rest.split('/').at(-1)?.includes('.')) return reply.callNotFound()
    return sendIndex(reply)
  })
}
