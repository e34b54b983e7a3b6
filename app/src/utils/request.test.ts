// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStore, setKeyValueStore } from '@/platform/storage'
import { getToken, setToken } from './auth'
import { request } from './request'
import { setUnauthorisedHandler } from './unauthorised'

const backend = vi.hoisted(() => ({ base: '' }))
const openLogin = vi.fn(() => Promise.resolve())
const toast = vi.hoisted(() => vi.fn())

vi.mock('@/config', () => ({
  get HTTP_REQUEST_URL() {
    return backend.base
  },
}))
vi.mock('./notice', async (importOriginal) => {
  const { tansParams } = await importOriginal<typeof import('./notice')>()
  return { toast, tansParams }
})

interface Received {
  method: string
  url: string
  headers: IncomingHttpHeaders
  body: string
}

let received: Received[] = []
/** What the backend answers to the next calls. */
let answer: (res: ServerResponse) => void = (res) => res.end()

function json(status: number, body: unknown): (res: ServerResponse) => void {
  return (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' })
    res.end(JSON.stringify(body))
  }
}

function text(status: number, body: string): (res: ServerResponse) => void {
  return (res) => {
    res.writeHead(status, { 'Content-Type': 'text/html' })
    res.end(body)
  }
}

let server: Server

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString()))
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
      answer(res)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  backend.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

beforeEach(() => {
  setKeyValueStore(createMemoryStore())
  received = []
  toast.mockClear()
  openLogin.mockClear()
  setUnauthorisedHandler(openLogin)
})

describe('sending', () => {
  it('sends GET data as the query and POST data as a JSON body', async () => {
    answer = json(200, { code: 200 })
    await request({ url: '/sport/api/trends/list', data: { pageNum: 2, keyword: '跑 步', skip: undefined } })
    await request({ url: '/product/login/sms', method: 'post', data: { phonenumber: '13800138000' } })

    expect(received[0].method).toBe('GET')
    const query = new URL(received[0].url, 'http://x').searchParams
    expect(Object.fromEntries(query)).toEqual({ pageNum: '2', keyword: '跑 步' })
    expect(received[1].method).toBe('POST')
    expect(received[1].headers['content-type']).toBe('application/json')
    expect(JSON.parse(received[1].body)).toEqual({ phonenumber: '13800138000' })
  })

  it.each([
    { stored: 'tok-1', isToken: undefined, sent: 'Bearer tok-1' },
    { stored: 'tok-1', isToken: false, sent: undefined },
    { stored: '', isToken: undefined, sent: undefined },
  ])('token $stored with isToken $isToken sends Authorization $sent', async ({ stored, isToken, sent }) => {
    if (stored) setToken(stored)
    answer = json(200, { code: 200 })
    await request({ url: '/sport/guide/list', headers: { isToken } })
    expect(received[0].headers.authorization).toBe(sent)
  })

  it('appends params and keeps extra headers, a Content-Type of the caller included', async () => {
    answer = json(200, { code: 200 })
    await request({ url: '/sport/x', params: { a: 1, b: '中' }, header: { 'X-Extra': 'yes' } })
    await request({ url: '/sport/x', method: 'POST', data: { a: 1 }, header: { 'content-type': 'application/json; charset=utf-8' } })
    expect(received[0].url).toBe('/sport/x?a=1&b=%E4%B8%AD')
    expect(received[0].headers['x-extra']).toBe('yes')
    expect(received[1].headers['content-type']).toBe('application/json; charset=utf-8')
  })
})

describe('replies', () => {
  it('fulfils with the whole envelope when it has no code', async () => {
    answer = json(200, { msg: '操作成功', rows: [{ id: 1 }], total: 1 })
    await expect(request({ url: '/sport/x' })).resolves.toEqual({ msg: '操作成功', rows: [{ id: 1 }], total: 1 })
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    { code: 500, msg: '', shown: '系统未知错误，请反馈给管理员', reason: '500' },
    { code: 500, msg: '服务繁忙', shown: '服务繁忙', reason: '500' },
    { code: 403, msg: '报名已截止', shown: '报名已截止', reason: 403 },
    { code: 403, msg: '', shown: '系统未知错误，请反馈给管理员', reason: 403 },
    { code: 404, msg: '收货地址不存在', shown: '收货地址不存在', reason: 404 },
    { code: 409, msg: '名额已满', shown: '名额已满', reason: 409 },
    { code: 409, msg: '', shown: '系统未知错误，请反馈给管理员', reason: 409 },
    { code: 400, msg: '参数错误：团口号不能少于5个字', shown: '参数错误：团口号不能少于5个字', reason: 400 },
  ])('code $code with msg "$msg" shows "$shown" and rejects $reason', async ({ code, msg, shown, reason }) => {
    answer = json(200, { code, msg })
    await expect(request({ url: '/sport/x' })).rejects.toBe(reason)
    expect(toast.mock.calls).toEqual([[shown]])
  })

  it('on 401 opens the login page, shows nothing and keeps the token', async () => {
    setToken('expired')
    answer = json(200, { code: 401, msg: '令牌已过期' })

    await expect(request({ url: '/sport/x' })).rejects.toBe('无效的会话，或者会话已过期，请重新登录。')
    expect(openLogin).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
    expect(getToken()).toBe('expired')
  })

  it('shows "404" for HTTP 404 whatever the body says', async () => {
    answer = json(404, { code: 200, data: {} })
    await expect(request({ url: '/sport/missing' })).rejects.toBe('404')
    expect(toast.mock.calls).toEqual([['404']])
  })

  it('judges any other HTTP status by its envelope', async () => {
    answer = json(503, { code: 200, data: 1 })
    await expect(request({ url: '/sport/x' })).resolves.toEqual({ code: 200, data: 1 })
  })
})

describe('failures', () => {
  it('tells the user the backend is unreachable when nothing listens', async () => {
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const { port } = closed.address() as AddressInfo
    await new Promise((resolve) => closed.close(resolve))

    await expect(request({ url: '/x', baseUrl: `http://127.0.0.1:${port}/x` })).rejects.toBe('后端接口连接异常')
    expect(toast.mock.calls).toEqual([['后端接口连接异常']])
  })

  it.each([
    { status: 502, body: '<html>Bad Gateway</html>', shown: '系统接口502异常' },
    { status: 200, body: '', shown: '系统未知错误，请反馈给管理员' },
    { status: 200, body: 'not json', shown: '系统未知错误，请反馈给管理员' },
    { status: 200, body: '"操作成功"', shown: '系统未知错误，请反馈给管理员' },
    { status: 200, body: '[{"code":200}]', shown: '系统未知错误，请反馈给管理员' },
    { status: 200, body: 'null', shown: '系统未知错误，请反馈给管理员' },
  ])('rejects a $status reply whose body $body is no envelope, showing "$shown"', async ({ status, body, shown }) => {
    answer = text(status, body)
    await expect(request({ url: '/sport/x' })).rejects.toBeInstanceOf(Error)
    expect(toast.mock.calls).toEqual([[shown]])
  })

  it('gives up after its time-out', async () => {
    answer = () => {} // never answers
    const failure = await request({ url: '/sport/slow', timeout: 30 }).catch((error: unknown) => error)
    expect(String(failure)).toContain('timeout')
    expect(toast.mock.calls).toEqual([['系统接口请求超时']])
  })
})
