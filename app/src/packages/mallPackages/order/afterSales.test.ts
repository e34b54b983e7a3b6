/*
 * Tests after-sales requests and appraisals, first as plain functions and then through mounted
 * pages. The pure part feeds order lines and earlier requests into requestRows, and its rows into
 * requestBound for the money limit and requestBody for the body to send or the problem to show.
 * The page part clicks through the choice, the form, the pop-ups and the appraisal screens, and
 * reads the result from the mocked API calls, the notices and the recorded navigation. The page
 * tests share the API mocks, so each must put its own answers in place before it mounts the page
 * or triggers the fetch that uses them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { afterSaleApply, afterSaleList, appraiseOrderItem, orderAppraisals, productAppraisals, type AfterSaleRecord, type AppraisalRecord } from '@/api/afterSales'
import { orderDetail } from '@/api/mall'
import type { OrderItemRecord } from '@/api/mallTypes'
import { mountPage, type MountedPage, present } from '@/framework/testing'
import { Tips, toast } from '@/utils/notice'
import PopupSelectSender from '@/components/PopupSelectSender/PopupSelectSender.vue'
import AppraiseItem from '@/components/AppraiseItem/AppraiseItem.vue'
import { data, order } from '../testFixtures'
import { requestBody, requestBound, requestRows, type RequestForm } from './afterSale'
import AppraiseList from '../appraise/index.vue'
import Appraise from './appraise.vue'
import Service from './service.vue'
import ServiceApply from './serviceApply.vue'

vi.mock('@/api/mall', () => ({ orderDetail: vi.fn() }))
vi.mock('@/api/afterSales', () => ({ afterSaleApply: vi.fn(), afterSaleList: vi.fn(), appraiseOrderItem: vi.fn(), orderAppraisals: vi.fn(), productAppraisals: vi.fn() }))
// Tips runs its callback at once, so a navigation that follows a success tip is already recorded
// when the test looks, with no timer to advance.
vi.mock('@/utils/notice', () => ({ toast: vi.fn(), Tips: vi.fn((_o: unknown, then?: () => void) => then?.()) }))

/**
 * The unit price is derived from the line's paid amount: 398 for 2 pieces gives 199, while 100.01
 * for 3 pieces does not divide into whole fen. That uneven line is what exercises the rounding.
 */
function item(id: number, realAmount: number, productQuantity: number): OrderItemRecord {
  return {
    id, orderId: 8, productId: 100 + id, productSkuId: 1000 + id, productPic: `/p/${id}.svg`, productName: `商品${id}`,
    productAttr: '红 M', productPrice: realAmount / productQuantity, productQuantity, realAmount,
  }
}

/** Two lines: 2 pieces paid 398 in all, 3 pieces paid 100.01 in all (a promotion's share taken off). */
const items = [item(1, 398, 2), item(2, 100.01, 3)]

/**
 * Each row is [orderItemId, quantity, amount]. The request's own amount stays 0, so whatever a
 * test sees taken off a line must come from the item rows.
 */
function earlier(status: AfterSaleRecord['status'], type: AfterSaleRecord['type'], rows: [number, number, number][]): AfterSaleRecord {
  return {
    id: 1, orderId: 8, orderSn: 'SN8', type, goodsStatus: null, reason: 0, reasonText: '', amount: 0, pics: [], description: '', status,
    statusText: '', refuseReason: null, createTime: '2026-03-07 08:00:00', handleTime: null,
    items: rows.map(([orderItemId, quantity, amount]) => ({ orderItemId, quantity, amount, productId: 1, productSkuId: 1, productName: '', productPic: '', productAttr: '' })),
  }
}

const labels = (p: MountedPage) => p.wrapper.findAll('.apply__label').map((w) => w.text())
const mountApply = (type: string) => mountPage(ServiceApply, { path: '/packages/mallPackages/order/serviceApply', query: { type, orderId: '8' } })

