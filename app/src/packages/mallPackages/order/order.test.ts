/*
 * Tests the order detail and the order list as mounted pages over mocked API calls. On the detail
 * page the order's state and its latest after-sales request decide which buttons appear; a press
 * calls the API or the payment provider, and a test sees the effect in the buttons, the notices or
 * the navigation. The list tests follow paging, tabs and returning to the page through the queries
 * sent. Many tests change the served answer between mounting and pressing, to play a server whose
 * state has moved on.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { afterSaleList, orderLogistics, type AfterSaleRecord } from '@/api/afterSales'
import { cancelUserOrder, confirmReceiveOrder, deleteOrder, orderDetail, orderList } from '@/api/mall'
import type { OrderRecord } from '@/api/mallTypes'
import { emitPage } from '@/framework/context'
import { mountPage, type MountedPage, present } from '@/framework/testing'
import { setPaymentProvider } from '@/platform/payment'
import { showConfirm, Tips, toast } from '@/utils/notice'
import Empty from '@/components/Empty/Empty.vue'
import { data, order, page } from '../testFixtures'
import OrderDetail from './detail.vue'
import OrderList from './index.vue'

vi.mock('@/api/mall', () => ({
  orderDetail: vi.fn(),
  orderList: vi.fn(),
  cancelUserOrder: vi.fn(),
  confirmReceiveOrder: vi.fn(),
  deleteOrder: vi.fn(),
}))
vi.mock('@/api/afterSales', () => ({ afterSaleList: vi.fn(), orderLogistics: vi.fn() }))
// Tips calls its callback at once, so what follows a tip needs no waiting. showConfirm has no
// default answer; a test that reaches it must supply one.
vi.mock('@/utils/notice', () => ({ toast: vi.fn(), Tips: vi.fn((_o: unknown, then?: () => void) => then?.()), showConfirm: vi.fn() }))

const info = { appId: 'a', timeStamp: '1', nonceStr: 'n', package: 'p', signType: 'MD5', paySign: 's', prepayId: 'x' }
const pay = vi.fn()

/**
 * The answer stays for every later fetch until it is replaced, so a second call after mounting
 * sets what a refetch will find.
 */
function serveDetail(record: OrderRecord) {
  vi.mocked(orderDetail).mockResolvedValue(data(record))
}

const mountDetail = () => mountPage(OrderDetail, { path: '/packages/mallPackages/order/detail', query: { orderId: '8' } })
const buttons = (p: MountedPage) => p.wrapper.findAll('.order-detail__btn').map((w) => w.text())
/**
 * Blanks are stripped because label and amount sit in separate elements, and the spacing between
 * them is of no interest here.
 */
const lines = (p: MountedPage) => p.wrapper.findAll('.order-detail__line').map((w) => w.text().replace(/\s+/g, ''))
/**
 * Matches the button's whole text, so 取消订单 cannot be confused with another button that merely
 * contains part of it.
 */
const press = (p: MountedPage, text: string) => present(p.wrapper.findAll('.order-detail__btn').find((w) => w.text() === text), text).trigger('click')

beforeEach(() => {
  // Only the two timeout functions are faked. Tests can then step through the 1500 ms wait before
  // the return to the list, while the clock and the other timers run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.clearAllMocks()
  // Clearing the mocks drops the recorded calls but not the behaviour, so the rejection set by the
  // given-up payment test has to be replaced here.
  pay.mockResolvedValue(undefined)
  setPaymentProvider({ pay })
  vi.mocked(cancelUserOrder).mockResolvedValue(data(null, '订单已取消'))
  vi.mocked(confirmReceiveOrder).mockResolvedValue(data(null))
  vi.mocked(deleteOrder).mockResolvedValue(data(null, '删除成功'))
  vi.mocked(afterSaleList).mockResolvedValue(data([]))
  vi.mocked(orderLogistics).mockResolvedValue(
    data({ orderId: 8, orderSn: 'SN8', status: 2, deliveryCompany: '顺丰速运', deliverySn: 'SF1234567', deliveryTime: '2026-03-06 10:00:00', traceList: [] }),
  )
})

