// Generated pictures are the same for the same name, so each is compressed once, at brotli's best, and
// kept: a feed of small avatars and posters costs a map lookup per picture, not a compression each.
import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export type Encoding = 'br' | 'gzip' | 'identity'

/** The encodings we send, best first. */
const OFFERED: readonly Exclude<Encoding, 'identity'>[] = ['br', 'gzip']

/**
 * The encoding to send for an Accept-Encoding header: the offered one with the highest weight (br on a tie),
 * or identity when the header names none of them, or refuses them (q=0), or is absent.
 */
export function chooseEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity'
  const weights = new Map<string, number>()
  for (const part of header.toLowerCase().split(',')) {
    const [token = '', ...params] = part.split(';').map((s) => s.trim())
    if (token === '') continue
    const q = params.find((p) => p.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(token === 'x-gzip' ? 'gzip' : token, Number.isFinite(weight) ? weight : 0)
  }
  let best: Encoding = 'identity'
  let bestWeight = 0
  for (const encoding of OFFERED) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0
    if (weight > bestWeight) [best, bestWeight] = [encoding, weight]
  }
  return best
}

export interface EncodedBody {
  /** Identity when compressing would not make the body smaller. */
  encoding: Encoding
  body: Buffer
  /** Strong, and different for each encoding: a cache must never hand one encoding's bytes for another's tag. */
  etag: string
}

/** Keeps the most recently asked pictures' encoded bodies, up to `limit` entries. */
export function createEncodedCache(limit = 4000) {
  const held = new Map<string, EncodedBody>()

  function encode(text: string, encoding: Encoding, hash: string): EncodedBody {
    const plain = Buffer.from(text)
    const identity: EncodedBody = { encoding: 'identity', body: plain, etag: `"${hash}"` }
    if (encoding === 'identity') return identity
    const body =
      encoding === 'br'
        ? brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length } })
        : gzipSync(plain, { level: 9 })
    return body.length < plain.length ? { encoding, body, etag: `"${hash}-${encoding}"` } : identity
  }

  return function encoded(text: string, encoding: Encoding): EncodedBody {
    const hash = createHash('sha1').update(text).digest('base64url')
    const key = `${hash}:${encoding}`
    const found = held.get(key)
    if (found) {
      // Most recently used last, so the oldest is the first to go.
      held.delete(key)
      held.set(key, found)
      return found
    }
    const made = encode(text, encoding, hash)
    held.set(key, made)
    if (held.size > limit) held.delete(held.keys().next().value as string)
    return made
  }
}

/** Whether an If-None-Match header names `etag` (or is "*"), comparing weakly as the header's rules say. */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false
  return header.split(',').some((tag) => {
    const t = tag.trim()
    return t === '*' || t.replace(/^W\//, '') === etag
  })
}
