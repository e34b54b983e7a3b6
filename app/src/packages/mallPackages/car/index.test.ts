/*
 * Mounts the cart page over mocked mall endpoints and checks selection, totals, quantity changes,
 * settling and deletion. The default cart holds ids 1, 2 and 3 priced 0.1, 0.2 and 19.9, the last
 * with three pieces, and the expected totals follow from these. Quantity changes show at once but
 * reach the server through a 500 ms window on a fake clock, so a test must advance the clock or
 * settle to see a held change sent. Settling leads from pending changes to the preview, then to
 * the device store and the confirmation page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { cartDelete, cartList, generateConfirmOrder, updateQuantity } from '@/api/mall'
import { mountPage, type MountedPage } from '@/framework/testing'
import { createMemoryStore, setKeyValueStore } from '@/platform/storage'
import { toast } from '@/utils/notice'
import { deviceStorage } from '@/utils/storage'
import Empty from '@/components/Empty/Empty.vue'
import { cartItem, data, preview } from '../testFixtures'
import CartPage from './index.vue'

vi.mock('@/api/mall', () => ({ cartList: vi.fn(), updateQuantity: vi.fn(), cartDelete: vi.fn(), generateConfirmOrder: vi.fn() }))
vi.mock('@/utils/notice', () => ({ toast: vi.fn() }))

/**
 * Built anew for each call, so a quantity changed by the page in one test cannot reach the rows of
 * another.
 */
const rows = () => [cartItem(1, 0.1), cartItem(2, 0.2), cartItem(3, 19.9, 3)]

const mountCart = () => mountPage(CartPage, { path: '/packages/mallPackages/car/index', global: { components: { empty: Empty } } })
const total = (p: MountedPage) => p.wrapper.find('.cart__total em').text()
const settle = (p: MountedPage) => p.wrapper.find('.cart__btn')
/**
 * The index is the row's position from 0, whereas the ids start at 1: index 2 ticks id 3.
 */
const tick = (p: MountedPage, index: number) => p.wrapper.findAll('.cart-row .van-checkbox')[index].trigger('click')
const tickAll = (p: MountedPage) => p.wrapper.find('.cart__all').trigger('click')
const allOn = (p: MountedPage) => p.wrapper.find('.cart__all').attributes('aria-checked')

