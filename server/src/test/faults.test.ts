// The server killed outright under a write load, and stopped by SIGTERM with requests in flight.
import http from 'node:http'
import BetterSqlite3 from 'better-sqlite3'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { call, demoLogin, makeTemp, removeTemp, type ServerProcess, startServer } from './processes.ts'

const cleanups: (() => Promise<unknown>)[] = []
afterEach(async () => {
  // Runs one at a time, newest first: a server registered after its data directory is stopped
  // before that directory is removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

async function started(dataDir: string): Promise<ServerProcess> {
  const server = await startServer({ dataDir })
  cleanups.push(() => server.stop())
  return server
}

async function freshDir(): Promise<string> {
  const dir = await makeTemp('ruvexa-fault-')
  cleanups.push(() => removeTemp(dir))
  return dir
}

const publish = (url: string, token: string, detail: string) =>
  call(`${url}/sport/api/trends`, { body: { detail, typeId: 0 }, token })

/** Opens the SQLite file of a stopped server; the caller closes it. */
function openFile(dataDir: string) {
  return new BetterSqlite3(path.join(dataDir, 'ruvexa.db'))
}

describe('a server killed under a write load', () => {
  it('restarts on an intact database that holds every write it acknowledged', async () => {
    const dataDir = await freshDir()
    const server = await started(dataDir)
    const token = await demoLogin(server.url)

    const acknowledged: string[] = []
    let killed = false
    // Eight writers share `killed` and `acknowledged`. Each waits for its reply before sending the
    // next text, so at most eight publishes are open when the kill comes. The writer id and the
    // counter keep the texts distinct.
    const writer = async (id: number) => {
      for (let n = 0; !killed; n++) {
        const detail = `断电测试 ${id}-${n}`
        // A request cut off by the kill rejects and becomes null. It is not counted as
        // acknowledged, whether or not its row was stored.
        const reply = await publish(server.url, token, detail).catch(() => null)
        if (reply?.code === 200) acknowledged.push(detail)
        if (acknowledged.length >= 150 && !killed) {
          // Set before the kill so that the other writers leave their loops and a late reply, say
          // number 151, does not kill again.
          killed = true
          server.child.kill('SIGKILL')
        }
      }
    }
    await Promise.all(Array.from({ length: 8 }, (_, id) => writer(id)))
    // SIGKILL cannot be caught, so no shutdown code ran in the server; the file is left as the
    // last write had it.
    expect(await server.exited).toEqual({ code: null, signal: 'SIGKILL' })

    const file = openFile(dataDir)
    try {
      expect(file.pragma('integrity_check', { simple: true })).toBe('ok')
      expect(file.pragma('foreign_key_check')).toEqual([])
      const stored = new Set(
        (file.prepare("select detail from trends where detail like '断电测试 %'").all() as { detail: string }[]).map((r) => r.detail),
      )
      // The check goes one way. With 150 acknowledged and 153 stored it passes, because a row may
      // be committed just before its reply is lost; one acknowledged text without a row fails it.
      expect(acknowledged.filter((detail) => !stored.has(detail))).toEqual([])
    } finally {
      file.close()
    }

    const again = await started(dataDir)
    expect(await publish(again.url, await demoLogin(again.url), '重启之后')).toMatchObject({ code: 200 })
  })
})

describe('SIGTERM', () => {
  it('finishes the requests in flight, takes no new ones and ends cleanly', async () => {
    const dataDir = await freshDir()
    const server = await started(dataDir)
    const token = await demoLogin(server.url)

    // A publish whose body is only half sent when the signal arrives.
    const payload = Buffer.from(JSON.stringify({ detail: '停机前发出', typeId: 0 }))
    const request = http.request(`${server.url}/sport/api/trends`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': payload.length, authorization: `Bearer ${token}` },
    })
    // The listeners are in place before the first bytes go out, and a broken connection rejects,
    // so the test fails instead of waiting for a reply that cannot come.
    const reply = new Promise<{ status: number; body: string }>((resolve, reject) => {
      request.on('response', (response) => {
        let text = ''
        response.on('data', (chunk: Buffer) => (text += chunk.toString()))
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }))
      })
      request.on('error', reject)
    })
    // The content-length header announces the whole payload, so after ten bytes the server is
    // still waiting for the rest and the request stays in flight.
    request.write(payload.subarray(0, 10))
    await new Promise((resolve) => setTimeout(resolve, 200))

    server.child.kill('SIGTERM')
    await new Promise((resolve) => setTimeout(resolve, 300))
    // `fetch` rejects on a failed connection but resolves on an error status, so a 503 reply would
    // not pass here.
    await expect(fetch(`${server.url}/sport/guide/list`)).rejects.toThrow()
    request.end(payload.subarray(10))

    const answered = await reply
    expect(answered.status).toBe(200)
    expect(JSON.parse(answered.body)).toMatchObject({ code: 200 })
    // Code 0 with no signal means the process handled SIGTERM and exited by itself, unlike the
    // killed server above.
    expect(await server.exited).toEqual({ code: 0, signal: null })

    const file = openFile(dataDir)
    try {
      expect(file.prepare("select count(*) as n from trends where detail = '停机前发出'").get()).toEqual({ n: 1 })
    } finally {
      file.close()
    }
  })
})
