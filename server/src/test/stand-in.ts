// A local HTTP server standing in for a provider's gateway: it records what each SDK sent and answers
// with the reply the test gives, so no test reaches the outside network.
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
