import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { addOrCancel, praiseTopic } from '@/api/sportCommon'
import { navigateTo } from '@/framework'
import { createMemoryStore, setKeyValueStore } from '@/platform/storage'
import { useUserStore } from '@/store'
import { storage, storageKeys } from '@/utils/storage'
import TrendsItem from './TrendsItem.vue'
import { data, trend } from './testFixtures'

vi.mock('@/api/sportCommon', () => ({ addOrCancel: vi.fn(), praiseTopic: vi.fn() }))
vi.mock('@/framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
const preview = vi.hoisted(() => vi.fn())
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showImagePreview: preview }))

function mountCard(record = reactive(trend(7)), props: Record<string, unknown> = {}) {
  const wrapper = mount(TrendsItem, { props: { trendsData: record, ...props } })
  return { wrapper, record }
}

beforeEach(() => {
  setKeyValueStore(createMemoryStore())
  setActivePinia(createPinia())
  vi.mocked(praiseTopic).mockReset()
  vi.mocked(addOrCancel).mockReset()
  preview.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('TrendsItem praise', () => {
  test('five quick taps send one praise, 500 ms after the last, and the reply sets flag and count', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.mocked(praiseTopic).mockResolvedValue(data({ praiseFlag: 1, praiseNum: 5 }))
    const { wrapper, record } = mountCard()
    const icon = wrapper.find('.trends-item__praise')
    for (let i = 0; i < 5; i++) {
      await icon.trigger('click')
      vi.advanceTimersByTime(100)
    }
    expect(praiseTopic).not.toHaveBeenCalled()
    expect(record.isPraise).toBe(0)
    vi.advanceTimersByTime(400)
    await flushPromises()
    expect(praiseTopic).toHaveBeenCalledTimes(1)
    expect(praiseTopic).toHaveBeenCalledWith({ praiseTopicId: 7, moduleType: 2 })
    expect(record).toMatchObject({ isPraise: 1, numberOfLikes: 5 })
    expect(wrapper.find('.trends-item__praise').text()).toBe('5')
    expect(wrapper.emitted('toTrendsDetail')).toBeUndefined()
  })

  test('a refused praise changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.mocked(praiseTopic).mockRejectedValue(403)
    const { wrapper, record } = mountCard()
    await wrapper.find('.trends-item__praise').trigger('click')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(record).toMatchObject({ isPraise: 0, numberOfLikes: 4 })
  })
})

test("the author's avatar opens their personal page, not the trend", async () => {
  const { wrapper } = mountCard()
  await wrapper.find('.trends-item__avatar').trigger('click')
  expect(navigateTo).toHaveBeenCalledWith('/pages/mine/personal/index?id=107')
  expect(wrapper.emitted('toTrendsDetail')).toBeUndefined()
})

describe('TrendsItem follow', () => {
  test.each([
    [0, '关注', 0, 1, '已关注'],
    [1, '已关注', 1, 0, '关注'],
  ])('isInterest %i reads %s, sends type %i, flips to %i and hands the record over', async (isInterest, label, type, flipped, after) => {
    vi.mocked(addOrCancel).mockResolvedValue(data(undefined))
    const { wrapper, record } = mountCard(reactive(trend(7, { isInterest: isInterest as 0 | 1 })))
    const button = wrapper.find('.trends-item__follow')
    expect(button.text()).toBe(label)
    await button.trigger('click')
    await flushPromises()
    expect(addOrCancel).toHaveBeenCalledWith({ interestUserId: 107, type })
    expect(record.isInterest).toBe(flipped)
    expect(wrapper.find('.trends-item__follow').text()).toBe(after)
    expect(storage.get(storageKeys.trendsDetail)).toMatchObject({ id: 7, isInterest: flipped })
    expect(wrapper.emitted('toTrendsDetail')).toBeUndefined()
  })

  test('a refused follow keeps the button and the cache as they were', async () => {
    vi.mocked(addOrCancel).mockRejectedValue('500')
    const { wrapper, record } = mountCard()
    await wrapper.find('.trends-item__follow').trigger('click')
    await flushPromises()
    expect(record.isInterest).toBe(0)
    expect(storage.get(storageKeys.trendsDetail)).toEqual({})
  })

  test.each([
    [true, 107, false],
    [true, 999, true],
    [false, 107, true],
  ])('logged in %s as member %i: follow button shown %s', (isLogin, userId, shown) => {
    const user = useUserStore()
    user.isLogin = isLogin
    user.userInfo = { userId }
    const { wrapper } = mountCard()
    expect(wrapper.find('.trends-item__follow').exists()).toBe(shown)
  })
})

describe('TrendsItem body and pictures', () => {
  const urls = (n: number) => Array.from({ length: n }, (_, i) => `/content/p${i}.svg`).join(',')

  test.each([
    [0, null],
    [1, 'one'],
    [2, 'two'],
    [3, 'grid'],
    [4, 'grid'],
    [9, 'grid'],
  ])('%i pictures are laid out as %s', (count, layout) => {
    const { wrapper } = mountCard(reactive(trend(7, { url: urls(count) })))
    const block = wrapper.find('.trends-item__pictures')
    expect(block.exists()).toBe(layout !== null)
    if (layout) {
      expect(block.classes()).toContain(`trends-item__pictures--${layout}`)
      expect(wrapper.findAll('.trends-item__picture')).toHaveLength(count)
    }
  })

  test('tapping a picture previews all of them from the tapped one, without opening the detail', async () => {
    const { wrapper } = mountCard(reactive(trend(7, { url: urls(3) })))
    await wrapper.findAll('.trends-item__picture')[2].trigger('click')
    await vi.dynamicImportSettled()
    expect(preview).toHaveBeenCalledWith(expect.objectContaining({ images: ['/content/p0.svg', '/content/p1.svg', '/content/p2.svg'], startPosition: 2 }))
    expect(wrapper.emitted('toTrendsDetail')).toBeUndefined()
  })

  test('a tap on the card outside its controls asks for the detail', async () => {
    const { wrapper } = mountCard()
    await wrapper.find('.trends-item__detail').trigger('click')
    expect(wrapper.emitted('toTrendsDetail')).toHaveLength(1)
  })

  test.each([
    ['未知', ''],
    ['上海', '上海'],
  ])('place %s shows as "%s"', (ipText, shown) => {
    const { wrapper } = mountCard(reactive(trend(7, { ipText })))
    expect(wrapper.find('.trends-item__place').text()).toBe(shown)
  })

  test('a folding body toggles between 展开 and 收起 without opening the detail', async () => {
    const { wrapper } = mountCard(reactive({ ...trend(7), isMore: true }))
    const fold = wrapper.find('.trends-item__fold')
    expect(fold.text()).toBe('展开')
    expect(wrapper.find('.trends-item__detail--folded').exists()).toBe(true)
    await fold.trigger('click')
    expect(fold.text()).toBe('收起')
    expect(wrapper.find('.trends-item__detail--folded').exists()).toBe(false)
    expect(wrapper.emitted('toTrendsDetail')).toBeUndefined()
  })

  test('without the icons flag only the place remains in the footer', () => {
    const { wrapper } = mountCard(trend(7), { show: false, isTimeForNow: false })
    expect(wrapper.find('.trends-item__actions').exists()).toBe(false)
    expect(wrapper.find('.trends-item__meta').text()).toContain('2026-01-02 08:00:00')
  })
})