/**
 * Builds an after-sales request for order 8 over 99.5. The patch is spread last, so it can
 * override any field, the status included.
 */
function request(status: AfterSaleRecord['status'], patch: Partial<AfterSaleRecord> = {}): AfterSaleRecord {
  return {
    id: 1, orderId: 8, orderSn: 'SN8', type: 0, goodsStatus: 0, reason: 0, reasonText: '多拍/错拍/不想要', amount: 99.5, pics: [],
    description: '', status, statusText: '', refuseReason: null, items: [], createTime: '2026-03-07 08:00:00', handleTime: null, ...patch,
  }
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('order detail', () => {
  // The order of the buttons counts as well as their presence. No after-sales request is served
  // here, so 申请售后 depends on the state alone and shows in states 2 and 3.
  test.each([
    [0, ['取消订单', '立即支付']],
    [1, ['取消订单']],
    [2, ['延长收货', '申请售后', '确认收货', '查看物流']],
    [3, ['删除订单', '加购物车', '申请售后', '查看物流']],
    [4, ['加购物车', '删除订单']],
    [5, []],
  ] as const)('state %i offers %j', async (status, shown) => {
    serveDetail(order(8, status))
    const p = await mountDetail()
    expect(buttons(p)).toEqual(shown)
  })

  test('shows times by the pattern, the pay type text, and the freight as charged', async () => {
    serveDetail(order(8, 1, { payType: 2, paymentTime: '2026-03-05 09:10:11', totalAmount: 59, freightAmount: 10, payAmount: 69 }))
    const p = await mountDetail()
    const text = p.wrapper.text()
    expect(text).toContain('下单时间：2026-03-05 07:08:09')
    expect(text).toContain('支付时间：2026-03-05 09:10:11')
    expect(text).toContain('支付方式：微信')
    expect(text).not.toContain('优惠券')
    // 59 for the goods and 10 freight make the 69 paid; the default order line has 2 pieces.
    expect(lines(p)).toEqual(['商品总价¥59', '运费¥10', '共2件实付款¥69'])
    expect(p.wrapper.find('.order-detail__line s').exists()).toBe(false)
  })

  test('free freight reads 包邮, and 共N件 counts the pieces of every line', async () => {
    const two = order(8, 1).orderItemList
    // 2 + 3 pieces give 5. The amounts stay at 398 although a line was added, because they are
    // taken from the order and not summed from its lines.
    serveDetail(order(8, 1, { orderItemList: [two[0], { ...two[0], id: 2, productQuantity: 3 }] }))
    const p = await mountDetail()
    expect(lines(p)).toEqual(['商品总价¥398', '运费包邮', '共5件实付款¥398'])
  })

  // The cases hold functions because the table is built before the tests run; setting the mocks
  // right here would let the second answer replace the first before either case started.
  test.each([
    ['refused as gone', () => vi.mocked(orderDetail).mockRejectedValue(404)],
    ['answered without an order', () => vi.mocked(orderDetail).mockResolvedValue({ code: 200, message: '操作成功' })],
  ])('an order %s says so instead of an empty order, then returns to the list', async (_case, serve) => {
    serve()
    const p = await mountDetail()
    expect(p.wrapper.text()).toContain('该订单已不存在')
    expect(p.wrapper.text()).not.toContain('商品总价')
    expect(buttons(p)).toEqual([])
    // The message is shown first and the page leaves on its own only after 1500 ms.
    expect(p.nav.calls).toEqual([])
    vi.advanceTimersByTime(1500)
    expect(p.nav.calls).toEqual([{ kind: 'redirectTo', url: '/packages/mallPackages/order/index' }])
  })

  test('an order gone by the time a cancel is answered leaves at once on 返回订单列表, and only once', async () => {
    serveDetail(order(8, 0))
    const p = await mountDetail()
    vi.mocked(showConfirm).mockResolvedValueOnce({ confirm: true })
    // Replaced after mounting, so the page has loaded normally and it is the refetch after the
    // cancel that finds the order gone.
    vi.mocked(orderDetail).mockRejectedValue(404)
    await press(p, '取消订单')
    await flushPromises()
    await present(p.wrapper.findAll('button').find((w) => w.text() === '返回订单列表')).trigger('click')
    // Lets the automatic return fall due. Having left by the button must have called it off, or a
    // second redirect would be recorded.
    vi.advanceTimersByTime(1500)
    expect(p.nav.calls).toEqual([{ kind: 'redirectTo', url: '/packages/mallPackages/order/index' }])
  })

  test('a first fetch that fails offers a retry instead of an empty order', async () => {
    // A plain network error, not a 404: the order may well exist, so the page offers 重试 instead of
    // declaring it gone.
    vi.mocked(orderDetail).mockRejectedValueOnce(new Error('Network Error'))
    const p = await mountDetail()
    expect(p.wrapper.text()).toContain('订单加载失败')
    expect(p.wrapper.text()).not.toContain('共0件')
    serveDetail(order(8, 1))
    await present(p.wrapper.findAll('button').find((w) => w.text() === '重试')).trigger('click')
    await flushPromises()
    expect(buttons(p)).toEqual(['取消订单'])
    // The failed fetch must not have started the timed return either, which would pull the user
    // away from an order that has since loaded.
    vi.advanceTimersByTime(1500)
    expect(p.nav.calls).toEqual([])
  })

  test('cancelling asks first; declining changes nothing; confirming cancels and shows the new state', async () => {
    serveDetail(order(8, 0))
    const p = await mountDetail()
    vi.mocked(showConfirm).mockResolvedValueOnce({ confirm: false })
    await press(p, '取消订单')
    await flushPromises()
    expect(showConfirm).toHaveBeenCalledWith('确当要取消当前订单吗?')
    expect(cancelUserOrder).not.toHaveBeenCalled()
    vi.mocked(showConfirm).mockResolvedValueOnce({ confirm: true })
    // The cancelled state is served before the press, because the page fetches the order again as
    // soon as the cancel has been answered.
    serveDetail(order(8, 4))
    await press(p, '取消订单')
    await flushPromises()
    expect(cancelUserOrder).toHaveBeenCalledWith({ orderId: 8 })
    // The toast shows the message of the API's reply, set in beforeEach, not a text of the page's
    // own.
    expect(toast).toHaveBeenCalledWith('订单已取消')
    expect(buttons(p)).toEqual(['加购物车', '删除订单'])
  })

  test('paying hands the order’s own parameters to the payment facility, then shows the paid order', async () => {
    serveDetail(order(8, 0, { orderInfo: info }))
    const p = await mountDetail()
    // Set after mounting, so the first fetch still sees the unpaid order with its payment
    // parameters and the one after paying sees state 1.
    serveDetail(order(8, 1))
    await press(p, '立即支付')
    await flushPromises()
    expect(pay).toHaveBeenCalledExactlyOnceWith(info)
    expect(buttons(p)).toEqual(['取消订单'])
  })

  test('a payment given up leaves the order as shown', async () => {
    serveDetail(order(8, 0, { orderInfo: info }))
    pay.mockRejectedValue(new Error('cancelled'))
    const p = await mountDetail()
    await press(p, '立即支付')
    await flushPromises()
    // Only the fetch on mounting: a rejected payment triggers no refetch, and both buttons stay so
    // the user can try again.
    expect(orderDetail).toHaveBeenCalledTimes(1)
    expect(buttons(p)).toEqual(['取消订单', '立即支付'])
  })

  test('confirming receipt sends it and leaves the screen as it was', async () => {
    serveDetail(order(8, 2))
    const p = await mountDetail()
    await press(p, '确认收货')
    await flushPromises()
    expect(confirmReceiveOrder).toHaveBeenCalledWith({ orderId: 8 })
    // Unlike cancelling, confirming does not fetch the order again, so the button is still there
    // afterwards.
    expect(orderDetail).toHaveBeenCalledTimes(1)
    expect(buttons(p)).toContain('确认收货')
  })

  test('deleting shows the reply’s message and goes back', async () => {
    serveDetail(order(8, 3))
    const p = await mountDetail()
    await press(p, '删除订单')
    await flushPromises()
    expect(deleteOrder).toHaveBeenCalledWith({ orderId: 8 })
    expect(Tips).toHaveBeenCalledWith({ title: '删除成功', icon: 'success' }, expect.any(Function))
    // The step back is made in the Tips callback, which the mock runs at once.
    expect(p.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  // Status 1 and 2 share the same text but differ in the last column: while a request is open (0
  // or 1) no new one is offered, and once it is completed or refused (2 or 3) it is.
  test.each([
    [request(0), '售后：审核中', false],
    [request(1), '售后：已同意退款 ¥99.5', false],
    [request(2), '售后：已同意退款 ¥99.5', true],
    [request(3, { refuseReason: '凭证不清晰' }), '售后：已拒绝：凭证不清晰', true],
  ])('the latest request reads %#: %s; 申请售后 offered: %s', async (latest, line, offered) => {
    // The newest request comes first in the answer. The older one behind it is refused, so reading
    // the wrong entry would show 已拒绝 in the first three cases.
    vi.mocked(afterSaleList).mockResolvedValue(data([latest, request(3, { id: 0 })]))
    serveDetail(order(8, 3))
    const p = await mountDetail()
    expect(p.wrapper.find('.order-detail__after-sale').text()).toBe(line)
    expect(buttons(p).includes('申请售后')).toBe(offered)
  })

  test('the request is read again on every return, so the one just made shows', async () => {
    serveDetail(order(8, 3))
    const p = await mountDetail()
    expect(p.wrapper.find('.order-detail__after-sale').exists()).toBe(false)
    await p.hide()
    // Changed while the page is hidden, so only a fetch made on showing it again can bring the new
    // request in. Once it is there, 申请售后 disappears from the buttons.
    vi.mocked(afterSaleList).mockResolvedValue(data([request(0)]))
    await p.show()
    expect(p.wrapper.find('.order-detail__after-sale').text()).toBe('售后：审核中')
    expect(buttons(p)).toEqual(['删除订单', '加购物车', '查看物流'])
  })

  test('查看物流 shows the order’s carrier and number and its own receiver', async () => {
    serveDetail(order(8, 2))
    const p = await mountDetail()
    await press(p, '查看物流')
    await flushPromises()
    expect(orderLogistics).toHaveBeenCalledWith(8)
    expect(p.layer.find('.express-log__courier-name').text()).toBe('顺丰速运 SF1234567')
    // The receiver comes from the order itself and not from the logistics answer, which carries no
    // address; the middle of the phone number is masked.
    expect(p.layer.find('.express-log__note').text()).toBe('[收货地址] 北京市 北京市 朝阳区 望京街道1号 李明 138****8000')
  })

  test('申请售后 opens the after-sales choice for the order', async () => {
    serveDetail(order(8, 3))
    const p = await mountDetail()
    await press(p, '申请售后')
    expect(p.nav.calls).toEqual([{ kind: 'navigateTo', url: '/packages/mallPackages/order/service?orderId=8' }])
  })
})

describe('order list', () => {
  const mountList = () => mountPage(OrderList, { path: '/packages/mallPackages/order/index', global: { components: { empty: Empty } } })
  // The query of the latest list request, or undefined if none was sent.
  const lastQuery = () => vi.mocked(orderList).mock.calls.at(-1)?.[0]

  beforeEach(() => {
    // Order 2 is on both pages, as happens when rows shift between two fetches. The total of 3
    // counts distinct orders, though four rows are delivered.
    vi.mocked(orderList).mockImplementation(async (q) =>
      q.pageNum === 1 ? page([order(1, 0), order(2, 3)], 3) : page([order(2, 3), order(3, 5)], 3),
    )
  })

  test('loads every order from page 1 with each card’s buttons', async () => {
    const p = await mountList()
    expect(orderList).toHaveBeenCalledWith({ status: '-1', pageNum: 1, pageSize: 10 })
    const cards = p.wrapper.findAll('.order-card')
    expect(cards[0].text()).toContain('待付款')
    expect(cards[0].findAll('.order-card__btn').map((w) => w.text())).toEqual(['立即支付'])
    expect(cards[1].findAll('.order-card__btn').map((w) => w.text())).toEqual(['查看物流', '评价'])
    // 立即支付 on a card does not pay by itself; it opens the order's detail page, where the payment
    // is made.
    await cards[0].find('.order-card__btn').trigger('click')
    await cards[1].findAll('.order-card__btn')[1].trigger('click')
    expect(p.nav.calls).toEqual([
      { kind: 'navigateTo', url: '/packages/mallPackages/order/detail?orderId=1' },
      { kind: 'navigateTo', url: '/packages/mallPackages/order/appraise?orderId=2' },
    ])
    await cards[1].findAll('.order-card__btn')[0].trigger('click')
    await flushPromises()
    expect(orderLogistics).toHaveBeenCalledWith(2)
    expect(p.layer.find('.express-log__courier-name').text()).toBe('顺丰速运 SF1234567')
  })

  test('the end of the list fetches the next page without repeats, then says no more', async () => {
    const p = await mountList()
    emitPage(p.ctx, 'reachBottom')
    await flushPromises()
    expect(lastQuery()).toMatchObject({ pageNum: 2 })
    // Two cards from page 1 and two rows from page 2 make three cards, because the repeated order
    // 2 is dropped.
    expect(p.wrapper.findAll('.order-card')).toHaveLength(3)
    expect(p.wrapper.findAll('.order-card')[2].find('.order-card__foot').exists()).toBe(false)
    emitPage(p.ctx, 'reachBottom')
    await flushPromises()
    // With 3 of 3 orders loaded, the second reachBottom must not send a third request.
    expect(orderList).toHaveBeenCalledTimes(2)
    expect(p.wrapper.find('.load-more').text()).toBe('没有更多了')
  })

  test('a return to the list fetches its tab again, so a cancelled or deleted order is not left on it', async () => {
    const p = await mountList()
    expect(orderList).toHaveBeenCalledTimes(1)
    vi.mocked(orderList).mockResolvedValue(page([order(5, 0)], 1))
    await p.wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    await p.hide()
    vi.mocked(orderList).mockResolvedValue(page([order(6, 0)], 1))
    await p.show()
    // The return keeps the chosen tab, status '0', instead of falling back to '-1' for all orders.
    expect(lastQuery()).toEqual({ status: '0', pageNum: 1, pageSize: 10 })
    // Order 5 must be gone: the fresh page 1 replaces the old list and is not appended to it.
    expect(p.wrapper.findAll('.order-card__sn').map((w) => w.text())).toEqual(['订单号 SN6'])
  })

  test('a tab fetches its state from page 1 into an emptied list; a pull-down reloads that tab', async () => {
    const p = await mountList()
    vi.mocked(orderList).mockResolvedValue(page([order(5, 0)], 1))
    await p.wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(lastQuery()).toEqual({ status: '0', pageNum: 1, pageSize: 10 })
    expect(p.wrapper.findAll('.order-card')).toHaveLength(1)
    emitPage(p.ctx, 'pullDownRefresh')
    await flushPromises()
    expect(lastQuery()).toEqual({ status: '0', pageNum: 1, pageSize: 10 })
    // One fetch each for mounting, the tab and the pull-down. The last two send the same query, so
    // only the count proves that the pull-down fetched at all.
    expect(orderList).toHaveBeenCalledTimes(3)
  })
})
