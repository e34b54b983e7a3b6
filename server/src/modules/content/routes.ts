// /content/<path>: first the committed files of server/content (CONTENT_DIR), then the generated
// pictures (/content/gen/<kind>/<name>.svg), then the map tiles (/content/tiles/{z}/{x}/{y}.svg).
// Drawn pictures go out compressed in the encoding the browser asks for, however small they are.
import fs from 'node:fs/promises'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../../context.ts'
import { chooseEncoding, createEncodedCache, matchesEtag } from './encoded.ts'
import { renderPicture } from './pictures.ts'
import { resolveInside } from './files.ts'
import { isTileAddress, renderTile } from './tiles.ts'

const DAY_S = 24 * 3600
/** Pictures keep their names: a month in the cache, then revalidated (ETag, Last-Modified). */
const PICTURE_S = 30 * DAY_S
/**
 * The kind is lower-case letters only and the name holds no slash: `gen/guide/1.svg` gives kind
 * `guide` and name `1`.
 */
const GENERATED = /^gen\/([a-z]+)\/([^/]+)\.svg$/
/**
 * Digits only, so `Number` reads each part as a non-negative integer; whether x and y exist at
 * that zoom is left to `isTileAddress`.
 */
const TILE = /^tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.svg$/

const encoded = createEncodedCache()

function sendSvg(request: FastifyRequest, reply: FastifyReply, text: string, maxAge: number) {
  const { encoding, body, etag } = encoded(text, chooseEncoding(request.headers['accept-encoding']))
  // Encoded here, once per picture: the reply-wide compression leaves it as it is.
  request.headers['x-no-compression'] = '1'
  reply
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('cache-control', `public, max-age=${maxAge}`)
    .header('vary', 'accept-encoding')
    .header('etag', etag)
  if (matchesEtag(request.headers['if-none-match'], etag)) return reply.status(304).send()
  if (encoding !== 'identity') reply.header('content-encoding', encoding)
  return reply.send(body)
}

const fileReply = {
  200: { description: '图片或其他内容文件', content: { 'image/*': { schema: { type: 'string', contentMediaType: 'image/*' } } } },
  304: { description: '未修改（If-None-Match 与 ETag 相同）', type: 'null' },
} as const

export default async function contentRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const root = ctx.config.contentDir

  app.get<{ Params: { '*': string } }>('/content/*', { schema: { response: fileReply } }, async (request, reply) => {
    const rest = request.params['*']
    // Set before any branch, so files and generated pictures alike may be embedded by pages of
    // another origin.
    reply.header('cross-origin-resource-policy', 'cross-origin')

    const file = resolveInside(root, rest)
    // A failed `stat` becomes null, and a directory is not a file: both fall through to the
    // generated pictures instead of ending the request with an error.
    if (file && (await fs.stat(file).catch(() => null))?.isFile()) {
      // Agreements and other pages may be reworded: a day. Pictures and video: a month.
      const maxAge = rest.endsWith('.html') ? DAY_S : PICTURE_S
      // `sendFile` takes milliseconds while `sendSvg` writes seconds into its header, hence the
      // factor of 1000.
      return reply.sendFile(rest, root, { maxAge: maxAge * 1000 })
    }

    const generated = GENERATED.exec(rest)
    if (generated) {
      const picture = renderPicture(generated[1], generated[2])
      if (picture) return sendSvg(request, reply, picture, PICTURE_S)
    }

    const tile = TILE.exec(rest)
    if (tile) {
      // `slice(1)` drops the full match. For `tiles/3/8/0.svg` this gives 3, 8, 0; zoom 3 has
      // columns 0 to 7, so the address ends as not found.
      const [z, x, y] = tile.slice(1).map(Number)
      if (isTileAddress(z, x, y)) return sendSvg(request, reply, renderTile(z, x, y), PICTURE_S)
    }

    return reply.callNotFound()
  })
}
