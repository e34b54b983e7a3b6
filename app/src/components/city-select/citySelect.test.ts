/*
 * Checks the city chooser in two layers: first the pure list functions, on the real city data and
 * on small made-up lists, then the mounted component. The component tests replace its surroundings
 * through setters: a memory store, a fixed position source and a mocked geocoder. Time is faked,
 * so locating moves on only when a test advances the clock. Results are read both from the
 * rendered text and from what ends up in the store.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { cities } from '@/data/cities'
import { setReverseGeocoder } from '@/platform/geocoder'
import { setPositionSource } from '@/platform/location'
import { createMemoryStore, getKeyValueStore, setKeyValueStore } from '@/platform/storage'
import { addVisit, buildIndex, searchCities, type CityEntry } from './cityIndex'
import CitySelect from './citySelect.vue'

/**
 * Leaves `initials` empty when a test does not search by it; `sameCity` compares it like any other
 * field.
 */
const city = (cityName: string, py: string, initials = ''): CityEntry => ({ cityName, py, initials })

describe('the city lists', () => {
  test('every city of the data files under one of the 22 letters', () => {
    const index = buildIndex(cities)
    expect(index.map((g) => g.letter).join('')).toMatch(/^[A-HJ-NP-TW-Z]+$/)
    // A `py` begins with at most one index letter, so no city is counted twice; a sum equal to the
    // data's length therefore means none was dropped for an unlisted first letter.
    expect(index.reduce((n, g) => n + g.list.length, 0)).toBe(cities.length)
    expect(cities.every((c) => !c.cityName.endsWith('市'))).toBe(true)
  })

  test('letters without cities get no group; cities keep the order of the data', () => {
    // 欧城 is filed under "o", which `INDEX_LETTERS` lacks, so it vanishes from the result instead
    // of getting a group.
    const index = buildIndex([city('郑州', 'zhengzhou'), city('安阳', 'anyang'), city('周口', 'zhoukou'), city('欧城', 'ocheng')])
    expect(index).toEqual([
      { letter: 'A', list: [city('安阳', 'anyang')] },
      { letter: 'Z', list: [city('郑州', 'zhengzhou'), city('周口', 'zhoukou')] },
    ])
  })

  test.each([
    ['郑', ['郑州']],
    ['zh', ['郑州', '珠海']],
    ['zz', ['郑州']],
    ['ZZ', []],
    ['州', []],
    ['zhu', ['珠海']],
  ])('searching %j finds %j', (text, found) => {
    // 珠海 has two comma-separated initials, each matched by its own beginning. "zz" reaches 郑州
    // through its initials alone, "zhu" reaches 珠海 through `py`, while "州" fails because it only
    // ends a name.
    const list = [city('郑州', 'zhengzhou', 'zz'), city('珠海', 'zhuhai', 'zh,zhh')]
    expect(searchCities(list, text).map((c) => c.cityName)).toEqual(found)
  })

  test('a city chosen again moves to the front, once', () => {
    const visit = addVisit(addVisit(addVisit([], city('郑州', 'zhengzhou')), city('北京', 'beijing')), city('郑州', 'zhengzhou'))
    expect(visit.map((c) => c.cityName)).toEqual(['郑州', '北京'])
  })
})

describe('citySelect', () => {
  beforeEach(() => {
    // Only timeouts and intervals are faked; promises stay real, so `flushPromises` can still
    // settle the position and geocoder replies.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    // A new store for each test keeps a stored position or visit list from deciding how the next
    // one starts.
    setKeyValueStore(createMemoryStore())
    setPositionSource({ current: () => Promise.resolve({ longitude: 113.62, latitude: 34.75 }) })
  })

  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  test('without a stored position it locates three times, showing and storing the city without "市"', async () => {
    const geocode = vi.fn().mockResolvedValue({ city: '郑州市', adcode: '410100' })
    setReverseGeocoder({ city: geocode })
    const wrapper = mount(CitySelect)
    expect(wrapper.find('.city-select__locate').text()).toBe('定位中...')
    // Each round lets one second pass and then settles the replies it set off; three rounds
    // account for the three geocoder calls expected below.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      await flushPromises()
    }
    expect(geocode).toHaveBeenCalledTimes(3)
    expect(geocode).toHaveBeenCalledWith({ longitude: 113.62, latitude: 34.75 })
    expect(wrapper.find('.city-select__position').text()).toBe('郑州')
    expect(getKeyValueStore().get('position')).toEqual({ cityName: '郑州', adcode: '410100' })
    expect(wrapper.find('.city-select__locate').text()).toBe('重新定位')
  })

  test('with a stored position it does not locate, and choosing a city records it once, newest first', async () => {
    const geocode = vi.fn()
    setReverseGeocoder({ city: geocode })
    getKeyValueStore().set('position', { cityName: '北京', adcode: '110100' })
    const wrapper = mount(CitySelect)
    // Covers the same three seconds in which the test above sees three lookups, so silence here
    // means that locating never started.
    await vi.advanceTimersByTimeAsync(3000)
    expect(geocode).not.toHaveBeenCalled()
    expect(wrapper.find('.city-select__position').text()).toBe('郑州')

    const input = wrapper.find('.city-select__input')
    await input.setValue('zhengz')
    expect(wrapper.find('.city-select__top').exists()).toBe(false)
    expect(wrapper.findAll('.city-select__found').map((c) => c.text())).toEqual(['郑州'])
    await wrapper.find('.city-select__found').trigger('click')
    await input.setValue('bei')
    // Picked by its text, since other cities in the data may match the same prefix and the first
    // hit need not be the wanted one.
    await wrapper.findAll('.city-select__found').find((c) => c.text() === '北京')!.trigger('click')
    await input.setValue('zz')
    await wrapper.findAll('.city-select__found').find((c) => c.text() === '郑州')!.trigger('click')

    // Three choices raise three events, but 郑州 was chosen first and last, so the chips and the
    // stored list hold two entries with 郑州 in front.
    expect(wrapper.emitted('back_city')).toHaveLength(3)
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(wrapper.findAll('.city-select__chip').map((c) => c.text())).toEqual(['郑州', '北京'])
    expect((getKeyValueStore().get('Visit_key') as CityEntry[]).map((c) => c.cityName)).toEqual(['郑州', '北京'])
  })

  test('a search that matches nothing hides everything; clearing it brings the lists back', async () => {
    getKeyValueStore().set('position', { cityName: '北京', adcode: '110100' })
    const wrapper = mount(CitySelect)
    const input = wrapper.find('.city-select__input')
    await input.setValue('qqqq')
    expect(wrapper.find('.city-select__top').exists()).toBe(false)
    expect(wrapper.find('.city-select__group').exists()).toBe(false)
    expect(wrapper.find('.city-select__index').exists()).toBe(false)
    await input.setValue('')
    expect(wrapper.find('.city-select__top').exists()).toBe(true)
    // The recent cities' entry stands ahead of the letters in the index.
    expect(wrapper.findAll('.city-select__index button')[0]!.text()).toBe('最近')
  })
})
