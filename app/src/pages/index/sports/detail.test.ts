/*
 * Mounts the sport detail page afresh for each case, then reads what it renders or clicks a
 * control and compares the navigation that `nav` recorded. The page is opened without a query
 * except in the last case, which passes a sport.
 */
import { describe, expect, test } from 'vitest'
import { mountPage } from '@/framework/testing'
import { DEMO_VIDEO_URL } from '@/config'
import Detail from './detail.vue'

describe('sport detail', () => {
  test('shows the fixed exercise and the not-done badge', async () => {
    const { wrapper } = await mountPage(Detail)
    expect(wrapper.find('.sport-detail__title').text()).toBe('仰卧起坐')
    expect(wrapper.findAll('.sport-detail__figure').map((f) => f.text())).toEqual(['20分钟', '156千卡'])
    expect(wrapper.find('.sport-detail__badge').text()).toBe('未完成')
    expect(wrapper.find('.sport-detail__badge img').attributes('src')).toBe('/static/img/index/sports/wwc.png')
  })

  test('预览视频 replaces the button with the playing demo video', async () => {
    const { wrapper } = await mountPage(Detail)
    // Without this check the case would also pass on a page that shows the video from the start.
    expect(wrapper.find('video').exists()).toBe(false)
    await wrapper.find('.sport-detail__play').trigger('click')
    const video = wrapper.find<HTMLVideoElement>('video')
    expect(video.attributes('src')).toBe(DEMO_VIDEO_URL)
    expect(video.element.autoplay).toBe(true)
    // Browsers commonly refuse to autoplay a video with sound, so muting goes together with
    // autoplay. Both are read from the element, as `muted` may be set as a property without an
    // attribute.
    expect(video.element.muted).toBe(true)
    expect(wrapper.find('.sport-detail__play').exists()).toBe(false)
  })

  test.each([
    ['.sport-detail__go', { kind: 'navigateTo', url: '/packages/motionPackages/detail/index' }],
    ['.sport-detail__nearby', { kind: 'switchTab', url: '/pages/nearby/index' }],
  ])('%s leads to its page', async (control, call) => {
    const { wrapper, nav } = await mountPage(Detail)
    await wrapper.find(control).trigger('click')
    // Comparing the whole list also fails on a second, unwanted navigation.
    expect(nav.calls).toEqual([call])
  })

  test('开始 hands the sport chosen in the picker on to the motion detail', async () => {
    const { wrapper, nav } = await mountPage(Detail, { query: { sport: 'swim' } })
    await wrapper.find('.sport-detail__go').trigger('click')
    expect(nav.calls).toEqual([{ kind: 'navigateTo', url: '/packages/motionPackages/detail/index?sport=swim' }])
  })
})
