// The limited routes while the Redis behind their counts is stopped, frozen or slow: each is refused
// with 503 at once (never a hang, never a 500), the outage is logged once, and the routes work again
// by themselves once Redis answers. Runs a redis-server of its own, behind a proxy that can hold
// Redis's answers back.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import net from 'node:net'
import { Writable } from 'node:stream'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { bearer, body, createTestApp, loginBySms, loginForm, multipartBody, pngBytes, retrieveForm, type TestApp } from '../test/helpers.ts'
import { freePort } from '../test/processes.ts'
import { signedInStaff } from '../test/staff.ts'

/**
 * `which` exits with an error when it finds nothing, and execFileSync then throws; both that and
 * an empty answer end as undefined, which makes the set-up return early and the tests skip.
 */
const redisServer = (() => {
  try {
    return execFileSync('which', ['redis-server'], { encoding: 'utf8' }).trim() || undefined
  } catch {
    return undefined
  }
})()

class CapturedLog extends Writable {
  text = ''
  /**
   * Calling done() is required: without it the stream would hold back every later chunk and the
   * log would stop growing.
   */
  override _write(chunk: Buffer, _encoding: string, done: () => void) {
    this.text += chunk.toString()
    done()
  }
}

/** A redis-server on a port of its own, which the test can stop, start again, freeze and thaw. */
class ScratchRedis {
  private child: ChildProcess | undefined
  constructor(readonly port: number) {}

  async start() {
    // Nothing is saved to disk, so a server started again after a stop begins with no counters.
    this.child = spawn(redisServer as string, ['--port', String(this.port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: 'ignore' })
    // Up to 100 tries with 50 ms between them, so about five seconds before the start counts as
    // failed.
    for (let i = 0; i < 100; i++) {
      if (await reachable(this.port)) return
      await new Promise((r) => setTimeout(r, 50))
    }
    throw new Error('redis-server did not start')
  }

  async stop() {
    const child = this.child
    if (!child || child.exitCode !== null) return
    child.kill('SIGCONT')
    // Listening before the kill means the exit cannot be missed, and waiting for it frees the port
    // that start() binds again.
    const exited = new Promise((r) => child.once('exit', r))
    child.kill('SIGKILL')
    await exited
  }

  signal(name: 'SIGSTOP' | 'SIGCONT') {
    this.child?.kill(name)
  }
}

function reachable(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    // end() returns the socket, which is truthy, so this closes the probe and resolves to true in
    // one expression.
    socket.once('connect', () => resolve(socket.end() && true))
    socket.once('error', () => resolve(false))
  })
}

/** Passes traffic to Redis; while `delayMs` is set, Redis's answers reach the app that much later. */
class DelayingProxy {
  /**
   * Read for each chunk as it arrives: a change affects later answers, while those already waiting
   * on a timer keep their old delay.
   */
  delayMs = 0
  private readonly server: net.Server
  private readonly sockets = new Set<net.Socket>()

  constructor(private readonly target: number) {
    this.server = net.createServer((client) => {
      const upstream = net.connect(this.target, '127.0.0.1')
      for (const socket of [client, upstream]) {
        this.sockets.add(socket)
        socket.once('close', () => this.sockets.delete(socket))
        // A socket error without a listener would be thrown and end the test run. Refused
        // connections are expected here while Redis is stopped; the close event that follows does
        // the tidying.
        socket.on('error', () => {})
      }
      client.on('data', (chunk) => upstream.write(chunk))
      upstream.on('data', (chunk) => {
        if (this.delayMs === 0) client.write(chunk)
        else setTimeout(() => client.writable && client.write(chunk), this.delayMs)
      })
      // Closing either side closes the other, so a stopped Redis shows up in the app as a lost
      // connection and not as a silent one. Each reconnect then dials Redis afresh.
      client.once('close', () => upstream.destroy())
      upstream.once('close', () => client.destroy())
    })
  }

  listen(port: number) {
    return new Promise<void>((resolve) => this.server.listen(port, '127.0.0.1', resolve))
  }

  close() {
    // The callback of server.close comes only after the last connection has ended, so open sockets
    // are destroyed first.
    for (const socket of this.sockets) socket.destroy()
    return new Promise((resolve) => this.server.close(resolve))
  }
}

/**
 * One Redis and one proxy serve all three outages, so end() has to undo begin() completely or the
 * next case starts broken.
 */
interface Outage {
  begin(): Promise<void>
  end(): Promise<void>
}

let redis: ScratchRedis
let proxy: DelayingProxy
let t: TestApp
let token: string
let consoleToken: string
const log = new CapturedLog()

