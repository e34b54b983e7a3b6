/*
 * Checks the nearby venue list from locating the user to fetching, paging, filtering and opening a
 * venue. The position source is replaced per test, either with one that answers at once or with
 * one the test settles itself, because the first fetch waits for it. The venue and project calls
 * are stubbed, and the latest venue query shows which filters, coordinates and page number were
 * sent. Pickers and cards are driven through the events and clicks a user would cause.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nearbyList, type SiteRecord } from '@/api/nearby'
import { projectManageList } from '@/api/sportCommon'
import { emitPage } from '@/framework/context'
import { mountPage, type MountedPage, present } from '@/framework/testing'
import { geolocationSource, setPositionSource, type Position } from '@/platform/location'
import DropdownItem from '@/components/dropdownItem/dropdownItem.vue'
import Empty from '@/components/Empty/Empty.vue'
import { rows } from '@/components/circle/testFixtures'
import DistrictPicker from './components/DistrictPicker.vue'
import OptionPicker from './components/OptionPicker.vue'
import NearbyList from './index.vue'

// Only nearbyList is replaced; the module's other exports stay real for the code that imports
// them.
vi.mock('@/api/nearby', async (original) => ({ ...(await original<object>()), nearbyList: vi.fn() }))
vi.mock('@/api/sportCommon', () => ({ projectManageList: vi.fn() }))

const HERE: Position = { latitude: 39.9087, longitude: 116.3975 }

/**
 * Odd ids charge and even ids are free, so venues 1 and 2 show "收费" and "免费".
 */
function site(siteId: number): SiteRecord {
  return {
    siteId,
    siteName: `场地${siteId}`,
    siteImg: '',
    isCharge: siteId % 2,
    siteOwner: 1,
    projectList: ['篮球'],
    siteProject: '篮球',
    distance: `${siteId * 100}m`,
    address: '地址',
    cityCode: '110101',
    latitude: '39.9',
    longitude: '116.4',
  }
}

/** Pages of two from a list of five; page 2 repeats a venue of page 1. */
function serve() {
  vi.mocked(nearbyList).mockImplementation(async (q) => {
    if (q.pageNum === 1) return rows([site(1), site(2)], 5)
    if (q.pageNum === 2) return rows([site(2), site(3)], 5)
    return rows([site(4), site(5)], 5)
  })
  vi.mocked(projectManageList).mockResolvedValue(rows([{ projectId: 7, projectName: '篮球' }]))
}

/**
 * Gives the test control over when locating ends. The handlers exist only once the page has asked
 * for a position; settling before that does nothing, and a second request would take over from the
 * first.
 */
function deferredPosition() {
  let settle: { resolve: (p: Position) => void; reject: (e: Error) => void } | undefined
  setPositionSource({
    current: () =>
      new Promise<Position>((resolve, reject) => {
        settle = { resolve, reject }
      }),
  })
  return { resolve: (p: Position) => settle?.resolve(p), reject: () => settle?.reject(new Error('denied')) }
}

const mountList = () => mountPage(NearbyList, { path: '/pages/nearby/index', global: { components: { empty: Empty } } })
const names = (page: MountedPage) => page.wrapper.findAll('.site-card__name').map((w) => w.text())
/**
 * Undefined as long as no venue query has been sent.
 */
const lastQuery = () => vi.mocked(nearbyList).mock.lastCall?.[0]

// Installed again for each test, so a reply overridden in one does not carry over.
beforeEach(serve)
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
  // The position source is set outside the page and outlives it, so the geolocation one is put
  // back.
  setPositionSource(geolocationSource)
  document.body.innerHTML = ''
})