/** Picks option `index` in the open pop-up titled `title`. */
async function pick(p: MountedPage, row: number, title: string, index: number) {
  // The row is found by its position in the form, which depends on the type: 退款原因 is row 1 for a
  // refund but row 0 for a return, since a return has no 货物状态 row.
  await p.wrapper.findAll('.apply__row')[row].trigger('click')
  await flushPromises()
  // The pop-up is looked up in the page's layer, not in the page's own wrapper, and matched by
  // title so that another pop-up in the layer is not picked by mistake.
  const popup = present(p.layer.findAll('.popup-select').find((w) => w.find('.sheet-popup__title').text() === title), title)
  await popup.findAll('.van-radio')[index].trigger('click')
  // Choosing a radio is not enough; the pop-up's button has to be pressed before the form takes
  // the choice over.
  await popup.find('.van-button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Clears the recorded calls, which the "not called" checks depend on. The default answers are
  // set again below because a test may have replaced them, for example with a 409 refusal.
  vi.clearAllMocks()
  vi.mocked(orderDetail).mockResolvedValue(data(order(8, 3, { orderItemList: items })))
  vi.mocked(afterSaleList).mockResolvedValue(data([]))
  vi.mocked(afterSaleApply).mockImplementation(async () => data(earlier(0, 0, [])))
})

afterEach(() => {
  // Removes what pop-ups and attached components leave in the document, so that a later
  // document.querySelector cannot find an element of an earlier test.
  document.body.innerHTML = ''
})

describe('after-sales bounds', () => {
  test.each([
    ['every piece of every line', [], 0, [2, 3], 498.01],
    ['one of two pieces: half the line', [], 0, [1, 0], 199],
    ['one of three pieces of 100.01: rounded down to the fen', [], 0, [0, 1], 33.33],
    ['an accepted refund of a line is taken off it', [earlier(2, 0, [[1, 1, 150]])], 0, [2, 3], 348.01],
    ['a refund still on its way counts as accepted', [earlier(1, 0, [[1, 1, 150]])], 0, [2, 0], 248],
    ['a refused request takes nothing off', [earlier(3, 0, [[1, 2, 398]])], 0, [2, 3], 498.01],
    ['a line refunded in full has nothing left', [earlier(2, 0, [[2, 3, 100.01]])], 0, [2, 0], 398],
  ] as const)('%s', (_case, requests, type, quantities, bound) => {
    const rows = requestRows(items, requests, type).map((row, index) => ({ ...row, quantity: quantities[index], chosen: quantities[index] > 0 }))
    expect(requestBound(rows)).toBe(bound)
  })

  test('a return offers only the pieces not yet returned; a line with nothing left is not chosen', () => {
    const rows = requestRows(items, [earlier(2, 1, [[1, 1, 199]]), earlier(2, 0, [[2, 3, 100.01]])], 1)
    expect(rows.map((row) => [row.chosen, row.maxQuantity, row.quantity])).toEqual([
      [true, 1, 1],
      [false, 0, 0],
    ])
  })
})

