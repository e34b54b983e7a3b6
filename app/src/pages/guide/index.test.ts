/*
 * Tests the launch guide in two parts. The page part checks the decision made on each show: fetch
 * and display the pictures, or go on to the exercise tab when today's guide was already shown or
 * nothing usable came back. That decision rests on the day stored under guideDate, so storage is
 * cleared before each of those tests. The second part mounts the swiper alone with made-up data
 * and checks picture taps, the skip button, the countdown and the video form.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { getGuide } from '@/api/account'
import { GUIDE_VIDEO_URL } from '@/config'
import { mountPage, nav, present } from '@/framework/testing'
import { deviceStorage } from '@/utils/storage'
import GuideSwiper, { type AdvData } from './components/GuideSwiper.vue'
import Guide from './index.vue'

vi.mock('@/api/account', () => ({ getGuide: vi.fn() }))

const HOME = { kind: 'switchTab', url: '/pages/index/index' }
/**
 * The stored day is compared as a string, so the tests build it with the same locale formatting
 * that the page's stored value is checked against.
 */
const today = () => new Date().toLocaleDateString()
const rows = [
  { id: 1, img: '/content/gen/guide/1.svg', path: '' },
  { id: 2, img: '/content/gen/guide/2.svg', path: '/pages/circle/index' },
]
const pictures = (wrapper: { findAll: (s: string) => { attributes: (n: string) => string | undefined }[] }) =>
  wrapper.findAll('.guide-swiper__picture').map((img) => img.attributes('src'))

