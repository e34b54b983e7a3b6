/*
 * Mounts the goods detail page over mocked mall endpoints and follows it from loading through the
 * SKU chooser to the cart, buy-now and sharing. Chooser and share pop-up are looked up in the
 * page's layer, not in its wrapper. Each show of the page fetches the goods and reads the delivery
 * address from the device store, so tests change a reply or the stored address and then hide and
 * show the page. The default replies describe goods 9 with the shoe fixture's SKUs, and the store
 * starts without an address.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { buyNowGenerateOrder, cartAdd, productDetail } from '@/api/mall'
import type { ProductDetailResult } from '@/api/mallTypes'
import { mountPage, type MountedPage, present } from '@/framework/testing'
import { createMemoryStore, setKeyValueStore } from '@/platform/storage'
import { setShareService } from '@/platform/share'
import { useCartStore } from '@/store'
import { toast } from '@/utils/notice'
import { deviceStorage } from '@/utils/storage'
import { address, data, order, shoe } from '../testFixtures'
import GoodsDetail from './detail.vue'

vi.mock('@/api/mall', () => ({ productDetail: vi.fn(), cartAdd: vi.fn(), buyNowGenerateOrder: vi.fn() }))
vi.mock('@/utils/notice', () => ({ toast: vi.fn() }))
// The marked wrapper lets a test tell that the description passed through the sanitiser, and
// dropping the script element gives a visible effect to check.
vi.mock('@/platform/richText', () => ({ sanitizeHtml: (html: string) => `<div class="cleaned">${html.replace(/<script.*?<\/script>/g, '')}</div>` }))

/**
 * Only the album varies between tests. The first SKU is spread before the product's own fields, so
 * the later id, price, stock and pictures win over the SKU's.
 */
function detail(albumPics: string): ProductDetailResult {
  return {
    product: {
      ...shoe.sku_list[0],
      id: 9,
      name: '跑鞋',
      subTitle: '',
      pic: '/p/9.svg',
      albumPics,
      price: 199,
      originalPrice: 299,
      stock: 10,
      sale: 31,
      productCategoryId: 1,
      productParentCategoryId: 1,
      detailMobileHtml: '<p>轻盈</p><script>alert(2)</script>',
    },
    skuStockListNew: shoe,
  }
}

const mountDetail = () => mountPage(GoodsDetail, { path: '/packages/mallPackages/goods/detail', query: { goodsId: '9' } })

/** Opens the chooser and picks one value per group (by visible text). */
async function choose(p: MountedPage, ...values: string[]) {
  // The cart button of the page opens the chooser; the button that really adds to the cart is a
  // different one inside the layer.
  await p.wrapper.find('.goods__btn--cart').trigger('click')
  await flushPromises()
  for (const value of values) {
    await present(p.layer.findAll('.goods-sku__value').find((w) => w.text() === value)).trigger('click')
  }
}

beforeEach(() => {
  // Recorded calls go but implementations stay, so each endpoint gets its successful reply again
  // below.
  vi.clearAllMocks()
  setKeyValueStore(createMemoryStore())
  vi.mocked(productDetail).mockResolvedValue(data(detail('')))
  vi.mocked(cartAdd).mockResolvedValue(data(null))
  vi.mocked(buyNowGenerateOrder).mockResolvedValue(data({ order: order(55, 0), orderInfo: { appId: 'a', timeStamp: '1', nonceStr: 'n', package: 'p', signType: 'MD5', paySign: 's', prepayId: 'x' } }))
})

afterEach(() => {
  // Empties the document body, so that layers left there by one test are not found by the next.
  document.body.innerHTML = ''
})

