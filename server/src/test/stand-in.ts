// A local HTTP server standing in for a provider's gateway: it records what each SDK sent and answers
// with the reply the test gives, so no test reaches the outside network. The replies of the payment
// gateways are signed as each documents (wechatPayAnswer, alipayAnswer).
import { createSign, type KeyObject, randomBytes } from 'node:crypto'
import { once } from 'node:events'
import http from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Received {
  method: string
  /** Path and query. */
  url: string
  headers: http.IncomingHttpHeaders
  body: string
}

export interface Answer {
  status?: number
  headers?: Record<string, string>
  body?: unknown
  /** Never answer: the caller's time-out has to end the call. */
  hang?: boolean
}

export interface StandIn {
  /** `http://127.0.0.1:<port>` */
  url: string
  received: Received[]
  /** The answer to the next requests (a function sees each request). */
  answer(next: Answer | ((request: Received) => Answer)): void
  close(): Promise<void>
}

export async function startStandIn(): Promise<StandIn> {
  let next: Answer | ((request: Received) => Answer) = { status: 404, body: {} }
  const received: Received[] = []
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = []
    for await (const chunk of req) chunks.push(chunk as Buffer)
    const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') }
    received.push(request)
    const answer = typeof next === 'function' ? next(request) : next
    if (answer.hang) return
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {})
    res.writeHead(answer.status ?? 200, { 'content-type': 'application/json;charset=utf-8', ...answer.headers })
    res.end(text)
  })
  server.listen(0, '127.0.0.1')
  await once(server, 'listening')
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    answer(answer) {
      next = answer
    },
    async close() {
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
    },
  }
}

/**
 * A reply as WeChat Pay API v3 sends it: the body signed with the platform key over
 * `timestamp\nnonce\nbody\n`, named by the key's id. A 204 has an empty body, signed all the same.
 */
export function wechatPayAnswer(body: object | '', key: KeyObject, keyId: string, status = 200): Answer {
  const text = body === '' ? '' : JSON.stringify(body)
  const timestamp = String(Math.floor(Date.now() / 1000))
  const nonce = randomBytes(16).toString('hex')
  const signature = createSign('RSA-SHA256').update(`${timestamp}\n${nonce}\n${text}\n`).sign(key, 'base64')
  return {
    status,
    body: text,
    headers: { 'wechatpay-timestamp': timestamp, 'wechatpay-nonce': nonce, 'wechatpay-serial': keyId, 'wechatpay-signature': signature },
  }
}

/**
 * A reply as the Alipay open platform gateway sends it: `{"<method>_response":{…},"sign":"…"}`, the
 * signature (RSA2) over the response object's text exactly as written.
 */
export function alipayAnswer(method: string, response: object, key: KeyObject): Answer {
  const content = JSON.stringify(response)
  const sign = createSign('RSA-SHA256').update(content).sign(key, 'base64')
  return { body: `{"${method.replaceAll('.', '_')}_response":${content},"sign":"${sign}"}`, headers: { 'content-type': 'text/html;charset=utf-8' } }
}

/** The parameters of a request to the Alipay gateway: the common ones in the query, the rest in the form body. */
export function alipayRequest(request: Received): Record<string, string> {
  const url = new URL(request.url, 'http://stand-in')
  return { ...Object.fromEntries(url.searchParams), ...Object.fromEntries(new URLSearchParams(request.body)) }
}