describe('launch guide', () => {
  beforeEach(() => {
    // A day remembered by one test would otherwise make the next one skip the guide.
    localStorage.clear()
    // Reset, not just clear, so a reply set by one test does not serve the next.
    vi.mocked(getGuide).mockReset()
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  test('the first show of the day shows the pictures and remembers the day', async () => {
    vi.mocked(getGuide).mockResolvedValue({ code: 200, rows, total: 2 })
    const { wrapper, nav } = await mountPage(Guide)
    expect(pictures(wrapper)).toEqual(['/content/gen/guide/1.svg', '/content/gen/guide/2.svg'])
    expect(deviceStorage.get('guideDate')).toBe(today())
    expect(nav.calls).toEqual([])
  })

  test('a day that already had the guide goes straight to the exercise tab', async () => {
    // Set before mounting, because the page decides on its first show.
    deviceStorage.set('guideDate', today())
    const { wrapper, nav } = await mountPage(Guide)
    expect(getGuide).not.toHaveBeenCalled()
    expect(wrapper.find('.guide-swiper').exists()).toBe(false)
    expect(nav.calls).toEqual([HOME])
  })

  test('another day shows the guide again', async () => {
    deviceStorage.set('guideDate', new Date(2020, 0, 1).toLocaleDateString())
    vi.mocked(getGuide).mockResolvedValue({ code: 200, rows, total: 2 })
    const { wrapper } = await mountPage(Guide)
    expect(wrapper.find('.guide-swiper').exists()).toBe(true)
  })

  // An empty list, a reply without the rows field and a rejected call must all end the same way:
  // no pictures, and on to the exercise tab.
  test.each([
    ['no rows', () => Promise.resolve({ code: 200, rows: [], total: 0 })],
    ['no rows field', () => Promise.resolve({ code: 200 })],
    ['a failed call', () => Promise.reject('后端接口连接异常')],
  ])('%s goes on to the exercise tab and remembers nothing', async (_case, reply) => {
    vi.mocked(getGuide).mockImplementation(reply)
    const { wrapper, nav } = await mountPage(Guide)
    expect(nav.calls).toEqual([HOME])
    expect(wrapper.find('.guide-swiper').exists()).toBe(false)
    // The day is recorded only once pictures are shown, so a later launch on the same day asks for
    // them again.
    expect(deviceStorage.get('guideDate')).toBe('')
  })

  test('hiding ends the guide; the next show decides again', async () => {
    vi.mocked(getGuide).mockResolvedValue({ code: 200, rows, total: 2 })
    const page = await mountPage(Guide)
    await page.hide()
    expect(page.wrapper.find('.guide-swiper').exists()).toBe(false)
    await page.show()
    // The first show stored today's date, so the second show takes the already-seen path: it
    // navigates on without a second getGuide call.
    expect(page.nav.calls).toEqual([HOME])
    expect(getGuide).toHaveBeenCalledTimes(1)
  })

  test('a reply that arrives after the page was hidden shows nothing', async () => {
    // The promise is created right here, so `answer` is set before the page mounts and the reply
    // can be held back until after the hide.
    let answer: (value: { code: number; rows: typeof rows }) => void = () => undefined
    vi.mocked(getGuide).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const page = await mountPage(Guide)
    await page.hide()
    answer({ code: 200, rows })
    await flushPromises()
    expect(page.wrapper.find('.guide-swiper').exists()).toBe(false)
    // A late reply must not navigate either, since the user has already left the page.
    expect(page.nav.calls).toEqual([])
  })
})

describe('guide pictures', () => {
  // Three pictures for three outcomes: an empty path that opens nothing, a tab page, and an
  // ordinary page with a query. `over` replaces single fields, as the video test does with `type`.
  const advData = (over: Partial<AdvData> = {}): AdvData => ({
    type: 'pic',
    time: 3,
    list: [
      { img: 'a.png', path: '' },
      { img: 'b.png', path: '/pages/circle/index' },
      { img: 'c.png', path: '/pages/mine/nickname/index?from=guide' },
    ],
    video_link: GUIDE_VIDEO_URL,
    ...over,
  })

  // Wraps the swiper in a small component that passes it the data as a prop. Only the wrapper is
  // returned, so these tests read navigation from the imported `nav`.
  async function mountSwiper(data = advData()) {
    const { wrapper } = await mountPage(defineComponent(() => () => h(GuideSwiper, { advData: data })))
    return wrapper
  }

  afterEach(() => {
    vi.useRealTimers()
  })

  // The path decides the kind of navigation: the circle page is a tab and needs switchTab, while
  // the nickname page is pushed with its query intact.
  test.each([
    [0, []],
    [1, [{ kind: 'switchTab', url: '/pages/circle/index' }]],
    [2, [{ kind: 'navigateTo', url: '/pages/mine/nickname/index?from=guide' }]],
  ])('a tap on picture %i opens its path: %o', async (index, calls) => {
    const wrapper = await mountSwiper()
    await present(wrapper.findAll('.van-swipe-item')[index]).trigger('click')
    expect(nav.calls).toEqual(calls)
  })

  test('skip switches to the exercise tab once', async () => {
    const wrapper = await mountSwiper()
    expect(wrapper.get('.guide-swiper__skip').text()).toBe('跳过 3s')
    await wrapper.get('.guide-swiper__skip').trigger('click')
    // The second tap must not navigate again.
    await wrapper.get('.guide-swiper__skip').trigger('click')
    expect(nav.calls).toEqual([HOME])
  })

  test('the end of the countdown switches to the exercise tab', async () => {
    // Must come before mounting, so that the countdown starts on the fake clock.
    vi.useFakeTimers()
    const wrapper = await mountSwiper()
    vi.advanceTimersByTime(2000)
    // Two of the three seconds are gone; the flush lets the label render 1s before it is read.
    await flushPromises()
    expect(wrapper.get('.guide-swiper__skip').text()).toBe('跳过 1s')
    expect(nav.calls).toEqual([])
    // The third second ends the countdown, which leads to the same place as the skip button.
    vi.advanceTimersByTime(1000)
    expect(nav.calls).toEqual([HOME])
  })

  test('the video form plays the guide video instead of pictures', async () => {
    const wrapper = await mountSwiper(advData({ type: 'video' }))
    expect(wrapper.get('video').attributes('src')).toBe(GUIDE_VIDEO_URL)
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
  })
})