describe('nearby list', () => {
  test('waits for the position, then fetches the types and page 1 with it, type sent empty', async () => {
    const position = deferredPosition()
    const page = await mountList()
    expect(nearbyList).not.toHaveBeenCalled()
    expect(page.wrapper.text()).toContain('正在定位')
    position.resolve(HERE)
    await flushPromises()
    expect(projectManageList).toHaveBeenCalledTimes(1)
    // The expected query names no projectId, as no type has been chosen yet; after the pull-down
    // in the filter test it is sent as an empty string instead.
    expect(lastQuery()).toEqual({ siteName: '', cityCode: '', type: '', siteOwner: '', longitude: 116.3975, latitude: 39.9087, pageNum: 1, pageSize: 10 })
    expect(names(page)).toEqual(['场地1', '场地2'])
    expect(page.wrapper.findAll('.charge-badge').map((w) => w.text())).toEqual(['收费', '免费'])
  })

  test('without a position nothing is fetched and the empty state shows; a pull-down fetches without one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const position = deferredPosition()
    const page = await mountList()
    // Locating fails here, which holds back the venue types as well as the venues.
    position.reject()
    await flushPromises()
    expect(nearbyList).not.toHaveBeenCalled()
    expect(projectManageList).not.toHaveBeenCalled()
    expect(page.wrapper.findComponent(Empty).exists()).toBe(true)
    emitPage(page.ctx, 'pullDownRefresh')
    await flushPromises()
    // The pull-down does not need a position: both coordinates go out as empty strings and the
    // rows still appear.
    expect(lastQuery()).toMatchObject({ longitude: '', latitude: '', pageNum: 1 })
    expect(names(page)).toEqual(['场地1', '场地2'])
  })

  test('pages on at the end of the list, drops repeats, and asks nothing once all are held', async () => {
    // The total is 3 here. Page 2 repeats venue 2 and adds venue 3, so all are held and the second
    // end-of-list event sends no third query.
    vi.mocked(nearbyList).mockImplementation(async (q) => (q.pageNum === 1 ? rows([site(1), site(2)], 3) : rows([site(2), site(3)], 3)))
    setPositionSource({ current: async () => HERE })
    const page = await mountList()
    emitPage(page.ctx, 'reachBottom')
    await flushPromises()
    expect(names(page)).toEqual(['场地1', '场地2', '场地3'])
    emitPage(page.ctx, 'reachBottom')
    await flushPromises()
    expect(nearbyList).toHaveBeenCalledTimes(2)
  })

  test('filters combine and each restarts from page 1; a pull-down clears them and the area title', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    setPositionSource({ current: async () => HERE })
    const page = await mountList()
    // Moves the list on to page 2 first, so the pageNum 1 seen after a filter is a restart.
    emitPage(page.ctx, 'reachBottom')
    await flushPromises()
    expect(lastQuery()?.pageNum).toBe(2)

    // The pickers arrive with their first opening.
    expect(page.wrapper.findAllComponents(OptionPicker)).toHaveLength(0)
    for (const filter of page.wrapper.findAllComponents(DropdownItem)) filter.vm.$emit('handleClick')
    // Opening a filter loads its picker by dynamic import. That has to settle, and the page has to
    // render, before the pickers can be found.
    await vi.dynamicImportSettled()
    await flushPromises()
    // Taken by position in the page: the first picker sets siteOwner, the second projectId.
    const [plan, type] = page.wrapper.findAllComponents(OptionPicker)
    plan?.vm.$emit('confirm', { text: '第三方场所', value: 2 })
    await flushPromises()
    expect(lastQuery()).toMatchObject({ siteOwner: 2, pageNum: 1 })
    // The rows are replaced, not added to: venue 3 from page 2 is gone.
    expect(names(page)).toEqual(['场地1', '场地2'])

    // Two filters are confirmed before any reply is awaited. The last query must hold both,
    // together with the earlier siteOwner and the position.
    type?.vm.$emit('confirm', { text: '篮球', value: 7 })
    page.wrapper.findComponent(DistrictPicker).vm.$emit('confirm', { code: '110105', name: '朝阳区' })
    await flushPromises()
    expect(lastQuery()).toMatchObject({ siteOwner: 2, projectId: 7, cityCode: '110105', pageNum: 1, latitude: 39.9087 })
    expect(page.wrapper.find('.nearby__filters').text()).toContain('朝阳区')

    page.ctx.refreshing.value = true
    emitPage(page.ctx, 'pullDownRefresh')
    await flushPromises()
    // The filters are emptied, but the coordinates found at the start are kept.
    expect(lastQuery()).toEqual({ siteName: '', cityCode: '', type: '', siteOwner: '', projectId: '', longitude: 116.3975, latitude: 39.9087, pageNum: 1, pageSize: 10 })
    expect(page.wrapper.find('.nearby__filters').text()).toContain('地区')
    // Pins the delay to exactly 1000 ms: the indicator is still on at 999 and off one later.
    vi.advanceTimersByTime(999)
    expect(page.ctx.refreshing.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(page.ctx.refreshing.value).toBe(false)
  })

  test('a card opens its venue; the map switch opens the map', async () => {
    setPositionSource({ current: async () => HERE })
    const page = await mountList()
    // Index 1 is the second card, venue 2, which gives the siteId in the address.
    await present(page.wrapper.findAll('.site-card')[1]).trigger('click')
    await page.wrapper.find('.nearby__map').trigger('click')
    expect(page.nav.calls.map((c) => c.url)).toEqual(['/pages/nearby/venueDetail/venueDetail?siteId=2', '/pages/nearby/nearbyMap/nearbyMap'])
  })
})