describe('after-sales body', () => {
  // A complete form that passes as a refund, so each case states just the field it changes. The
  // patch is spread last and therefore wins. The blanks around the description are there to show
  // that the body carries it trimmed.
  const base = (patch: Partial<RequestForm>): RequestForm => ({
    orderId: 8, type: 0, goodsStatus: 1, reason: 2, rows: requestRows(items, [], 0), amount: '', pics: ['/u/a.png'], description: '  没收到  ', ...patch,
  })

  test.each([
    ['refund only: the bound of the rows, whatever was typed', base({ amount: '1' }), { body: { orderId: 8, type: 0, goodsStatus: 1, reason: 2, items: [{ orderItemId: 1, quantity: 2 }, { orderItemId: 2, quantity: 3 }], amount: 498.01, pics: ['/u/a.png'], description: '没收到' } }],
    ['return: the amount typed, no goods state', base({ type: 1, amount: '120.5', goodsStatus: '' }), { body: { orderId: 8, type: 1, reason: 2, items: [{ orderItemId: 1, quantity: 2 }, { orderItemId: 2, quantity: 3 }], amount: 120.5, pics: ['/u/a.png'], description: '没收到' } }],
    ['return: the bound itself is allowed', base({ type: 1, amount: '498.01' }), { body: expect.objectContaining({ amount: 498.01 }) }],
    ['only the rows chosen go', base({ rows: requestRows(items, [], 0).map((row) => ({ ...row, chosen: row.item.id === 2, quantity: 1 })) }), { body: expect.objectContaining({ items: [{ orderItemId: 2, quantity: 1 }], amount: 33.33 }) }],
    ['refund only without a goods state', base({ goodsStatus: '' }), { problem: '请选择货物状态' }],
    ['without a reason', base({ reason: '' }), { problem: '请选择退款原因' }],
    ['without a row', base({ rows: requestRows(items, [], 0).map((row) => ({ ...row, chosen: false })) }), { problem: '请选择售后商品' }],
    ['return above the bound by a fen', base({ type: 1, amount: '498.02' }), { problem: '退款金额不能超过商品金额￥498.01' }],
    ['return of nothing', base({ type: 1, amount: '0' }), { problem: '请输入正确的退款金额' }],
    ['return with three decimals', base({ type: 1, amount: '1.005' }), { problem: '请输入正确的退款金额' }],
    ['return left empty', base({ type: 1, amount: '' }), { problem: '请输入正确的退款金额' }],
  ])('%s', (_case, form, expected) => {
    // The result holds either a body or a problem. toEqual treats a key set to undefined like an
    // absent one, so a return may carry goodsStatus as undefined and still match.
    expect(requestBody(form)).toEqual(expected)
  })
})

