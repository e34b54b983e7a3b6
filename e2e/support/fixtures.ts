import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import { OUTBOX_KEY, startServer, type RunningServer } from './server'

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Demo@2026'

let sequence = 0
/** A mobile number no other test of this run uses. */
export function uniquePhone(): string {
  sequence += 1
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 100
  const stamp = (Date.now() % 100_000).toString().padStart(5, '0')
  return `139${String(worker).padStart(2, '0')}${stamp.slice(0, 4)}${String(sequence % 100).padStart(2, '0')}`
}

interface ApiReply<T = unknown> {
  code?: number
  msg?: string
  data?: T
  rows?: unknown[]
  total?: number
}

/** Calls the server the way the app does, outside the browser. */
export class Api {
  constructor(
    readonly request: APIRequestContext,
    readonly baseURL: string,
  ) {}

  async post<T>(path: string, body: unknown, token?: string): Promise<ApiReply<T>> {
    const reply = await this.request.post(this.baseURL + path, {
      data: body,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    })
    return (await reply.json()) as ApiReply<T>
  }

  async get<T>(path: string, token?: string): Promise<ApiReply<T>> {
    const reply = await this.request.get(this.baseURL + path, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    })
    return (await reply.json()) as ApiReply<T>
  }

  /** The last code the dev SMS outbox holds for a number. */
  async outboxCode(phonenumber: string): Promise<string> {
    const reply = await this.get<{ code: string }>(`/dev/sms/outbox?key=${OUTBOX_KEY}&phonenumber=${phonenumber}`)
    if (!reply.data?.code) throw new Error(`no SMS code for ${phonenumber}: ${JSON.stringify(reply)}`)
    return reply.data.code
  }

  /** Registers or signs in a number through the real SMS flow; gives its token. */
  async signInBySms(phonenumber: string): Promise<string> {
    const sent = await this.post<{ uuid: string }>('/product/sms/send', { phonenumber, country: '86' })
    const smsCode = await this.outboxCode(phonenumber)
    const login = await this.post<{ access_token: string }>('/product/login/sms', {
      phonenumber,
      country: '86',
      smsCode,
      uuid: sent.data?.uuid ?? '',
    })
    if (!login.data?.access_token) throw new Error(`login failed: ${JSON.stringify(login)}`)
    return login.data.access_token
  }

  async signInWithPassword(username = DEMO_PHONE, password = DEMO_PASSWORD): Promise<string> {
    const login = await this.post<{ access_token: string }>('/product/login/account', { username, password, country: '86' })
    if (!login.data?.access_token) throw new Error(`login failed: ${JSON.stringify(login)}`)
    return login.data.access_token
  }
}

/** Puts a token (and optionally the member record) into the app's storage before it starts. */
export async function useToken(page: Page, token: string, member?: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ([t, m]) => {
      if (localStorage.getItem('App-Token')) return
      localStorage.setItem('App-Token', JSON.stringify(t))
      localStorage.setItem('storage:isLogin', 'true')
      if (m) localStorage.setItem('storage:userInfo', JSON.stringify(m))
    },
    [token, member ?? null] as const,
  )
}

interface WorkerFixtures {
  server: RunningServer
}

interface TestFixtures {
  api: Api
  /** A server of this test's own, for tests that change what the server holds or stop it. */
  ownServer: (env?: Record<string, string>) => Promise<RunningServer>
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer()
      await use(server)
      await server.stop()
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url)
  },
  api: async ({ request, server }, use) => {
    await use(new Api(request, server.url))
  },
  // eslint-disable-next-line no-empty-pattern
  ownServer: async ({}, use) => {
    const started: RunningServer[] = []
    await use(async (env) => {
      const server = await startServer(env)
      started.push(server)
      return server
    })
    await Promise.all(started.map((s) => s.stop()))
  },
})

export { expect }

/** Marks today's launch guide as seen, so the app opens straight on the exercise tab. */
export async function skipGuide(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('guideDate', JSON.stringify(new Date().toLocaleDateString()))
  })
}

/** The element with this exact text on the page on top (pages below stay in the document). */
export function visibleText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).last()
}
