/*
 * Tests the order confirmation page, which takes its goods and amounts from the stored
 * orderConfirm preview and its address from the stored defaultAddress. Each test fills the
 * storage, mounts the page and, where it matters, hides and shows it to make it read the storage
 * again. Paying checks the address, then the payment method, and only then creates the order,
 * stores it and opens its detail page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { generateOrder } from '@/api/mall'
import { mountPage, type MountedPage } from '@/framework/testing'
import { createMemoryStore, setKeyValueStore } from '@/platform/storage'
import { toast } from '@/utils/notice'
import { deviceStorage } from '@/utils/storage'
import Empty from '@/components/Empty/Empty.vue'
import { address, data, order, preview } from '../testFixtures'
import ConfirmPage from './confirm.vue'

vi.mock('@/api/mall', () => ({ generateOrder: vi.fn() }))
vi.mock('@/utils/notice', () => ({ toast: vi.fn() }))

const mountConfirm = () =>
  mountPage(ConfirmPage, {
    path: '/packages/mallPackages/order/confirm',
    query: { cartIds: '4,9' },
    global: { components: { empty: Empty } },
  })
const lines = (p: MountedPage) => p.wrapper.findAll('.confirm__line').map((w) => w.text())
const pay = (p: MountedPage) => p.wrapper.find('.confirm__submit')

beforeEach(() => {
  vi.clearAllMocks()
  // A new in-memory store for each test, so an address saved by one test cannot satisfy the
  // address check in the next.
  setKeyValueStore(createMemoryStore())
  deviceStorage.set('orderConfirm', preview())
  vi.mocked(generateOrder).mockResolvedValue(data({ order: order(77, 0), orderInfo: { appId: '', timeStamp: '', nonceStr: '', package: '', signType: '', paySign: '', prepayId: '' } }))
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('order confirmation', () => {
  // The total is shown as stored, not worked out again: 0.1 - 5 + 8 would be 3.1, yet the last
  // line still reads ¥0.1. The coupon line and the saved note appear just in the case with a
  // promotion.
  test.each([
    [{}, ['商品总价¥0.1', '运费包邮', '共1件¥0.1'], false],
    [{ promotionAmount: 5, freightAmount: 8 }, ['商品总价¥0.1', '优惠券-¥5', '运费¥8', '共1件¥0.1'], true],
  ])('amounts %j show %j', async (amounts, shown, saved) => {
    deviceStorage.set('orderConfirm', preview(amounts))
    const p = await mountConfirm()
    expect(lines(p)).toEqual(shown)
    expect(p.wrapper.find('.confirm__saved').exists()).toBe(saved)
  })

  test('freight that is charged reads as charged, never struck through beside the total it is part of', async () => {
    const charged = preview({ totalAmount: 59, freightAmount: 10, payAmount: 69 })
    // Two lines of 2 and 3 pieces, so 共5件 can only come from adding up pieces; counting lines
    // would give 2. The copy gets its own id to stay a separate line.
    charged.cartPromotionItemList = [
      { ...charged.cartPromotionItemList[0], quantity: 2 },
      { ...charged.cartPromotionItemList[0], id: 2, quantity: 3 },
    ]
    deviceStorage.set('orderConfirm', charged)
    const p = await mountConfirm()
    expect(lines(p)).toEqual(['商品总价¥59', '运费¥10', '共5件¥69'])
    expect(p.wrapper.find('.confirm__prices s').exists()).toBe(false)
    expect(p.wrapper.find('.confirm__prices').text()).not.toContain('包邮')
    expect(p.wrapper.find('.confirm__sum-line').text()).toBe('合计¥69')
  })

  test('with neither address nor payment the missing address is reported first', async () => {
    const p = await mountConfirm()
    await pay(p).trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请选择收货地址')
    deviceStorage.set('defaultAddress', address(3))
    // The page reads the address when it is shown, so storing one is not enough; hide and show
    // play the return from the address page.
    await p.hide()
    await p.show()
    await pay(p).trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请选择支付方式')
    expect(generateOrder).not.toHaveBeenCalled()
  })

  test('a show with nothing stored shows no address and no goods of an earlier visit', async () => {
    deviceStorage.set('defaultAddress', address(3))
    const p = await mountConfirm()
    // Both entries vanish while the page is still mounted, so anything left on screen would come
    // from the page's own old state.
    deviceStorage.remove('defaultAddress')
    deviceStorage.remove('orderConfirm')
    await p.hide()
    await p.show()
    expect(p.wrapper.find('.confirm__address').text()).not.toContain('收货人3')
    expect(p.wrapper.find('.confirm-item').exists()).toBe(false)
    await pay(p).trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请选择收货地址')
  })

  test('every show reads the preview and the address again', async () => {
    deviceStorage.set('defaultAddress', address(3))
    const p = await mountConfirm()
    expect(p.wrapper.find('.confirm__address').text()).toContain('收货人3')
    deviceStorage.set('defaultAddress', address(5))
    deviceStorage.set('orderConfirm', preview({ payAmount: 12 }))
    await p.hide()
    await p.show()
    expect(p.wrapper.find('.confirm__address').text()).toContain('收货人5')
    expect(p.wrapper.find('.confirm__sum-line').text()).toBe('合计¥12')
  })

  test('a double tap on 确认支付 makes one order, stored, then opens it', async () => {
    deviceStorage.set('defaultAddress', address(3))
    const p = await mountConfirm()
    await p.wrapper.findAll('.van-cell')[0].trigger('click')
    // Deliberately not awaited: the second tap has to arrive while the first is still creating the
    // order.
    void pay(p).trigger('click')
    await pay(p).trigger('click')
    await flushPromises()
    // The query's '4,9' is split into two strings, which are not converted to numbers. The address
    // id comes from the stored address, and the first payment cell stands for payType 2.
    expect(generateOrder).toHaveBeenCalledExactlyOnceWith({ cartIds: ['4', '9'], memberReceiveAddressId: 3, payType: 2, payTypeDetail: 0 })
    expect(deviceStorage.get('order')).toMatchObject({ id: 77 })
    expect(p.nav.calls).toEqual([{ kind: 'navigateTo', url: '/packages/mallPackages/order/detail?orderId=77' }])
  })
})
