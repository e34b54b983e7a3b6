/*
 * Opens the parcel log on one order with a mocked `orderLogistics` and checks what the page shows
 * for a shipped, an unshipped, a failed and a pending answer, plus copying the number and
 * retrying. `openOn` drives every test: it sets the reply, mounts, calls the component's `open`
 * and lets settled promises render. Queries go through `body`, so they find the log wherever in
 * the document it is drawn.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { DOMWrapper, flushPromises, mount } from '@vue/test-utils'
import type { LogisticsRecord } from '@/api/afterSales'
import { orderLogistics } from '@/api/afterSales'
import { setClipboard } from '@/platform/clipboard'
import { toast } from '@/utils/notice'
import ExpressLog, { type ExpressOrder } from './ExpressLog.vue'

// Vitest lifts these mocks above the imports, so the component receives the mocked functions too.
vi.mock('@/api/afterSales', () => ({ orderLogistics: vi.fn() }))
vi.mock('@/utils/notice', () => ({ toast: vi.fn() }))

const receiver: ExpressOrder = {
  id: 8, receiverName: '王芳', receiverPhone: '13912345678', receiverProvince: '上海市', receiverCity: '上海市', receiverRegion: '浦东新区', receiverDetailAddress: '世纪大道100号',
}
const shipped: LogisticsRecord = {
  orderId: 8, orderSn: 'SN8', status: 2, deliveryCompany: '中通快递', deliverySn: 'ZT778899', deliveryTime: '2026-03-06 09:30:00',
  traceList: [
    { id: 2, time: '2026-03-07 08:15:00', text: '【上海】快件已到达浦东营业点' },
    { id: 1, time: '2026-03-06 21:40:00', text: '【杭州】快件已离开杭州转运中心' },
  ],
}
const body = new DOMWrapper(document.body)

/**
 * `reply` is a function so that a rejecting promise is only created once the component asks and
 * can handle it.
 */
async function openOn(reply: () => Promise<unknown>) {
  vi.mocked(orderLogistics).mockImplementation(() => reply() as ReturnType<typeof orderLogistics>)
  const wrapper = mount(ExpressLog, { attachTo: document.body })
  wrapper.vm.open(receiver)
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  // The toast test compares the full list of calls, so calls left from an earlier test would fail
  // it.
  vi.clearAllMocks()
})

afterEach(() => {
  setClipboard(undefined)
  // `openOn` leaves its wrapper mounted; without this the next test could find the previous log's
  // elements first.
  document.body.innerHTML = ''
})

test('a shipped order: its carrier and number, the receiver first, the staff events newest first, the hand-over last', async () => {
  await openOn(() => Promise.resolve({ code: 200, data: shipped }))
  expect(orderLogistics).toHaveBeenCalledWith(8)
  expect(body.find('.express-log__state').text()).toBe('已发货')
  expect(body.find('.express-log__courier-name').text()).toBe('中通快递 ZT778899')
  // The receiver's phone keeps its first three and last four digits: 13912345678 becomes
  // 139****5678.
  expect(body.findAll('.express-log__note').map((w) => w.text())).toEqual([
    '[收货地址] 上海市 上海市 浦东新区 世纪大道100号 王芳 139****5678',
    '【上海】快件已到达浦东营业点',
    '【杭州】快件已离开杭州转运中心',
    '包裹已交给中通快递，运单号 ZT778899',
  ])
  // Three times for four notes, as the receiver's line has none; year and seconds are cut, so
  // `2026-03-07 08:15:00` reads `03-07 08:15`.
  expect(body.findAll('.express-log__time').map((w) => w.text())).toEqual(['03-07 08:15', '03-06 21:40', '03-06 09:30'])
})

test('复制 copies the number and says so; a refused clipboard says how else', async () => {
  // The first copy succeeds and the second is refused, so two clicks on one button give both
  // messages in order.
  const copy = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'))
  setClipboard({ copy })
  await openOn(() => Promise.resolve({ code: 200, data: shipped }))
  const button = body.find('.express-log__link')
  await button.trigger('click')
  await flushPromises()
  await button.trigger('click')
  await flushPromises()
  expect(copy).toHaveBeenCalledWith('ZT778899')
  expect(vi.mocked(toast).mock.calls).toEqual([['运单号已复制'], ['复制失败，请长按运单号复制']])
})

// The last reply never settles, which holds the log in its loading state while the test reads it.
test.each([
  ['not yet shipped', () => Promise.resolve({ code: 200, data: { ...shipped, status: 1, deliveryCompany: null, deliverySn: null, deliveryTime: null, traceList: [] } }), '商家正在备货，发货后可查看物流'],
  ['failed', () => Promise.reject(new Error('offline')), '物流信息加载失败'],
  ['still on its way', () => new Promise(() => {}), '加载中...'],
])('%s: no trace, a line saying so', async (_case, reply, text) => {
  await openOn(reply)
  expect(body.find('.express-log__trace').exists()).toBe(false)
  expect(body.find('.express-log__blank').text()).toContain(text)
})

test('重试 after a failure asks again and shows the parcel', async () => {
  await openOn(() => Promise.reject(new Error('offline')))
  // Set only after the first load has failed, so the parcel can only come from the second request.
  vi.mocked(orderLogistics).mockResolvedValue({ code: 200, data: shipped })
  await body.find('.empty-action').trigger('click')
  await flushPromises()
  expect(body.find('.express-log__courier-name').text()).toBe('中通快递 ZT778899')
})
