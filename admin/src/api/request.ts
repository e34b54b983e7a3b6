// The console's one way to the server: JSON to /admin/api/, the console token in Authorization, and
// the envelope unwrapped. A refusal throws `ConsoleRefusal` carrying the server's own words; a lost
// or expired sign-in clears the token and sends the page to the sign-in form.
import { ADMIN_API } from '@ruvexa/contract/admin'

const TOKEN_KEY = 'ruvexa-console-token'

export class ConsoleRefusal extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message)
    this.name = 'ConsoleRefusal'
  }
}

export const MSG_OFFLINE = '无法连接服务器，请检查网络后重试'

let onSignedOut: () => void = () => {}

/** What happens when the server says the sign-in is gone (the router sends the page to the form). */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler
}

export const consoleToken = {
  get: (): string | null => sessionStorage.getItem(TOKEN_KEY),
  set: (token: string) => sessionStorage.setItem(TOKEN_KEY, token),
  clear: () => sessionStorage.removeItem(TOKEN_KEY),
}

type Query = Record<string, string | number | boolean | undefined | null>

function address(path: string, query?: Query): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value !== undefined && value !== null && value !== '') params.set(key, String(value))
  }
  const search = params.toString()
  return `${ADMIN_API}${path}${search ? `?${search}` : ''}`
}

interface Envelope {
  code: number
  msg?: string
  data?: unknown
  rows?: unknown[]
  total?: number
}

async function send(method: string, path: string, options: { query?: Query; body?: unknown } = {}): Promise<Envelope> {
  const headers: Record<string, string> = {}
  const token = consoleToken.get()
  if (token) headers.authorization = `Bearer ${token}`
  if (options.body !== undefined) headers['content-type'] = 'application/json'
  let response: Response
  try {
    response = await fetch(address(path, options.query), { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) })
  } catch {
    throw new ConsoleRefusal(MSG_OFFLINE, 0)
  }
  const envelope = (await response.json().catch(() => null)) as Envelope | null
  if (response.status === 401 || envelope?.code === 401) {
    consoleToken.clear()
    onSignedOut()
  }
  if (!envelope) throw new ConsoleRefusal(response.ok ? '服务器的回复无法读取' : `服务器暂时无法处理（${response.status}）`, response.status)
  if (envelope.code !== 200) throw new ConsoleRefusal(envelope.msg ?? '操作未成功', envelope.code)
  return envelope
}

/** A record: the reply's `data`. */
export async function getData<T>(path: string, query?: Query): Promise<T> {
  return (await send('GET', path, { query })).data as T
}

/** One page of a list. */
export async function getPage<T>(path: string, query?: Query): Promise<{ rows: T[]; total: number }> {
  const reply = await send('GET', path, { query })
  return { rows: (reply.rows ?? []) as T[], total: reply.total ?? 0 }
}

/** A change: the reply's `data` and the server's message ("保存成功"). */
export async function write<T = undefined>(method: 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<{ data: T; msg: string }> {
  const reply = await send(method, path, { body })
  return { data: reply.data as T, msg: reply.msg ?? '' }
}
