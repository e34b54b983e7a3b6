// The built client (CLIENT_DIR, default app/dist) on the API's port, with history fallback: every
// address that names neither a file nor anything under the API's own prefixes answers index.html, and the
// app says when it has no such page; /assets/ are hashed and cached for good.
// The build leaves .br and .gz copies beside its files; the one the browser accepts is sent.
// A page's HTML names the files its first paint needs (from the build's .vite/first-load.json), so the
// browser fetches them alongside the app's code instead of after it has run.
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AppContext } from '../../context.ts'
import { COMPRESS_MIN_BYTES } from '../../http/compression.ts'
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

/** The client's own folders of files: an address under them that names no file is a missing file. */
const FILE_FOLDERS = ['assets', 'static']

/**
 * The first path segments of the API's routes (/sport, /mall, /uploads, /openapi.json, …), read from the
 * published document, which every route is entered in as it is registered.
 */
function apiPrefixes(app: FastifyInstance): Set<string> {
  const paths = Object.keys(app.swagger().paths ?? {})
  const prefixes = paths.map((url) => url.split('/')[1] ?? '').filter((segment) => segment && !segment.startsWith('{'))
  // The dev helpers' prefix stays the API's while the settings leave it without routes.
  return new Set([...prefixes, 'dev'])
}

function isPageRoute(url: string): boolean {
  return url === '' || url === 'index.html' || url.startsWith('pages/') || url.startsWith('packages/')
}

/** Of the addresses that name no file, the app answers those outside the API that do not look like a file's. */
function isPageAddress(rest: string, api: Set<string>): boolean {
  const path = rest.split('?')[0] ?? ''
  const first = path.split('/')[0] ?? ''
  if (api.has(first) || FILE_FOLDERS.includes(first)) return false
  const last = path.split('/').filter(Boolean).at(-1) ?? ''
  return !last.includes('.')
}

/** What the first load of one address fetches beyond index.html's own files (written by the build). */
interface FirstLoad {
  scripts: string[]
  styles: string[]
  fonts?: string[]
  pictures: string[]
}

const attribute = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** index.html with the page's largest picture asked for first, then its code, stylesheets and fonts. */
export function withPreloads(html: string, load: FirstLoad | undefined): string {
  if (!load) return html
  // A modern format is named with its type, so a browser that cannot draw it skips the preload and takes
  // the page's fallback instead of fetching both.
  const pictures = load.pictures
    .map((href) => {
      const format = /\.(avif|webp)(?:\?|$)/.exec(href)?.[1]
      return `<link rel="preload" as="image" href="${attribute(href)}"${format ? ` type="image/${format}"` : ''} fetchpriority="high">`
    })
    .join('')
  const files = [
    ...load.styles.map((href) => `<link rel="preload" as="style" crossorigin href="${attribute(href)}">`),
    ...load.scripts.map((href) => `<link rel="modulepreload" crossorigin href="${attribute(href)}">`),
    ...(load.fonts ?? []).map(
      (href) => `<link rel="preload" as="font" type="font/${href.endsWith('.woff2') ? 'woff2' : 'woff'}" crossorigin href="${attribute(href)}">`,
    ),
  ].join('')
  const script = html.indexOf('<script')
  const withPictures = script < 0 ? html.replace('</head>', `${pictures}</head>`) : html.slice(0, script) + pictures + html.slice(script)
  return withPictures.replace('</head>', `${files}</head>`)
}

export default async function clientRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const root = ctx.config.clientDir
  /** The size of a file under the root, or null when there is none. */
  const sizeOf = async (file: string | null) => {
    const stat = file === null ? null : await fs.stat(file).catch(() => null)
    return stat?.isFile() ? stat.size : null
  }

  // The page and the build's map are read again only when a new build has replaced index.html; each
  // page's HTML with its preloads is made once per build.
  let shell: { builtAt: number; html: string; pages: Map<string, string> } | null = null
  const readShell = async (file: string, builtAt: number) => {
    if (shell?.builtAt === builtAt) return shell
    const html = await fs.readFile(file, 'utf8')
    // A fixed name in the build's own folder, which is never served.
    const loads = (await fs.readFile(path.join(root, '.vite', 'first-load.json'), 'utf8').then(JSON.parse, () => ({}))) as Record<string, FirstLoad>
    shell = { builtAt, html, pages: new Map(Object.entries(loads).map(([page, load]) => [page, withPreloads(html, load)])) }
    return shell
  }

  const sendIndex = async (reply: FastifyReply, rest: string) => {
    const file = resolveInside(root, 'index.html')
    const stat = file === null ? null : await fs.stat(file).catch(() => null)
    if (file === null || !stat?.isFile()) {
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(NOT_BUILT)
    }
    const { html, pages } = await readShell(file, stat.mtimeMs)
    const page = rest === 'index.html' ? '/' : `/${rest.split('?')[0] ?? ''}`
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(pages.get(page) ?? html)
  }

  let api: Set<string> | null = null
  app.get<{ Params: { '*': string } }>('/*', { schema: { response: fileReply } }, async (request, reply) => {
    const rest = request.params['*']
    if (isPageRoute(rest)) return sendIndex(reply, rest)
    const size = await sizeOf(resolveInside(root, rest))
    if (size === null) {
      api ??= apiPrefixes(app)
      return isPageAddress(rest, api) ? sendIndex(reply, rest) : reply.callNotFound()
    }
    // A file this small grows when compressed (the build keeps no compressed copy of it either).
    if (size < COMPRESS_MIN_BYTES) request.headers['x-no-compression'] = '1'
    if (rest.startsWith('assets/')) return reply.sendFile(rest, root, { maxAge: YEAR_MS, immutable: true })
    if (ALWAYS_FRESH.test(rest)) {
      return reply.header('cache-control', 'no-cache').sendFile(rest, root, { cacheControl: false })
    }
    if (rest.startsWith('static/')) return reply.sendFile(rest, root, { maxAge: STATIC_MS })
    return reply.sendFile(rest, root, { maxAge: DAY_MS })
  })
}
