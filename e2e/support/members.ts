// Members on phones of their own, the screens on top and pictures to upload, for the circle flows.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test'
import config from '../playwright.config'
import { useToken, uniquePhone, type Api } from './fixtures'

export interface Member {
  userId: number
  nickName: string
}

export interface SignedIn {
  token: string
  member: Member
}

/** Signs a new number in through the SMS flow and keeps its member record too. */
export async function signIn(api: Api, phonenumber = uniquePhone()): Promise<SignedIn> {
  const sent = await api.post<{ uuid: string }>('/product/sms/send', { phonenumber, country: '86' })
  const smsCode = await api.outboxCode(phonenumber)
  const login = await api.post<{ access_token: string; member: Member }>('/product/login/sms', {
    phonenumber,
    country: '86',
    smsCode,
    uuid: sent.data?.uuid ?? '',
  })
  if (!login.data?.access_token) throw new Error(`login failed: ${JSON.stringify(login)}`)
  return { token: login.data.access_token, member: login.data.member }
}

/** A phone of its own for one member, set up the way the main context is. */
export async function phoneOf(browser: Browser, baseURL: string, who: SignedIn): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...config.use, baseURL })
  const page = await context.newPage()
  await useToken(page, who.token, { ...who.member })
  return { context, page }
}

/** The open page with this path that is on top (pages below stay in the document). */
export function screen(page: Page, path: string): Locator {
  return page.locator(`section.page[data-page="${path}"]`).last()
}

/** A picture the server accepts: drawn in the page, different per colour. */
export async function picture(page: Page, colour: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 240
    const g = canvas.getContext('2d')
    if (!g) throw new Error('no canvas')
    g.fillStyle = fill
    g.fillRect(0, 0, 320, 240)
    g.fillStyle = '#ffffff'
    g.beginPath()
    g.arc(160, 120, 60, 0, Math.PI * 2)
    g.fill()
    return canvas.toDataURL('image/png')
  }, colour)
  return { name: `${colour.slice(1)}.png`, mimeType: 'image/png', buffer: Buffer.from(dataUrl.split(',')[1] ?? '', 'base64') }
}

/** Waits for slides, pop-ups and fades to finish so that a screenshot shows the settled screen. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}
