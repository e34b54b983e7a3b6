/*
 * Checks the bar's back arrow and its tab state inside a mounted page. The tab test shows that
 * `navs` and `selectType` only give starting values: afterwards the current tab moves through
 * `change()`, which also emits `changeTab`.
 */
import { describe, expect, test } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mountPage } from '@/framework/testing'
import NavbarNav from './NavbarNav.vue'

describe('NavbarNav', () => {
  test('the back arrow goes back one page', async () => {
    const { wrapper, nav } = await mountPage(NavbarNav)
    await wrapper.find('.navbar-nav__back').trigger('click')
    expect(nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  test('takes its tabs once and reports changes through change()', async () => {
    const props = reactive({ navs: [{ name: '周' }, { name: '月' }], selectType: 1 })
    // The host passes a reactive object on, so altering it later really sends new props to the
    // bar; its slot marks the current tab with `on`.
    const Host = defineComponent(() => () =>
      h(NavbarNav, props, {
        content: ({ navs, current }: { navs: { name: string }[]; current: number }) =>
          navs.map((nav, i) => h('span', { class: i === current ? 'on' : '' }, nav.name)),
      }),
    )
    const { wrapper } = await mountPage(Host)
    const bar = wrapper.findComponent(NavbarNav)
    expect(wrapper.find('.on').text()).toBe('月')

    props.selectType = 0
    props.navs = [{ name: '年' }]
    await nextTick()
    // The new props have arrived by now, yet the old tabs and the old choice must remain.
    expect(wrapper.findAll('span').map((s) => s.text())).toEqual(['周', '月'])
    expect(wrapper.find('.on').text()).toBe('月')

    ;(bar.vm as unknown as { change(index: number): void }).change(0)
    await nextTick()
    expect(wrapper.find('.on').text()).toBe('周')
    expect(bar.emitted('changeTab')).toEqual([[0]])
  })
})