beforeAll(async () => {
  if (!redisServer) return
  redis = new ScratchRedis(await freePort())
  await redis.start()
  proxy = new DelayingProxy(redis.port)
  const proxyPort = await freePort()
  await proxy.listen(proxyPort)
  // The app is given the proxy's port, not that of Redis. Both logins happen now, while Redis
  // answers, because sending an SMS code is itself a limited route and would be refused during an
  // outage.
  t = await createTestApp({ env: { REDIS_URL: `redis://127.0.0.1:${proxyPort}`, LOG_LEVEL: 'info' }, logStream: log, seed: false })
  ;({ token } = await loginBySms(t.app, '13600000301'))
  ;({ token: consoleToken } = await signedInStaff(t, 'operations'))
})
afterAll(async () => {
  // The app goes first, while its Redis connection still works. The optional calls cover a set-up
  // that returned early or failed halfway.
  await t?.close()
  await proxy?.close()
  await redis?.stop()
})

/**
 * Each outage is built by a function because this table is evaluated when the module loads, before
 * beforeAll has assigned redis and proxy.
 */
const outages: [string, () => Outage][] = [
  ['stopped', () => ({ begin: () => redis.stop(), end: () => redis.start() })],
  ['frozen (SIGSTOP)', () => ({ begin: async () => redis.signal('SIGSTOP'), end: async () => redis.signal('SIGCONT') })],
  [
    'slow (answers after 3 s)',
    () => ({
      // Three seconds is well past the store's command time-out of one second, so commands fail
      // although the connection stays up.
      begin: async () => void (proxy.delayMs = 3000),
      end: async () => void (proxy.delayMs = 0),
    }),
  ],
]

/** Every route the published contract lists as limited, with a request that reaches its limit. */
async function limitedRequests() {
  // Reading the routes from the served document means a newly limited route is tested without
  // being added here.
  const document = body<{ paths: Record<string, Record<string, { responses: Record<string, unknown> }>> }>(await t.app.inject('/openapi.json'))
  // One form holds the fields of several routes together, so that a request is not turned away for
  // a missing field before it reaches its limit.
  const form = { ...loginForm({ phonenumber: '13600000302', username: '13600000302', password: 'abcdef', smsCode: '123456', uuid: 'u' }), ...retrieveForm({ phonenumber: '13600000302', smsCode: '123456', uuid: 'u' }), password1: 'abcdef' }
  const upload = multipartBody([{ filename: 'a.png', contentType: 'image/png', data: pngBytes() }])
  return Object.entries(document.paths).flatMap(([url, operations]) =>
    Object.entries(operations)
      .filter(([, operation]) => '429' in operation.responses)
      .map(([method, operation]) => {
        // The two upload routes need different logins, a member's and a staff member's; null marks
        // the routes called without a token.
        const uploader = url === '/common/upload' ? token : url === '/admin/api/upload' ? consoleToken : null
        const request = uploader !== null
          ? { method: 'POST' as const, url, payload: upload.payload, headers: { ...upload.headers, ...bearer(uploader) } }
          : url === '/admin/api/session'
            ? { method: 'POST' as const, url, payload: { username: 'nobody', password: 'a-console-password' } }
            : { method: method.toUpperCase() as 'POST', url, payload: form }
        return { label: `${method.toUpperCase()} ${url}`, operation, request }
      }),
  )
}

describe.each(outages)('limited routes while Redis is %s', (_label, outageOf) => {
  let outage: Outage | undefined
  afterEach(async () => {
    // Ends the outage when a test fails midway. After a full run the variable is already
    // undefined, which matters for the stopped case: a second end() would start another server on
    // the same port.
    await outage?.end()
    outage = undefined
  })

  it('are refused with 503 within two seconds, logged once, and work again once Redis answers', async (ctx) => {
    if (!redisServer) ctx.skip('redis-server not on PATH')
    const requests = await limitedRequests()
    // Guards against an empty list, with which the loops below would pass without sending
    // anything.
    expect(requests.map((r) => r.label)).toEqual(expect.arrayContaining(['POST /product/sms/send', 'POST /common/upload']))
    // The number of pieces is one more than the number of matches, and the difference taken later
    // cancels that one. Earlier cases share the log: with one outage logged before, this is 2, and
    // 3 afterwards.
    const loggedBefore = log.text.split('redis unavailable').length

    outage = outageOf()
    await outage.begin()
    // The second round meets a store that already knows it is down: it must refuse just the same
    // and add no log line.
    for (const round of [1, 2]) {
      for (const { label, request } of requests) {
        const started = Date.now()
        const reply = await t.app.inject(request)
        expect({ label, round, status: reply.statusCode, body: body(reply) }).toEqual({ label, round, status: 503, body: { code: 503, msg: '服务繁忙，请稍后再试' } })
        // Leaves a second of room above the one-second command time-out.
        expect(Date.now() - started, label).toBeLessThan(2000)
      }
    }
    expect(log.text.split('redis unavailable').length - loggedBefore).toBe(1)

    await outage.end()
    outage = undefined
    // The client reconnects in the background, so the first requests may still get 503; polling
    // accepts the first 200 within ten seconds.
    await expect
      .poll(async () => (await t.app.inject({ method: 'POST', url: '/product/sms/send', payload: loginForm({ phonenumber: '13600000303' }) })).statusCode, { timeout: 10_000, interval: 200 })
      .toBe(200)
  })
})