describe('goods detail', () => {
  test('shows the single picture for an empty album, a carousel otherwise, and the description through the sanitiser', async () => {
    const p = await mountDetail()
    expect(productDetail).toHaveBeenCalledWith('9')
    expect(p.wrapper.find('.goods__pic--cover').attributes('src')).toBe('/p/9.svg')
    expect(p.wrapper.text()).toContain('月销 31')
    expect(p.wrapper.find('.goods__html .cleaned').text()).toBe('轻盈')
    expect(p.wrapper.find('.goods__html script').exists()).toBe(false)
    vi.mocked(productDetail).mockResolvedValue(data(detail('/a/1.svg,/a/2.svg')))
    // A changed reply has no effect on the mounted page until it is shown again.
    await p.hide()
    await p.show()
    // The album is one string split at commas, one picture per part and in the same order. An
    // empty string counts as no album and leaves the single picture.
    expect(p.wrapper.findAll('.goods__pic--whole').map((w) => w.attributes('src'))).toEqual(['/a/1.svg', '/a/2.svg'])
  })

  // Three ways of having no goods: no id to ask for, a reply that resolves but carries no data,
  // and a rejected request. The second needs its own check, since nothing is thrown.
  test.each([
    ['an address without goodsId', {}, () => {}],
    ['goods the server does not know', { goodsId: '404' }, () => {
      vi.mocked(productDetail).mockResolvedValue({ code: 404, msg: '商品不存在' })
    }],
    ['a failed fetch', { goodsId: '9' }, () => {
      vi.mocked(productDetail).mockRejectedValue(new Error('offline'))
    }],
  ] as const)('shows the error state for %s, not an empty page', async (_case, query, reply) => {
    // The reply must be set before mounting, because mounting already fetches.
    reply()
    const p = await mountPage(GoodsDetail, { path: '/packages/mallPackages/goods/detail', query })
    expect(p.wrapper.find('.goods__pictures').exists()).toBe(false)
    expect(p.wrapper.findComponent({ name: 'Empty' }).exists()).toBe(true)
  })

  test('says the goods are off sale when the server refuses it so, even after it was shown', async () => {
    const p = await mountDetail()
    expect(p.wrapper.find('.goods__pictures').exists()).toBe(true)
    // The request helper has shown the server's words and rejects with the refusal's code.
    vi.mocked(productDetail).mockRejectedValue(409)
    await p.hide()
    await p.show()
    // The goods from the first load must be dropped, or the member could go on ordering from a
    // stale page.
    expect(p.wrapper.find('.goods__pictures').exists()).toBe(false)
    expect(p.wrapper.find('.goods__foot').exists()).toBe(false)
    expect(p.wrapper.text()).toContain('该商品已下架')
  })

  test('every show fetches the goods again and reads the delivery address', async () => {
    const p = await mountDetail()
    expect(p.wrapper.text()).toContain('选择 地址')
    // Stored after mounting, so the page cannot know it before the next show.
    deviceStorage.set('defaultAddress', address(3))
    await p.hide()
    await p.show()
    expect(productDetail).toHaveBeenCalledTimes(2)
    expect(p.wrapper.text()).toContain('北京市 北京市 朝阳区 望京街道3号')
    // Gone from the device (the member logged out): neither shown nor used.
    deviceStorage.remove('defaultAddress')
    await p.hide()
    await p.show()
    expect(p.wrapper.text()).not.toContain('望京街道3号')
    expect(p.wrapper.text()).toContain('选择 地址')
    // With a full choice made, the missing address is the one thing left to refuse the purchase.
    await choose(p, '红', 'M')
    await p.layer.find('.goods-sku__btn--buy').trigger('click')
    expect(toast).toHaveBeenCalledWith('请先选择收货地址')
    expect(buyNowGenerateOrder).not.toHaveBeenCalled()
  })

  test('the chooser opened before the goods has arrived shows it once it is here', async () => {
    let answer: (reply: Awaited<ReturnType<typeof productDetail>>) => void = () => {}
    // Only the first request hangs, which keeps the page without goods while the chooser is
    // opened.
    vi.mocked(productDetail).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const p = await mountDetail()
    await p.wrapper.find('.goods__btn--cart').trigger('click')
    await flushPromises()
    expect(p.layer.find('.goods-sku__head').text()).toContain('加载中')
    answer(data(detail('')))
    await flushPromises()
    // Before any value is picked, the head shows the product's own stock of 10 rather than that of
    // a combination.
    expect(p.layer.find('.goods-sku__head').text()).toContain('库存 10')
  })

  test('adding to the cart sends the choice and raises the count by one, whatever the quantity', async () => {
    const p = await mountDetail()
    await choose(p, '蓝', 'L')
    // One step up makes the quantity 2, so that a count raised by pieces would differ from one
    // raised by additions.
    await p.layer.find('.van-stepper__plus').trigger('click')
    await p.layer.find('.goods-sku__btn--cart').trigger('click')
    await flushPromises()
    // Price, picture and SKU id come from the chosen combination: 219 and SKU 4, not the product's
    // own 199 and cover picture.
    expect(cartAdd).toHaveBeenCalledExactlyOnceWith({
      productId: 9,
      productName: '跑鞋',
      productPic: '/p/sku4.svg',
      price: 219,
      quantity: 2,
      productSkuId: 4,
      productAttr: '蓝 L',
    })
    expect(useCartStore().cartNum).toBe(1)
    expect(toast).toHaveBeenCalledWith('加入购物车成功')
    expect(p.wrapper.find('.van-badge').text()).toBe('1')
  })

  test('a refused addition leaves the count and the chooser as they were', async () => {
    vi.mocked(cartAdd).mockRejectedValue(400)
    const p = await mountDetail()
    await choose(p, '红', 'M')
    await p.layer.find('.goods-sku__btn--cart').trigger('click')
    await flushPromises()
    // The count goes up only after the server accepts, so a refusal has nothing to undo, and the
    // chooser stays open with the choice for another try.
    expect(useCartStore().cartNum).toBe(0)
    expect(p.layer.find('.goods-sku').isVisible()).toBe(true)
  })

  test('buy-now without an address is refused before anything is sent', async () => {
    const p = await mountDetail()
    await choose(p, '红', 'M')
    await p.layer.find('.goods-sku__btn--buy').trigger('click')
    expect(toast).toHaveBeenCalledWith('请先选择收货地址')
    expect(buyNowGenerateOrder).not.toHaveBeenCalled()
  })

  test('buy-now with an address orders by WeChat, keeps the payment parameters and opens the order', async () => {
    // Stored before mounting this time, so the first show already finds it.
    deviceStorage.set('defaultAddress', address(3))
    const p = await mountDetail()
    await choose(p, '红', 'M')
    // Not awaited, so the second tap arrives while the first is in progress; a second order must
    // not come of it.
    void p.layer.find('.goods-sku__btn--buy').trigger('click')
    await p.layer.find('.goods-sku__btn--buy').trigger('click')
    await flushPromises()
    expect(buyNowGenerateOrder).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ productSkuId: 1, quantity: 1, memberReceiveAddressId: 3, payType: 2, payTypeDetail: 0 }),
    )
    expect(deviceStorage.get('orderInfo')).toMatchObject({ prepayId: 'x' })
    // The id 55 comes from the order in the reply, and the payment parameters are already stored
    // when the order page opens.
    expect(p.nav.calls).toEqual([{ kind: 'navigateTo', url: '/packages/mallPackages/order/detail?orderId=55' }])
  })
})

