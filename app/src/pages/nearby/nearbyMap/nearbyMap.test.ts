/*
 * Mounts the nearby map page with the venue request, the location helpers and the map view mocked,
 * then checks what the page asks for, draws and navigates to. The mocked `useSiteMap` and the
 * tests share the `map` record: the page leaves its tap handler there and its draws and openings
 * pile up in it. A test calls `open()`, which settles the position and mounts the page, then acts
 * through `map.tap`, a click or a page event, and reads the last draw or the card names.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nearbyList, type SiteRecord } from '@/api/nearby'
import { emitPage } from '@/framework/context'
import { mountPage, type MountedPage } from '@/framework/testing'
import type { MapMarker } from '@/platform/mapView'
import { rows } from '@/components/circle/testFixtures'
import { getLocation, toMapAPP } from '@/utils/location'
import NearbyMap from './nearbyMap.vue'

/**
 * `vi.hoisted` runs this ahead of the imports, as `vi.mock` is, so the record exists before the
 * page module is loaded.
 */
const map = vi.hoisted(() => ({
  tap: null as ((id: number | string) => void) | null,
  drawn: [] as MapMarker[][],
  opened: [] as { latitude: number; longitude: number }[],
}))

vi.mock('./useSiteMap', () => ({
  useSiteMap: (_el: unknown, onTap: (id: number | string) => void) => {
    // Keeping the page's handler lets a test call `map.tap?.(3)` where a real map would report a
    // touched marker. Each mount overwrites it, so it needs no reset.
    map.tap = onTap
    return {
      open: async (centre: { latitude: number; longitude: number }) => {
        map.opened.push(centre)
      },
      draw: (markers: MapMarker[]) => map.drawn.push(markers),
      resize: () => {},
    }
  },
}))
vi.mock('@/api/nearby', () => ({ nearbyList: vi.fn() }))
vi.mock('@/utils/location', () => ({ getLocation: vi.fn(), toMapAPP: vi.fn() }))

/**
 * Coordinates are text built from the id, so `site(1)` lies at "39.91", "116.41" and the tests can
 * see them turn into numbers.
 */
function site(siteId: number): SiteRecord {
  return {
    siteId,
    siteName: `场地${siteId}`,
    siteImg: '',
    isCharge: 0,
    siteOwner: 1,
    projectList: [],
    siteProject: '篮球、足球',
    distance: '1.2km',
    address: '地址',
    cityCode: '110101',
    latitude: `39.9${siteId}`,
    longitude: `116.4${siteId}`,
  }
}

const cards = (page: MountedPage) => page.wrapper.findAll('.map-card__name').map((w) => w.text())
/**
 * Id and size of each marker in the newest draw; size shows the selection, 24 by 28 being normal
 * and 39.5 by 47.5 selected.
 */
const lastDrawn = () => map.drawn.at(-1)?.map((m) => [m.id, m.width, m.height])

async function open(position = true): Promise<MountedPage> {
  // The position has to be settled before mounting, because the page asks for it without any
  // action of the test.
  if (position) vi.mocked(getLocation).mockResolvedValue({ latitude: 39.9087, longitude: 116.3975 })
  else vi.mocked(getLocation).mockRejectedValue(new Error('denied'))
  const page = await mountPage(NearbyMap, { path: '/pages/nearby/nearbyMap/nearbyMap' })
  await flushPromises()
  return page
}

beforeEach(() => {
  // Fresh arrays are enough, since the mock looks up `map.drawn` and `map.opened` at each call.
  map.drawn = []
  map.opened = []
  vi.mocked(nearbyList).mockResolvedValue(rows([site(1), site(2), site(3)]))
})
afterEach(() => {
  vi.clearAllMocks()
  // Restoring the timers here covers a pull-down test that fails halfway as well.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('nearby map', () => {
  test('asks with the two coordinates only and shows a marker and a card per venue', async () => {
    const page = await open()
    // The argument is compared as a whole, so a page number or an empty filter sent along would
    // fail this.
    expect(nearbyList).toHaveBeenCalledWith({ latitude: 39.9087, longitude: 116.3975 })
    expect(map.opened).toEqual([{ latitude: 39.9087, longitude: 116.3975 }])
    expect(lastDrawn()).toEqual([[1, 24, 28], [2, 24, 28], [3, 24, 28]])
    expect(map.drawn.at(-1)?.[0]).toMatchObject({ latitude: 39.91, longitude: 116.41, callout: { content: '场地1', bgColor: '#e51860', color: '#FFF' } })
    expect(cards(page)).toEqual(['场地1', '场地2', '场地3'])
    expect(page.wrapper.findAll('.map-card')[0]?.findAll('.map-card__tag').map((t) => t.text())).toEqual(['篮球', '足球'])
  })

  test('a marker tap enlarges it and brings its card first; another tap moves the first back', async () => {
    const page = await open()
    map.tap?.(3)
    await flushPromises()
    expect(lastDrawn()).toEqual([[3, 39.5, 47.5], [1, 24, 28], [2, 24, 28]])
    expect(cards(page)).toEqual(['场地3', '场地1', '场地2'])
    map.tap?.(2)
    await flushPromises()
    // The order builds on the previous one, not on the list as loaded: from 3, 1, 2 the tapped 2
    // is taken out and put in front, giving 2, 3, 1.
    expect(lastDrawn()).toEqual([[2, 39.5, 47.5], [3, 24, 28], [1, 24, 28]])
  })

  test("a card's two buttons open the detail and hand the venue to the map application", async () => {
    const page = await open()
    const second = page.wrapper.findAll('.map-card')[1]
    await second?.find('.map-card__button--detail').trigger('click')
    await second?.find('.map-card__button--go').trigger('click')
    expect(page.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/nearby/venueDetail/venueDetail?siteId=2' }])
    expect(toMapAPP).toHaveBeenCalledWith(39.92, 116.42, '场地2')
  })

  test('a pull-down asks page 1 with the filters emptied and drops the selection', async () => {
    // Faked before the page is mounted, so that a timeout it sets is under the test's control; the
    // other timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await open()
    map.tap?.(3)
    page.ctx.refreshing.value = true
    emitPage(page.ctx, 'pullDownRefresh')
    await flushPromises()
    // `lastCall` skips the request made on opening, which carried the coordinates alone.
    expect(vi.mocked(nearbyList).mock.lastCall?.[0]).toEqual({
      latitude: 39.9087,
      longitude: 116.3975,
      pageNum: 1,
      cityCode: '',
      siteName: '',
      siteOwner: '',
      projectId: '',
    })
    // Normal sizes and the order 1, 2, 3 show that the markers were rebuilt from the new answer
    // rather than from the tapped order.
    expect(lastDrawn()).toEqual([[1, 24, 28], [2, 24, 28], [3, 24, 28]])
    vi.advanceTimersByTime(1000)
    expect(page.ctx.refreshing.value).toBe(false)
  })

  test('without a position the map opens with no venue asked for', async () => {
    const page = await open(false)
    expect(nearbyList).not.toHaveBeenCalled()
    // The page still opens the map once after the refusal; which centre it picks is left
    // unchecked.
    expect(map.opened).toHaveLength(1)
    expect(page.wrapper.find('.map-card').exists()).toBe(false)
  })
})
