// Shared steps of the shop's browser tests: a server of the test's own, the demo member signed in,
// and the screens on top.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { Api, skipGuide, useToken } from './fixtures'
import type { RunningServer } from './server'

export const MALL = '/pages/mall/index'
export const SEARCH = '/packages/mallPackages/search/index'
export const GOODS = '/packages/mallPackages/goods/detail'
export const CART = '/packages/mallPackages/car/index'
export const CONFIRM = '/packages/mallPackages/order/confirm'
export const ADDRESSES = '/packages/mallPackages/address/index'
export const ADDRESS_FORM = '/packages/mallPackages/address/add'
export const ORDERS = '/packages/mallPackages/order/index'
export const ORDER = '/packages/mallPackages/order/detail'

export interface Shop {
  api: Api
  token: string
  url: (path: string) => string
}

/** The demo member on a fresh server of this test's own, signed in on `page`. */
export async function openShop(page: Page, request: APIRequestContext, server: RunningServer): Promise<Shop> {
  const api = new Api(request, server.url)
  const token = await api.signInWithPassword()
  await skipGuide(page)
  await useToken(page, token)
  return { api, token, url: (path) => server.url + path }
}

/** The open page with this path that is on top (pages below stay in the document). */
export function screen(page: Page, path: string): Locator {
  return page.locator(`section.page[data-page="${path}"]`).last()
}

/** Waits for slides, pop-ups and fades to finish so that a screenshot shows the settled screen. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/** Σ price × quantity in whole fen, printed as the cart prints a sum of yuan. */
export function yuanOf(lines: { price: number; quantity: number }[]): string {
  const fen = lines.reduce((sum, line) => sum + Math.round(line.price * 100) * line.quantity, 0)
  return String(fen / 100)
}
