// A real local HTTP server for tests of the request path: it records each call and answers with
// whatever `answer` is set to at the time.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Received {
  method: string
  url: string
  headers: IncomingHttpHeaders
  /** The body as Latin-1 text, so binary parts read byte for byte. */
  body: string
}

export type Answer = (res: ServerResponse) => void

export interface TestBackend {
  /** `http://127.0.0.1:<port>` */
  base: string
  received: Received[]
  answer: Answer
  close(): Promise<void>
}

export function json(body: unknown, status = 200): Answer {
  return (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' })
    res.end(JSON.stringify(body))
  }
}

export async function startTestBackend(): Promise<TestBackend> {
  const backend: TestBackend = { base: '', received: [], answer: (res) => res.end(), close }
  const server: Server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')))
    req.on('end', () => {
      backend.received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
      backend.answer(res)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  backend.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

  async function close(): Promise<void> {
    server.closeAllConnections()
    await new Promise((resolve) => server.close(resolve))
  }
  return backend
}