describe('after-sales screens', () => {
  test('the choice offers refund and return; each opens the form for the same order', async () => {
    const p = await mountPage(Service, { path: '/packages/mallPackages/order/service', query: { orderId: '8' } })
    expect(p.wrapper.find('.goods-row__name').text()).toBe('商品1')
    const types = p.wrapper.findAll('.service__type')
    expect(types.map((w) => w.find('.service__title').text())).toEqual(['仅退款', '退货退款'])
    // The second entry is 退货退款, which the form knows as type 1. The order id has to travel in the
    // same URL, because the form page reads both from its query.
    await types[1].trigger('click')
    expect(p.nav.calls).toEqual([{ kind: 'navigateTo', url: '/packages/mallPackages/order/serviceApply?type=1&orderId=8' }])
  })

  test('the choice offers nothing while a request is being handled', async () => {
    // Status 0 is a request still under review. It must be served before mounting, since the page
    // decides from this list whether to show the choices or the waiting text.
    vi.mocked(afterSaleList).mockResolvedValue(data([earlier(0, 0, [])]))
    const p = await mountPage(Service, { path: '/packages/mallPackages/order/service', query: { orderId: '8' } })
    expect(p.wrapper.findAll('.service__type')).toHaveLength(0)
    expect(p.wrapper.find('.service__pending').text()).toBe('该订单的售后申请审核中，处理完成前不能再次申请')
  })

  // The columns are the type from the query, the page title, the row labels in order, and the tip.
  // An exchange asks for no money, so it has no amount row and no tip.
  test.each([
    ['0', '申请退款', ['货物状态', '退款原因', '申请退款金额'], '不可修改，商品金额￥498.01'],
    ['1', '申请退货退款', ['退款原因', '申请退款金额'], '最多可输入商品金额￥498.01'],
    ['2', '申请换货', ['退款原因', '退货件数', '寄件方式'], undefined],
  ])('type %s is titled %s and lays out %j', async (type, title, shown, tip) => {
    const p = await mountApply(type)
    expect(p.ctx.title.value).toBe(title)
    expect(labels(p)).toEqual(shown)
    // A missing tip is turned into undefined, because calling text() on an element that was not
    // found would throw instead of comparing.
    expect(p.wrapper.find('.apply__tip').exists() ? p.wrapper.find('.apply__tip').text() : undefined).toBe(tip)
  })

  test('fewer pieces lower the refund; the choices made show on their rows; 提交 sends them and goes back to the order', async () => {
    vi.mocked(afterSaleApply).mockImplementation(async () => data(earlier(0, 0, [])))
    const p = await mountApply('0')
    const stepper = p.wrapper.findAll('.sale-goods__row')[0]
    await stepper.find('.van-stepper__minus').trigger('click')
    expect(p.wrapper.find('.apply__money').text()).toBe('¥299.01')
    // In both pop-ups the option's position equals the value sent: option 1 becomes goodsStatus 1
    // and option 6 becomes reason 6 in the body checked below.
    await pick(p, 0, '货物状态', 1)
    await pick(p, 1, '退款原因', 6)
    expect(p.wrapper.findAll('.apply__value').map((w) => w.text())).toEqual(['未收到货/已拒收', '商品做工粗糙/有瑕疵'])
    await p.wrapper.find('.apply__foot .van-button').trigger('click')
    await flushPromises()
    expect(afterSaleApply).toHaveBeenCalledWith({
      orderId: 8, type: 0, goodsStatus: 1, reason: 6, amount: 299.01, pics: [], description: '',
      items: [{ orderItemId: 1, quantity: 1 }, { orderItemId: 2, quantity: 3 }],
    })
    expect(Tips).toHaveBeenCalledWith({ title: '提交成功，请等待商家审核', icon: 'success' }, expect.any(Function))
    // redirectTo replaces the form in the page stack, so going back from the order does not land
    // on a form that was already sent.
    expect(p.nav.calls).toEqual([{ kind: 'redirectTo', url: '/packages/mallPackages/order/detail?orderId=8' }])
  })

  test('a return above what was paid is stopped on the phone; a refusal leaves the form as filled in', async () => {
    // The refusal is in place from the start, but the first tap never reaches it: 600 is over the
    // bound of 498.01 and is stopped by the form's own check.
    vi.mocked(afterSaleApply).mockRejectedValue(409)
    const p = await mountApply('1')
    await pick(p, 0, '退款原因', 0)
    const input = p.wrapper.find('.apply__money-input')
    // The field starts out filled with the bound, the most that can be asked for.
    expect((input.element as HTMLInputElement).value).toBe('498.01')
    await input.setValue('600')
    await p.wrapper.find('.apply__foot .van-button').trigger('click')
    expect(toast).toHaveBeenCalledWith('退款金额不能超过商品金额￥498.01')
    expect(afterSaleApply).not.toHaveBeenCalled()
    await input.setValue('100')
    await p.wrapper.find('.apply__foot .van-button').trigger('click')
    await flushPromises()
    expect(afterSaleApply).toHaveBeenCalledWith(expect.objectContaining({ type: 1, amount: 100 }))
    // After the 409 there is no navigation and the typed 100 stays, so the user can correct the
    // form and send it again.
    expect(p.nav.calls).toEqual([])
    expect((input.element as HTMLInputElement).value).toBe('100')
  })

  test('a form sent without its goods state says which is missing', async () => {
    const p = await mountApply('0')
    // The reason has not been chosen either, so this also pins the order of the checks: the goods
    // state is reported before the reason.
    await p.wrapper.find('.apply__foot .van-button').trigger('click')
    expect(toast).toHaveBeenCalledWith('请选择货物状态')
    expect(afterSaleApply).not.toHaveBeenCalled()
  })
})

