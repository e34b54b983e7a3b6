/*
 * Covers what follows a finished order: the choice between refund and return, the application form
 * it leads to, the sender pop-up and the appraisal parts. Pages are mounted with `mountPage`,
 * which supplies the query and records navigation, while the pop-up and the sample appraisal are
 * mounted alone. `orderDetail` is the one API function mocked, and it answers with order 8 in
 * state 3 unless a test says otherwise. The type that the choice page puts in the address is the
 * one that selects the form's title and rows.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { orderDetail } from '@/api/mall'
import { mountPage, type MountedPage, present } from '@/framework/testing'
import PopupSelectSender from '@/components/PopupSelectSender/PopupSelectSender.vue'
import AppraiseItem from '@/components/AppraiseItem/AppraiseItem.vue'
import { data, order } from '../testFixtures'
import Appraise from './appraise.vue'
import Service from './service.vue'
import ServiceApply from './serviceApply.vue'

vi.mock('@/api/mall', () => ({ orderDetail: vi.fn() }))

/**
 * The labels come in page order and are compared as a whole list, so an additional, missing or
 * moved row fails the layout test.
 */
const labels = (p: MountedPage) => p.wrapper.findAll('.apply__label').map((w) => w.text())
const mountApply = (type: string) => mountPage(ServiceApply, { path: '/packages/mallPackages/order/serviceApply', query: { type, orderId: '8' } })

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(orderDetail).mockResolvedValue(data(order(8, 3)))
})

afterEach(() => {
  // The sender test searches the whole document, and `querySelector` returns the first match, so
  // an overlay left by an earlier test would be clicked in place of its own.
  document.body.innerHTML = ''
})

describe('after-sales', () => {
  test('the choice offers refund and return; each opens the form for the same order', async () => {
    const p = await mountPage(Service, { path: '/packages/mallPackages/order/service', query: { orderId: '8' } })
    expect(p.wrapper.find('.goods-row__name').text()).toBe('商品1')
    const types = p.wrapper.findAll('.service__type')
    expect(types.map((w) => w.find('.service__title').text())).toEqual(['仅退款', '退货退款'])
    // Index 1 is 退货退款, which gives `type=1`; the table below shows the same type producing the
    // form 申请退货退款.
    await types[1].trigger('click')
    expect(p.nav.calls).toEqual([{ kind: 'navigateTo', url: '/packages/mallPackages/order/serviceApply?type=1&orderId=8' }])
  })

  // An undefined tip in the last column means that the form must not have a tip element at all.
  test.each([
    ['0', '申请退款', ['货物状态', '退款原因', '申请退款金额'], '不可修改，商品金额￥279'],
    ['1', '申请退货退款', ['退款原因', '申请退款金额'], '最多可输入商品金额￥279'],
    ['2', '申请换货', ['退款原因', '退货件数', '寄件方式'], undefined],
  ])('type %s is titled %s and lays out %j', async (type, title, shown, tip) => {
    const p = await mountApply(type)
    expect(p.ctx.title.value).toBe(title)
    expect(labels(p)).toEqual(shown)
    // The existence check comes first because calling `text()` on an element that was not found
    // throws.
    expect(p.wrapper.find('.apply__tip').exists() ? p.wrapper.find('.apply__tip').text() : undefined).toBe(tip)
  })

  test('a reason chosen in its pop-up leaves the row at 请选择', async () => {
    const p = await mountApply('0')
    // For type 0 the rows are 货物状态, 退款原因 and the amount, so index 1 is the reason.
    const reasonRow = p.wrapper.findAll('.apply__row')[1]
    await reasonRow.trigger('click')
    await flushPromises()
    // Pop-ups share the `popup-select` class, so the right one is recognised by its title.
    const reasons = p.layer.findAll('.popup-select').find((w) => w.find('.sheet-popup__title').text() === '退款原因')
    if (!reasons) throw new Error('the reason pop-up is not open')
    await reasons.findAll('.van-radio')[2].trigger('click')
    await reasons.find('.van-button').trigger('click')
    await flushPromises()
    expect(reasonRow.find('.apply__value').text()).toBe('请选择')
  })
})

describe('sender pop-up', () => {
  test('a tap outside does not close it; 确定 emits the way chosen and closes it', async () => {
    // The test clicks real DOM elements found through `document`, so the component has to be
    // attached to the body.
    const wrapper = mount(PopupSelectSender, { props: { title: '寄件方式' }, attachTo: document.body })
    wrapper.vm.open()
    await flushPromises()
    present(document.querySelector<HTMLElement>('.van-overlay')).click()
    await flushPromises()
    expect(wrapper.vm.show).toBe(true)
    document.querySelectorAll<HTMLElement>('.sender .van-radio')[1].click()
    present(document.querySelector<HTMLElement>('.sender .van-button')).click()
    await flushPromises()
    // The second radio stands for the string '1'. The nested array means one event with one
    // argument, which also shows that the tap on the overlay emitted nothing.
    expect(wrapper.emitted('onSubmit')).toEqual([['1']])
    expect(wrapper.vm.show).toBe(false)
  })
})

describe('appraisals', () => {
  test('moving any of the three ratings moves all three', async () => {
    const p = await mountPage(Appraise, { path: '/packages/mallPackages/order/appraise' })
    const rates = () => p.wrapper.findAll('.van-rate')
    // The third rating's fourth star is clicked, and each rating must then show 4 full icons.
    // `rates` is a function so that the ratings are looked up afresh after the click.
    await rates()[2].findAll('.van-rate__item')[3].trigger('click')
    expect(rates().map((w) => w.findAll('.van-rate__icon--full').length)).toEqual([4, 4, 4])
  })

  test('the feedback is trimmed as it is typed and counted', async () => {
    const p = await mountPage(Appraise, { path: '/packages/mallPackages/order/appraise' })
    // Seven characters are typed, two spaces on either side of three; the counter shows 3 because
    // it counts the trimmed text.
    await p.wrapper.find('textarea').setValue('  很好穿  ')
    expect(p.wrapper.find('.appraise__counter').text()).toBe('3/999')
  })

  test('a sample appraisal folds its text behind 展开 and 收起', async () => {
    const wrapper = mount(AppraiseItem)
    // The button is looked up once and read again after the click, so it has to remain the same
    // element while its text changes.
    const toggle = wrapper.find('.appraise-item__toggle')
    expect(toggle.text()).toBe('展开')
    expect(wrapper.find('.appraise-item__text--clamped').exists()).toBe(true)
    await toggle.trigger('click')
    expect(toggle.text()).toBe('收起')
    expect(wrapper.find('.appraise-item__text--clamped').exists()).toBe(false)
  })
})
