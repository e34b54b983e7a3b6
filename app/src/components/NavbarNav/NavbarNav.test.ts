/*
 * Pins down the navigation bar's contract with the screens that use it: what it draws by default,
 * what a slot or listener replaces, and how its tabs behave. Each case mounts the bar through
 * `mountPage`, whose `nav.calls` records navigation, so a test can tell a page-stack step from a
 * tap given to the screen. Hosts are small render functions that pass props, listeners and slots
 * as a real screen would.
 */
import { describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mountPage } from '@/framework/testing'
import NavbarNav from './NavbarNav.vue'

describe('NavbarNav', () => {
  test('the back arrow is labelled 返回 and goes back one page', async () => {
    const { wrapper, nav } = await mountPage(NavbarNav)
    const back = wrapper.find('button.navbar-nav__back')
    expect(back.attributes('aria-label')).toBe('返回')
    await back.trigger('click')
    expect(nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  test('a screen with its own way back gets the tap instead of the page stack', async () => {
    const onBack = vi.fn()
    // Passing the listener is all a screen does to take over the tap; the empty `nav.calls` below
    // shows the default step is replaced, not added to.
    const { wrapper, nav } = await mountPage(defineComponent(() => () => h(NavbarNav, { onBack })))
    await wrapper.find('.navbar-nav__back').trigger('click')
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(nav.calls).toEqual([])
  })

  test('draws the title, or what the screen puts left, in the middle and right', async () => {
    const titled = await mountPage(defineComponent(() => () => h(NavbarNav, { title: '活动详情' })))
    expect(titled.wrapper.find('h1.navbar-nav__title').text()).toBe('活动详情')
    // Without a `right` slot the container itself is absent, not just empty.
    expect(titled.wrapper.find('.navbar-nav__right').exists()).toBe(false)

    const slotted = await mountPage(
      defineComponent(() => () =>
        h(NavbarNav, { title: '不显示' }, {
          left: () => h('button', { class: 'own-left' }, '关闭'),
          title: () => h('h1', { class: 'own-title' }, '赛事详情'),
          right: () => h('button', { class: 'own-right' }, '分享'),
        }),
      ),
    )
    const bar = slotted.wrapper
    expect(bar.find('.navbar-nav__left .own-left').text()).toBe('关闭')
    expect(bar.find('.navbar-nav__back').exists()).toBe(false)
    expect(bar.find('.navbar-nav__content .own-title').text()).toBe('赛事详情')
    expect(bar.find('.navbar-nav__title').exists()).toBe(false)
    expect(bar.find('.navbar-nav__right .own-right').text()).toBe('分享')
  })

  test('takes its tabs once and reports changes through change()', async () => {
    // Reactive, so the assignments further down re-render the host and really pass new props to
    // the bar.
    const props = reactive({ navs: [{ name: '周' }, { name: '月' }], selectType: 1 })
    const Host = defineComponent(() => () =>
      h(NavbarNav, props, {
        content: ({ navs, current }: { navs: { name: string }[]; current: number }) =>
          navs.map((nav, i) => h('span', { class: i === current ? 'on' : '' }, nav.name)),
      }),
    )
    const { wrapper } = await mountPage(Host)
    const bar = wrapper.findComponent(NavbarNav)
    // `selectType` 1 is an index into `navs`, hence 月, the second tab.
    expect(wrapper.find('.on').text()).toBe('月')

    props.selectType = 0
    props.navs = [{ name: '年' }]
    await nextTick()
    // The bar goes on drawing the tabs and the position it was mounted with. A screen that needs
    // another tab has to call `change()`, as setting the props again has no effect.
    expect(wrapper.findAll('span').map((s) => s.text())).toEqual(['周', '月'])
    expect(wrapper.find('.on').text()).toBe('月')

    ;(bar.vm as unknown as { change(index: number): void }).change(0)
    await nextTick()
    expect(wrapper.find('.on').text()).toBe('周')
    // One event with the index as its single argument; the earlier prop changes emitted nothing.
    expect(bar.emitted('changeTab')).toEqual([[0]])
  })
})