describe('sender pop-up', () => {
  test('a tap outside does not close it; 确定 emits the way chosen and closes it', async () => {
    // Attached to the real document because the overlay and the radios are looked up through
    // document below, not through the wrapper.
    const wrapper = mount(PopupSelectSender, { props: { title: '寄件方式' }, attachTo: document.body })
    wrapper.vm.open()
    await flushPromises()
    present(document.querySelector<HTMLElement>('.van-overlay')).click()
    await flushPromises()
    expect(wrapper.vm.show).toBe(true)
    // No flush separates this click from the one on the button, so the choice has to be taken over
    // synchronously for the button to emit it.
    document.querySelectorAll<HTMLElement>('.sender .van-radio')[1].click()
    present(document.querySelector<HTMLElement>('.sender .van-button')).click()
    await flushPromises()
    // One emission with one argument, the string '1', not a number.
    expect(wrapper.emitted('onSubmit')).toEqual([['1']])
    expect(wrapper.vm.show).toBe(false)
  })
})

function appraisal(patch: Partial<AppraisalRecord> = {}): AppraisalRecord {
  return {
    id: 1, productId: 101, orderItemId: 1, productAttr: '红 M', nickName: '跑步的小鹿', avatar: '/a.png', anonymous: 0, goodsRating: 2,
    deliveryRating: 5, serviceRating: 5, content: '短评', pics: [], createTime: '2026-03-19 10:00:00', ...patch,
  }
}

