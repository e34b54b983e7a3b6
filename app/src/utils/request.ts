import type { ResponseEnvelope } from '@ruvexa/contract'
import { HTTP_REQUEST_URL } from '@/config'
import { getToken } from './auth'
import { tansParams, toast } from './notice'
import { sessionRefused } from './unauthorised'

export interface RequestOptions {
  /** Path under the base address, beginning with `/`. */
  url: string
  /** Any case; default GET. */
  method?: string
  /** Query parameters for a GET, the JSON body otherwise; a `FormData` goes as a multipart body. */
  data?: object
  /** Extra query parameters appended to `url`. */
  params?: object
  /** `isToken: false` sends the call without the login token. */
  headers?: { isToken?: boolean }
  /** HTTP headers sent as given. */
  header?: Record<string, string>
  /** Milliseconds; default 200 000. */
  timeout?: number
  /** The whole address, replacing base address plus `url`. */
  baseUrl?: string
}

/** Why a call was rejected: a text, a refused reply's code, or the error met while handling it. */
export type RequestFailure = string | number | Error

/** A failure already shown to the user, carrying the reason the call rejects with. */
class Refusal {
  constructor(readonly reason: string | number) {}
}

const DEFAULT_TIMEOUT = 200_000
const TRANSPORT_FAILURE = '后端接口连接异常'
const SESSION_EXPIRED = '无效的会话，或者会话已过期，请重新登录。'

/**
 * Texts shown for a refused code in place of the server's own. Only the fallback is fixed: a refusal
 * says why in the server's words ("报名已截止", "订单不存在"), and 401 is answered by the login page.
 */
export const errorCode: Readonly<Partial<Record<number, string>> & { default: string }> = {
  default: '系统未知错误，请反馈给管理员',
}

function queryText(data: object): string {
  return Object.entries(data)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => {
      const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
      return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`
    })
    .join('&')
}

function withQuery(address: string, query: string): string {
  if (!query) return address
  return address + (address.includes('?') ? '&' : '?') + query
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase()
  return Object.keys(headers).some((key) => key.toLowerCase() === lower)
}

function rewrite(message: string): string {
  if (message === 'Network Error') return TRANSPORT_FAILURE
  if (message.includes('timeout')) return '系统接口请求超时'
  if (message.includes('Request failed with status code')) return `系统接口${message.slice(-3)}异常`
  return message
}

/** The envelope of a reply; a body that is not one reads as a failure the user is told of in our words. */
function parseEnvelope(status: number, ok: boolean, body: string): ResponseEnvelope {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch (error) {
    if (!ok) throw new Error(`Request failed with status code ${status}`, { cause: error })
    throw new Error(errorCode.default, { cause: error })
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    if (!ok) throw new Error(`Request failed with status code ${status}`)
    throw new Error(errorCode.default)
  }
  return parsed as ResponseEnvelope
}

/** Hands the refused session to the app, which opens the login page; the call itself rejects either way. */
function refuseSession(): void {
  sessionRefused().catch((error: unknown) => {
    console.warn('request: could not open the login page', error)
  })
}

/** Sends one backend call; fulfils with the envelope of a code-200 reply, else tells the user and rejects. */
export async function request<T = unknown, R = unknown>(opts: RequestOptions): Promise<ResponseEnvelope<T, R>> {
  const method = (opts.method ?? 'GET').toUpperCase()
  const timeout = opts.timeout ?? DEFAULT_TIMEOUT

  const headers: Record<string, string> = { ...opts.header }
  if (opts.headers?.isToken !== false) {
    const token = getToken()
    if (token) headers.Authorization = 'Bearer ' + token
  }

  let url = opts.url
  if (opts.params) url = (url + '?' + tansParams(opts.params)).slice(0, -1)
  let address = opts.baseUrl ?? HTTP_REQUEST_URL + url

  let body: string | FormData | undefined
  if (opts.data !== undefined) {
    if (method === 'GET' || method === 'HEAD') {
      address = withQuery(address, queryText(opts.data))
    } else if (opts.data instanceof FormData) {
      // fetch writes the multipart type with its boundary; a type given here would lack the boundary.
      body = opts.data
    } else {
      body = JSON.stringify(opts.data)
      if (!hasHeader(headers, 'Content-Type')) headers['Content-Type'] = 'application/json'
    }
  }

  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  const timedOut = () => new Error(`timeout of ${timeout}ms exceeded`)
  try {
    let response: Response
    try {
      response = await fetch(address, { method, headers, body, signal: controller.signal })
    } catch {
      if (controller.signal.aborted) throw timedOut()
      toast(TRANSPORT_FAILURE)
      throw new Refusal(TRANSPORT_FAILURE)
    }

    if (response.status === 404) {
      // The body is not looked at; release the connection it holds.
      response.body?.cancel().catch(() => {})
      toast('404')
      throw new Refusal('404')
    }

    let text: string
    try {
      text = await response.text()
    } catch {
      throw controller.signal.aborted ? timedOut() : new Error('Network Error')
    }
    const envelope = parseEnvelope(response.status, response.ok, text)

    const code = Number(envelope.code) || 200
    const message = errorCode[code] ?? (envelope.msg || errorCode.default)
    if (code === 401) {
      refuseSession()
      throw new Refusal(SESSION_EXPIRED)
    }
    if (code === 500) {
      toast(message)
      throw new Refusal('500')
    }
    if (code !== 200) {
      toast(message)
      throw new Refusal(code)
    }
    return envelope as ResponseEnvelope<T, R>
  } catch (error) {
    if (error instanceof Refusal) throw error.reason
    const failure = error instanceof Error ? error : new Error(String(error))
    toast(rewrite(failure.message))
    throw failure
  } finally {
    clearTimeout(timer)
  }
}
