import type { Locator, Page } from '@playwright/test'
import type { MallGoodsRecord, MallPage, OrderRecord } from '@ruvexa/contract'
import { expect, skipGuide, test, useToken, type Api } from '../support/fixtures'
import { GOODS, ORDER, screen, settled } from '../support/shop'

const TAB_LAYER = 'tab layer'

/**
 * Which layer draws on top at a point, and whether that is inside `selector`: a page's own layer (its
 * path), the tab frame's layer above the tab bar, or neither (the body). Pages under the top one are
 * inert, which hit testing skips; they are looked at as painted.
 */
async function layerAt(page: Page, x: number, y: number, selector: string): Promise<{ layer: string; inside: boolean }> {
  return page.evaluate(
    ([px, py, sel, tabLayer]) => {
      const inert = Array.from(document.querySelectorAll<HTMLElement>('[inert]'))
      for (const el of inert) el.inert = false
      const hit = document.elementFromPoint(px, py)
      for (const el of inert) el.inert = true
      const path = hit?.closest<HTMLElement>('section.page')?.dataset.page
      const layer = path ?? (hit?.closest('.frame__overlays') ? tabLayer : 'body')
      return { layer, inside: !!hit?.closest(sel) }
    },
    [x, y, selector, TAB_LAYER] as const,
  )
}

interface PopupCase {
  name: string
  /** The address of the screen, from what the server holds. */
  url: (api: Api, token: string) => Promise<string>
  /** The screen's own path, or the tab layer for a tab page (its pop-ups cover the tab bar). */
  layer: string
  open: (screen: Locator) => Promise<void>
  /** A point above the pop-up, where its shade lies over the screen. */
  shadeY?: number
}

async function firstGoods(api: Api): Promise<string> {
  const found = await api.get<MallPage<MallGoodsRecord>>('/mall/product/search?keyword=&pageNum=1&pageSize=1&productParentCategoryId=&sort=')
  const goods = found.data?.list[0]
  if (!goods) throw new Error('the seed holds no goods')
  return `${GOODS}?goodsId=${goods.id}`
}

async function shippedOrder(api: Api, token: string): Promise<string> {
  const orders = await api.get<MallPage<OrderRecord>>('/mall/order/list?pageNum=1&pageSize=10&status=2', token)
  const order = orders.data?.list[0]
  if (!order) throw new Error('the seed holds no shipped order for the demo member')
  return `${ORDER}?orderId=${order.id}`
}

const at = (url: string) => () => Promise.resolve(url)

const CASES: PopupCase[] = [
  {
    name: 'the SKU chooser of a goods',
    url: firstGoods,
    layer: GOODS,
    open: (s) => s.getByRole('button', { name: /规格/ }).click(),
  },
  {
    name: 'the share pop-up of the mine tab',
    url: at('/pages/mine/index'),
    layer: TAB_LAYER,
    open: (s) => s.getByRole('button', { name: '分享好友' }).click(),
  },
  {
    name: 'the type picker of the nearby tab',
    url: at('/pages/nearby/index'),
    layer: TAB_LAYER,
    open: (s) => s.locator('.nearby__filter', { hasText: '类型' }).click(),
  },
  {
    name: 'the filter sheet over the nearby map',
    url: at('/pages/nearby/nearbyMap/nearbyMap'),
    layer: '/pages/nearby/nearbyMap/nearbyMap',
    open: async (s) => {
      await expect(s.locator('.map-view__marker').first()).toBeAttached()
      await s.locator('.nearby-map__filter', { hasText: '地区' }).click()
    },
    shadeY: 300,
  },
  {
    name: 'the area filter of the match list',
    url: at('/packages/circlePackages/activityAndGame/index'),
    layer: '/packages/circlePackages/activityAndGame/index',
    open: (s) => s.locator('.games__filter--area').click(),
  },
  {
    name: 'the logistics of a shipped order',
    url: shippedOrder,
    layer: ORDER,
    open: (s) => s.getByRole('button', { name: '查看物流' }).click(),
    shadeY: 40,
  },
]

test.describe('pop-ups draw on top, inside the layer of their page', () => {
  for (const { name, url, layer, open, shadeY = 120 } of CASES) {
    test(name, async ({ page, api }) => {
      const token = await api.signInWithPassword()
      await skipGuide(page)
      await useToken(page, token)
      const address = await url(api, token)
      await page.goto(address)
      const top = screen(page, address.split('?')[0] ?? address)
      await expect(top).toBeVisible()
      await open(top)
      await expect(page.locator('.van-popup').filter({ visible: true })).toBeVisible()
      await settled(page)
      // The bottom corners lie over the tab bar on a tab page; above the pop-up its shade covers the screen.
      for (const [x, y] of [
        [20, 655],
        [355, 655],
      ] as const) {
        expect(await layerAt(page, x, y, '.van-popup')).toEqual({ layer, inside: true })
      }
      expect(await layerAt(page, 187, shadeY, '.van-overlay')).toEqual({ layer, inside: true })
    })
  }
})
