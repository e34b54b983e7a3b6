/*
 * Mounts the venue screen against mocked API, location and rich-text modules and checks what it
 * renders and which calls it makes. Most tests go through `open`, which sets the replies, mounts
 * the page and waits for the pending promises; the loading test mounts by itself so it can hold
 * the reply back. The mocked functions are shared by the whole module, so their recorded calls are
 * cleared after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nearbyInfo, type SiteDetailRecord } from '@/api/nearby'
import { mountPage } from '@/framework/testing'
import { data } from '@/components/circle/testFixtures'
import { getLocation, toMapAPP } from '@/utils/location'
import VenueDetail from './venueDetail.vue'

vi.mock('@/api/nearby', () => ({ nearbyInfo: vi.fn() }))
vi.mock('@/utils/location', () => ({ getLocation: vi.fn(), toMapAPP: vi.fn() }))
vi.mock('@/platform/richText', () => ({ sanitizeHtml: (html: string) => `<div class="cleaned">${html.replace(/<script.*?<\/script>/g, '')}</div>` }))

/**
 * Coordinates are strings here, while the map hand-over expects numbers. The description carries a
 * script element so that its removal can be checked.
 */
const venue: SiteDetailRecord = {
  siteId: 3,
  siteName: '东单体育中心',
  siteImg: '/content/nearby/venue-gym-a.svg',
  isCharge: 0,
  siteOwner: 1,
  projectList: ['篮球', '游泳'],
  siteProject: '篮球、游泳',
  distance: '850m',
  address: '北京市东城区东长安街1号',
  cityCode: '110101',
  latitude: '39.916325',
  longitude: '116.397420',
  openTime: '08:00-22:00',
  siteDetail: '<h3>场馆介绍</h3><p>欢迎</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
}

/**
 * Replies are set before mounting because a bare `vi.fn()` returns undefined instead of a promise.
 * With `position` false the location request rejects, as when the user refuses permission.
 */
async function open(record: Partial<SiteDetailRecord> | undefined, position = true) {
  if (position) vi.mocked(getLocation).mockResolvedValue({ latitude: 39.9087, longitude: 116.3975 })
  else vi.mocked(getLocation).mockRejectedValue(new Error('denied'))
  vi.mocked(nearbyInfo).mockResolvedValue(data(record as SiteDetailRecord))
  const page = await mountPage(VenueDetail, { path: '/pages/nearby/venueDetail/venueDetail', query: { siteId: '3' } })
  // The venue request takes its coordinates from the location result, so several promises must
  // settle before the page shows the record.
  await flushPromises()
  return page
}