beforeEach(() => {
  // With the clock frozen, clicks in a row fall into the same sending window until a test advances
  // it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.clearAllMocks()
  setKeyValueStore(createMemoryStore())
  vi.mocked(cartList).mockResolvedValue(data(rows()))
  vi.mocked(updateQuantity).mockResolvedValue(data(null))
  vi.mocked(cartDelete).mockResolvedValue(data(null))
  vi.mocked(generateConfirmOrder).mockResolvedValue(data(preview()))
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('cart selection and total', () => {
  test('ticking rows sums them in fen: 0.1 + 0.2 shows 0.3', async () => {
    const p = await mountCart()
    expect(total(p)).toBe('¥0')
    await tick(p, 0)
    await tick(p, 1)
    // Adding the floats would give 0.30000000000000004; 10 + 20 fen gives exactly 30, shown as
    // 0.3.
    expect(total(p)).toBe('¥0.3')
    expect(settle(p).text()).toBe('结算 (2)')
    await tick(p, 2)
    // The third row adds 19.9 × 3 = 59.7 to the 0.3 already ticked.
    expect(total(p)).toBe('¥60')
  })

  test('ticking every row turns 全选 on; unticking one turns it off', async () => {
    const p = await mountCart()
    for (const i of [0, 1, 2]) await tick(p, i)
    expect(allOn(p)).toBe('true')
    await tick(p, 1)
    expect(allOn(p)).toBe('false')
    expect(settle(p).text()).toBe('结算 (2)')
  })

  test('全选 after one tick selects every row in list order; again selects none', async () => {
    const p = await mountCart()
    // Ticking the last row first makes the order visible: appending the rest to the selection
    // would send 3, 1, 2 instead of 1, 2, 3.
    await tick(p, 2)
    await tickAll(p)
    expect(settle(p).text()).toBe('结算 (3)')
    await settle(p).trigger('click')
    await flushPromises()
    expect(generateConfirmOrder).toHaveBeenCalledWith([1, 2, 3])
    await tickAll(p)
    expect(settle(p).text()).toBe('结算 (0)')
    expect(total(p)).toBe('¥0')
  })

  test('全选 on an empty cart selects nothing and settling asks for goods', async () => {
    vi.mocked(cartList).mockResolvedValue(data([]))
    const p = await mountCart()
    expect(p.wrapper.text()).toContain('暂无商品')
    await tickAll(p)
    await settle(p).trigger('click')
    expect(toast).toHaveBeenCalledWith('请选择商品')
    expect(generateConfirmOrder).not.toHaveBeenCalled()
  })
})

describe('cart quantities', () => {
  test('a change shows at once; the server hears the first and the last change of a burst', async () => {
    const p = await mountCart()
    await tick(p, 0)
    const plus = p.wrapper.findAll('.van-stepper__plus')[0]
    // Four clicks take the quantity from 1 to 5 without the clock moving.
    for (let i = 0; i < 4; i++) await plus.trigger('click')
    expect(total(p)).toBe('¥0.5')
    // The first change goes out at once with 2; the later ones wait for the window to end, and
    // then just the last, 5, is sent, so 3 and 4 never reach the server.
    expect(vi.mocked(updateQuantity).mock.calls).toEqual([[{ id: 1, quantity: 2 }]])
    vi.advanceTimersByTime(500)
    expect(vi.mocked(updateQuantity).mock.calls).toEqual([[{ id: 1, quantity: 2 }], [{ id: 1, quantity: 5 }]])
    // The button counts ticked rows, not pieces, so five pieces of one row still read 1.
    expect(settle(p).text()).toBe('结算 (1)')
  })

  test('a refused change puts the server’s rows back, so the total is the server’s', async () => {
    const p = await mountCart()
    await tick(p, 2)
    vi.mocked(updateQuantity).mockRejectedValueOnce(400)
    await p.wrapper.findAll('.van-stepper__plus')[2].trigger('click')
    // The total already includes the fourth piece, 19.9 × 4 = 79.6, before the refusal is handled.
    expect(total(p)).toBe('¥79.6')
    await flushPromises()
    expect(cartList).toHaveBeenCalledTimes(2)
    // The second fetch brings back three pieces, 59.7, and the row stays ticked although the rows
    // were replaced.
    expect(total(p)).toBe('¥59.7')
    expect(settle(p).text()).toBe('结算 (1)')
  })

  test('a row holding more than its stock is shown as it is and sends nothing by itself', async () => {
    // Three pieces against a stock of 0 would tempt a bounded stepper to correct the value on
    // mount, which would send a change the member never made.
    vi.mocked(cartList).mockResolvedValue(data([cartItem(1, 5, 3, { stock: 0 })]))
    const p = await mountCart()
    await flushPromises()
    expect((p.wrapper.find('.van-stepper__input').element as HTMLInputElement).value).toBe('3')
    expect(updateQuantity).not.toHaveBeenCalled()
  })

  // The smaller bound wins: a stock of 9 limits 5000 to 9, while a stock of 5000 gives way to the
  // cap of 999.
  test.each([
    ['its stock', 9, '5000', 9],
    ['the server’s cap', 5000, '5000', 999],
  ])('a typed count is bounded by %s, on screen and on the wire', async (_bound, stock, typed, limit) => {
    vi.mocked(cartList).mockResolvedValue(data([cartItem(1, 5, 3, { stock })]))
    const p = await mountCart()
    await tick(p, 0)
    const input = p.wrapper.find('.van-stepper__input')
    await input.setValue(typed)
    await input.trigger('blur')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe(String(limit))
    expect(total(p)).toBe(`¥${5 * limit}`)
    expect(toast).toHaveBeenCalledWith(`最多可买 ${limit} 件`)
    // Exactly one request carries the bounded number; the typed 5000 must not go out first.
    expect(vi.mocked(updateQuantity).mock.calls.map(([body]) => body.quantity)).toEqual([limit])
  })

  test('settling waits for a count still on its way to the server before asking for the preview', async () => {
    const p = await mountCart()
    await tick(p, 0)
    let answer: (value: Awaited<ReturnType<typeof updateQuantity>>) => void = () => {}
    // This update stays unanswered until the test calls `answer`, which holds the page between the
    // change and the preview.
    vi.mocked(updateQuantity).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await p.wrapper.findAll('.van-stepper__plus')[0].trigger('click')
    await settle(p).trigger('click')
    await flushPromises()
    expect(generateConfirmOrder).not.toHaveBeenCalled()
    answer(data(null))
    await flushPromises()
    expect(generateConfirmOrder).toHaveBeenCalledExactlyOnceWith([1])
  })

  test('settling first sends a change still held back, then asks for the preview', async () => {
    const p = await mountCart()
    await tick(p, 0)
    const plus = p.wrapper.findAll('.van-stepper__plus')[0]
    await plus.trigger('click')
    // The second click falls into the window opened by the first, so quantity 3 is held back, and
    // the clock is never advanced: only settling can send it.
    await plus.trigger('click')
    await settle(p).trigger('click')
    await flushPromises()
    expect(vi.mocked(updateQuantity).mock.calls.at(-1)).toEqual([{ id: 1, quantity: 3 }])
    // Vitest numbers calls across all mocks, so the two orders can be compared: the last update
    // must precede the preview, or the preview would be worked out from the old quantity.
    expect(vi.mocked(updateQuantity).mock.invocationCallOrder.at(-1)).toBeLessThan(vi.mocked(generateConfirmOrder).mock.invocationCallOrder[0])
  })
})

describe('cart settle and delete', () => {
  test('settling stores the preview and opens the confirmation with the row ids', async () => {
    const p = await mountCart()
    await tick(p, 0)
    await tick(p, 2)
    // The first click is not awaited, so the second lands while the first is still being handled;
    // one preview and one navigation prove the repeat is ignored.
    void settle(p).trigger('click')
    await settle(p).trigger('click')
    await flushPromises()
    expect(generateConfirmOrder).toHaveBeenCalledExactlyOnceWith([1, 3])
    expect(deviceStorage.get('orderConfirm')).toEqual(preview())
    expect(p.nav.calls).toEqual([{ kind: 'navigateTo', url: '/packages/mallPackages/order/confirm?cartIds=1,3' }])
  })

  test('a refused preview stores nothing and stays, and 结算 works again at once', async () => {
    // Refused once only, so the second try gets the default preview. It also shows that the block
    // on repeated clicks is lifted after a failure.
    vi.mocked(generateConfirmOrder).mockRejectedValueOnce(400)
    const p = await mountCart()
    await tick(p, 0)
    await settle(p).trigger('click')
    await flushPromises()
    // An empty string is what the device store gives for a key that was not set.
    expect(deviceStorage.get('orderConfirm')).toBe('')
    expect(p.nav.calls).toEqual([])
    await settle(p).trigger('click')
    await flushPromises()
    expect(generateConfirmOrder).toHaveBeenCalledTimes(2)
    expect(p.nav.calls).toEqual([{ kind: 'navigateTo', url: '/packages/mallPackages/order/confirm?cartIds=1' }])
  })

  test('管理 offers 删除, which deletes the ticked rows without a question and fetches the rows again', async () => {
    const p = await mountCart()
    await p.wrapper.find('.cart__manage').trigger('click')
    await settle(p).trigger('click')
    expect(toast).toHaveBeenCalledWith('请选择商品')
    await tick(p, 1)
    // Set before the deletion, since the page fetches the rows again right after it and must find
    // row 2 gone.
    vi.mocked(cartList).mockResolvedValue(data([cartItem(1, 0.1), cartItem(3, 19.9, 3)]))
    await p.wrapper.find('.cart__btn--delete').trigger('click')
    await flushPromises()
    expect(cartDelete).toHaveBeenCalledWith({ ids: [2] })
    expect(p.wrapper.findAll('.cart-row__name').map((w) => w.text())).toEqual(['商品1', '商品3'])
    await p.wrapper.find('.cart__manage').trigger('click')
    // The deleted id has left the selection as well; otherwise the count would still include a row
    // that no longer exists.
    expect(settle(p).text()).toBe('结算 (0)')
  })
})
