import { describe, expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/framework/testing'
import MotionDetail from './index.vue'

const controls = (wrapper: VueWrapper) =>
  wrapper.findAll('.motion__control').map((c) => c.classes().find((k) => k.startsWith('motion__control--')))
const countdown = (wrapper: VueWrapper) => wrapper.find('.motion__countdown').text()

describe('motion detail', () => {
  test('opens running: only pause, countdown 00:08:23, target 182 K', async () => {
    const { wrapper } = await mountPage(MotionDetail)
    expect(controls(wrapper)).toEqual(['motion__control--pause'])
    expect(wrapper.find('.motion__control--pause').text()).toBe('暂停')
    expect(countdown(wrapper)).toBe('00:08:23')
    expect(wrapper.find('.motion__target').text()).toBe('目标 182 K')
  })

  test('pause shows resume and end; end changes nothing; resume restores the opening look', async () => {
    const { wrapper, nav } = await mountPage(MotionDetail)
    await wrapper.find('.motion__control--pause').trigger('click')
    expect(controls(wrapper)).toEqual(['motion__control--resume', 'motion__control--end'])

    const end = wrapper.find('.motion__control--end')
    for (const event of ['touchstart', 'touchmove', 'touchend', 'click']) await end.trigger(event)
    expect(controls(wrapper)).toEqual(['motion__control--resume', 'motion__control--end'])

    await wrapper.find('.motion__control--resume').trigger('click')
    expect(controls(wrapper)).toEqual(['motion__control--pause'])
    expect(countdown(wrapper)).toBe('00:08:23')
    expect(nav.calls).toEqual([])
  })

  test('the bar arrow goes back', async () => {
    const { wrapper, nav } = await mountPage(MotionDetail)
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