describe('appraisals', () => {
  const mountAppraise = () => mountPage(Appraise, { path: '/packages/mallPackages/order/appraise', query: { orderId: '8' } })
  // Stars count from 1, so the item index is stars - 1. nth tells apart ratings with the same
  // label: 商品评价 appears once for each item still to be appraised, 送货速度 and 配送服务 once for the whole
  // order.
  const rate = async (p: MountedPage, label: string, stars: number, nth = 0) =>
    p.wrapper.findAll(`.van-rate[aria-label="${label}"]`)[nth].findAll('.van-rate__item')[stars - 1].trigger('click')

  // Runs after the outer beforeEach, which has already cleared the mocks and served the two-line
  // order.
  beforeEach(() => {
    vi.mocked(orderAppraisals).mockResolvedValue(data([]))
    vi.mocked(appraiseOrderItem).mockImplementation(async () => data(appraisal()))
  })

  test('each rating has its own value, and each item not yet appraised is sent with them', async () => {
    vi.mocked(orderDetail).mockResolvedValue(data(order(8, 3, { orderItemList: [...items, item(3, 10, 1)] })))
    // Item 3 already has its appraisal, so it is listed with 已评价 but must get no stars and no
    // request.
    vi.mocked(orderAppraisals).mockResolvedValue(data([{ ...appraisal({ orderItemId: 3 }), hidden: 0 }]))
    const p = await mountAppraise()
    expect(p.wrapper.findAll('.appraise__goods-name').map((w) => w.text())).toEqual(['商品1', '商品2', '商品3'])
    expect(p.wrapper.find('.appraise__done').text()).toBe('已评价')
    await rate(p, '商品评价', 4, 0)
    await rate(p, '商品评价', 2, 1)
    await rate(p, '送货速度', 5)
    await rate(p, '配送服务', 3)
    // Two item ratings plus the two shared ones make four; a fifth would mean that the appraised
    // item 3 can be rated again. Four different settings show that no rating writes into another.
    expect(p.wrapper.findAll('.van-rate').map((w) => w.findAll('.van-rate__icon--full').length)).toEqual([4, 2, 5, 3])
    await p.wrapper.findAll('textarea')[0].setValue('  很好穿  ')
    await p.wrapper.find('.appraise__anonymous').trigger('click')
    await p.wrapper.find('.appraise__submit').trigger('click')
    await flushPromises()
    // One request for each open item, in the order's sequence. The shared 5 and 3 and the
    // anonymous flag are repeated in both, while the item rating and the text stay with their own
    // item.
    expect(vi.mocked(appraiseOrderItem).mock.calls.map(([body]) => body)).toEqual([
      { orderItemId: 1, goodsRating: 4, deliveryRating: 5, serviceRating: 3, content: '很好穿', pics: [], anonymous: 1 },
      { orderItemId: 2, goodsRating: 2, deliveryRating: 5, serviceRating: 3, content: '', pics: [], anonymous: 1 },
    ])
    expect(p.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  test('an item left unrated is named before anything is sent; a refusal keeps the screen', async () => {
    const p = await mountAppraise()
    await rate(p, '送货速度', 5)
    await rate(p, '配送服务', 5)
    await p.wrapper.find('.appraise__submit').trigger('click')
    expect(toast).toHaveBeenCalledWith('请为商品评分')
    expect(appraiseOrderItem).not.toHaveBeenCalled()
    // Only the first request is refused. The single call counted below shows that items are sent
    // one after another and that a refusal stops the rest, so item 2 is never sent.
    vi.mocked(appraiseOrderItem).mockRejectedValueOnce(409)
    await rate(p, '商品评价', 5)
    await rate(p, '商品评价', 5, 1)
    await p.wrapper.find('.appraise__submit').trigger('click')
    await flushPromises()
    expect(appraiseOrderItem).toHaveBeenCalledTimes(1)
    expect(p.nav.calls).toEqual([])
  })

  test('the product’s list asks for its appraisals; 有图 narrows it to those with pictures, and says when there are none', async () => {
    vi.mocked(productAppraisals).mockResolvedValueOnce(data({ list: [appraisal(), appraisal({ id: 2, nickName: '匿名用户' })], total: 2 }))
    const p = await mountPage(AppraiseList, { path: '/packages/mallPackages/appraise/index', query: { productId: '101' } })
    expect(productAppraisals).toHaveBeenLastCalledWith({ productId: '101', hasPicture: '0', pageNum: 1, pageSize: 10 })
    expect(p.wrapper.findAll('.appraise-item__name').map((w) => w.text())).toEqual(['跑步的小鹿', '匿名用户'])
    // The answer for the filtered list has to be queued before the click, because the click itself
    // starts the fetch.
    vi.mocked(productAppraisals).mockResolvedValueOnce(data({ list: [], total: 0 }))
    await p.wrapper.findAll('.appraisals__filter')[1].trigger('click')
    await flushPromises()
    // The filter changes hasPicture from '0' to '1' and starts from page 1 again; the two entries
    // loaded before must not stay on screen.
    expect(productAppraisals).toHaveBeenLastCalledWith({ productId: '101', hasPicture: '1', pageNum: 1, pageSize: 10 })
    expect(p.wrapper.findAll('.appraise-item')).toHaveLength(0)
    expect(p.wrapper.text()).toContain('暂无带图评价')
  })

  test('the feedback is trimmed as it is typed and counted', async () => {
    const p = await mountAppraise()
    await p.wrapper.find('textarea').setValue('  很好穿  ')
    // Seven characters are typed, of which four are blanks, so the counter shows 3.
    expect(p.wrapper.find('.appraise__counter').text()).toBe('3/999')
  })

  test('a long appraisal folds its text behind 展开 and 收起; a short one has no fold', async () => {
    // 80 characters are enough to fold and the two of the default text are not; the exact limit
    // between them is not fixed here.
    const wrapper = mount(AppraiseItem, { props: { appraisal: appraisal({ content: '好'.repeat(80) }) } })
    expect(wrapper.find('.appraise-item__date').text()).toBe('2026/03/19')
    const toggle = wrapper.find('.appraise-item__toggle')
    expect(toggle.text()).toBe('展开')
    expect(wrapper.find('.appraise-item__text--clamped').exists()).toBe(true)
    await toggle.trigger('click')
    expect(toggle.text()).toBe('收起')
    expect(wrapper.find('.appraise-item__text--clamped').exists()).toBe(false)
    // The new text goes into the same mounted component, so the fold has to be worked out again
    // when the prop changes and not just once on creation.
    await wrapper.setProps({ appraisal: appraisal() })
    expect(wrapper.find('.appraise-item__toggle').exists()).toBe(false)
  })
})
