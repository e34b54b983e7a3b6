// The built client (CLIENT_DIR, default app/dist) on the API's port, with history fallback:
// "/", /pages/… and /packages/… answer index.html; /assets/ are hashed and cached for good.
// The build leaves .br and .gz copies beside its files; the one the browser accepts is sent.
import fs from 'node:fs/promises'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AppContext } from '../../context.ts'
import { resolveInside } from '../content/files.ts'

const DAY_MS = 24 * 3600 * 1000
const YEAR_MS = 365 * DAY_MS
/** Pictures under /static/ keep their names across builds: long-lived, then revalidated by ETag. */
const STATIC_MS = 30 * DAY_MS
/** Files that must be fetched fresh so a new build takes over at once. */
const ALWAYS_FRESH = /(^|\/)(index\.html|sw\.js|registerSW\.js|manifest\.webmanifest)$|\.html$/

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Ruvexa</title>
<body style="font-family:sans-serif;padding:24px"><h1>Ruvexa 服务已启动</h1>
<p>客户端尚未构建（找不到 app/dist）。请先运行 <code>npm run build</code>，或设置 CLIENT_DIR。接口、/content/ 与 /uploads/ 照常可用。</p></body></html>`

const fileReply = {
  200: { description: '客户端页面（index.html）或其静态文件', content: { '*/*': { schema: {} } } },
} as const

function isPageRoute(url: string): boolean {
  return url === '' || url === 'index.html' || url.startsWith('pages/') || url.startsWith('packages/')
}

export default async function clientRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const root = ctx.config.clientDir
  const exists = async (file: string | null) => file !== null && (await fs.stat(file).catch(() => null))?.isFile() === true

  const sendIndex = async (reply: FastifyReply) => {
    if (!(await exists(resolveInside(root, 'index.html')))) {
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(NOT_BUILT)
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html', root, { cacheControl: false })
  }

  app.get<{ Params: { '*': string } }>('/*', { schema: { response: fileReply } }, async (request, reply) => {
    const rest = request.params['*']
    if (isPageRoute(rest)) return sendIndex(reply)
    if (!(await exists(resolveInside(root, rest)))) return reply.callNotFound()
    if (rest.startsWith('assets/')) return reply.sendFile(rest, root, { maxAge: YEAR_MS, immutable: true })
    if (ALWAYS_FRESH.test(rest)) {
      return reply.header('cache-control', 'no-cache').sendFile(rest, root, { cacheControl: false })
    }
    if (rest.startsWith('static/')) return reply.sendFile(rest, root, { maxAge: STATIC_MS })
    return reply.sendFile(rest, root, { maxAge: DAY_MS })
  })
}