afterEach(() => {
  // Clears the recorded calls but keeps the implementations. Without it, `toHaveBeenCalledWith`
  // could match a call from an earlier test.
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('venue detail', () => {
  test('asks for the venue with the position and shows it, the description through the sanitiser', async () => {
    const page = await open(venue)
    expect(nearbyInfo).toHaveBeenCalledWith({ siteId: '3', latitude: 39.9087, longitude: 116.3975 })
    const text = page.wrapper.text()
    for (const shown of ['东单体育中心', '免费', '篮球、游泳', '距离: 850m', '营业时间', '08:00-22:00', '北京市东城区东长安街1号', '场馆详情', '欢迎']) {
      expect(text).toContain(shown)
    }
    expect(page.wrapper.find('.venue__rich .cleaned h3').text()).toBe('场馆介绍')
    expect(page.wrapper.find('.venue__rich').html()).not.toContain('<script')
  })

  // `isFree` accepts just 0 and "0", so a missing value falls on the charged side: undefined gives
  // 收费, the text "0" gives 免费.
  test.each([
    [{ isCharge: 1 }, '收费'],
    [{ isCharge: undefined }, '收费'],
    [{ isCharge: '0' as unknown as number }, '免费'],
  ])('%o shows the badge %s', async (change, badge) => {
    const page = await open({ ...venue, ...change })
    expect(page.wrapper.find('.charge-badge').text()).toBe(badge)
  })

  // Splitting an empty text yields one empty string, not an empty list; the `filter(Boolean)` in
  // `projectTags` drops it, so no blank tag is drawn.
  test('an empty siteProject shows no tag', async () => {
    const page = await open({ ...venue, siteProject: '' })
    expect(page.wrapper.find('.venue__tag').exists()).toBe(false)
  })

  test('"导航" hands latitude and longitude as numbers, then the name', async () => {
    const page = await open(venue)
    await page.wrapper.find('.venue__go').trigger('click')
    // The matcher does not equate strings with numbers: "116.397420" has to arrive as 116.39742.
    expect(toMapAPP).toHaveBeenCalledWith(39.916325, 116.39742, '东单体育中心')
  })

  test('without a position asks for the venue all the same and says the distance is missing', async () => {
    const page = await open({ ...venue, distance: '' }, false)
    // A refused position is sent as two empty strings, and the request still goes out.
    expect(nearbyInfo).toHaveBeenCalledWith({ siteId: '3', latitude: '', longitude: '' })
    expect(page.wrapper.find('.venue__name').text()).toBe('东单体育中心')
    expect(page.wrapper.find('.charge-badge').text()).toBe('免费')
    expect(page.wrapper.find('.venue__distance').exists()).toBe(false)
    expect(page.wrapper.find('.position-notice').text()).toContain('无法获取当前位置')
    // Navigation needs the venue's own coordinates, not the user's, so it works without a
    // position.
    await page.wrapper.find('.venue__go').trigger('click')
    expect(toMapAPP).toHaveBeenCalledWith(39.916325, 116.39742, '东单体育中心')
  })

  test('"重新定位" asks again and shows the distance once the position comes', async () => {
    const page = await open({ ...venue, distance: '' }, false)
    // Both replies are replaced before the tap, since the retry runs the location and venue
    // requests again.
    vi.mocked(getLocation).mockResolvedValue({ latitude: 39.9087, longitude: 116.3975 })
    vi.mocked(nearbyInfo).mockResolvedValue(data(venue))
    await page.wrapper.find('.position-notice__retry').trigger('click')
    await flushPromises()
    // The first request carried empty coordinates, so the check is on the last call.
    expect(nearbyInfo).toHaveBeenLastCalledWith({ siteId: '3', latitude: 39.9087, longitude: 116.3975 })
    expect(page.wrapper.find('.position-notice').exists()).toBe(false)
    expect(page.wrapper.find('.venue__distance').text()).toBe('距离: 850m')
  })

  test('shows that it is loading, with no badge and no way to navigate, until the venue arrives; a failure says so', async () => {
    let answer: (value: ReturnType<typeof data<SiteDetailRecord>>) => void = () => {}
    let refuse: (error: Error) => void = () => {}
    vi.mocked(getLocation).mockResolvedValue({ latitude: 39.9087, longitude: 116.3975 })
    // The Promise executor runs at once, so `answer` already holds the real resolver before the
    // page mounts. The page then stays in its loading state until the test calls it.
    vi.mocked(nearbyInfo).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const page = await mountPage(VenueDetail, { path: '/pages/nearby/venueDetail/venueDetail', query: { siteId: '3' } })
    await flushPromises()
    expect(page.wrapper.find('.venue__loading').exists()).toBe(true)
    expect(page.wrapper.find('.charge-badge').exists()).toBe(false)
    // A disabled button carries the attribute with an empty value, so the test looks at its
    // presence, not at whether the value is truthy.
    expect(page.wrapper.find('.venue__go').attributes('disabled')).toBeDefined()
    answer(data(venue))
    await flushPromises()
    expect(page.wrapper.find('.venue__loading').exists()).toBe(false)
    expect(page.wrapper.find('.charge-badge').text()).toBe('免费')
    expect(page.wrapper.find('.venue__go').attributes('disabled')).toBeUndefined()

    // The earlier one-time reply was used up by the first page, so the second mount needs its own
    // pending promise.
    vi.mocked(nearbyInfo).mockReturnValueOnce(new Promise((_resolve, reject) => (refuse = reject)))
    const failed = await mountPage(VenueDetail, { path: '/pages/nearby/venueDetail/venueDetail', query: { siteId: '4' } })
    refuse(new Error('refused'))
    await flushPromises()
    expect(failed.wrapper.find('.venue__failed').text()).toContain('未能加载')
    expect(failed.wrapper.find('.charge-badge').exists()).toBe(false)
  })

  test('the arrow goes back', async () => {
    const page = await open(venue)
    await page.wrapper.find('.venue__back').trigger('click')
    expect(page.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