test('sharing to the moments timeline hands WeChat its web-page payload and keeps the pop-up open', async () => {
  const share = vi.fn().mockResolvedValue('shared')
  setShareService({ share })
  const p = await mountDetail()
  await p.wrapper.find('.goods__bar-btn[aria-label="分享"]').trigger('click')
  // The second target is the timeline; the expected scene below depends on this position.
  await p.layer.findAll('.share-popup__target')[1].trigger('click')
  await flushPromises()
  expect(share).toHaveBeenCalledWith(
    expect.objectContaining({ provider: 'weixin', scene: 'WXSceneTimeline', type: 0, title: '分享标题', summary: '分享内容' }),
  )
  expect(p.layer.find('.share-popup').isVisible()).toBe(true)
})

describe('SKU chooser', () => {
  test('a sold-out combination cannot be chosen; the price and picture follow the choice', async () => {
    const p = await mountDetail()
    await choose(p, '红')
    const large = p.layer.findAll('.goods-sku__value').find((w) => w.text() === 'L')
    // 红 in L is sold out. A present `disabled` attribute may be an empty string, so the check is
    // that it is defined.
    expect(large?.attributes('disabled')).toBeDefined()
    // The prompt names the group still without a value, and trying to add to the cart repeats it
    // as a toast and sends nothing.
    expect(p.layer.find('.goods-sku__choice').text()).toBe('请选择 尺码')
    await p.layer.find('.goods-sku__btn--cart').trigger('click')
    expect(toast).toHaveBeenCalledWith('请选择 尺码')
    expect(cartAdd).not.toHaveBeenCalled()
    // The chooser still holds 红 from before; picking 蓝 replaces it within the group, and with L
    // this gives the combination priced 219.
    await choose(p, '红', '蓝', 'L')
    expect(p.layer.find('.goods-sku__price').text()).toBe('¥219')
    expect(p.layer.find('.goods-sku__picture').attributes('src')).toBe('/p/sku4.svg')
  })

  test('the quantity stays within the chosen combination’s stock', async () => {
    const p = await mountDetail()
    await choose(p, '蓝', 'M')
    const plus = p.layer.find('.van-stepper__plus')
    // Six steps from 1 would reach 7, but 蓝 M has 5 in stock, so the stepper stops there.
    for (let i = 0; i < 6; i++) await plus.trigger('click')
    expect((p.layer.find('.van-stepper__input').element as HTMLInputElement).value).toBe('5')
    await present(p.layer.findAll('.goods-sku__value').find((w) => w.text() === 'L')).trigger('click')
    await flushPromises()
    // Switching to L, with 2 in stock, lowers the 5 already entered; a bound applied only to later
    // steps would leave a quantity the combination cannot supply.
    expect((p.layer.find('.van-stepper__input').element as HTMLInputElement).value).toBe('2')
  })
})
