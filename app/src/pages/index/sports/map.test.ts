import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { PullRefresh, showDialog } from 'vant'
import { mountPage } from '@/framework/testing'
import type { MapPolyline, MapView } from '@/platform/mapView'
import { demoTransitRoute, setTransitRouteSearch, type TransitRouteSearch } from '@/platform/transitRoute'
import MapPage from './map.vue'

const view = vi.hoisted(() => ({
  setPolylines: vi.fn<(lines: MapPolyline[]) => void>(),
  addMarkers: vi.fn(),
  clearMarkers: vi.fn(),
  onMarkerTap: vi.fn(),
  setCenter: vi.fn(),
  shows: vi.fn(() => true),
  fitTo: vi.fn(),
  resize: vi.fn(),
  destroy: vi.fn(),
}))
vi.mock('@/platform/mapView', () => ({ createMapView: vi.fn(async () => view satisfies MapView) }))
vi.mock('vant', async (actual) => ({ ...(await actual<typeof import('vant')>()), showDialog: vi.fn(async () => undefined) }))

const near = { latitude: 39.91, longitude: 116.39 }
const far = { latitude: 39.96, longitude: 116.34 }

function routes(...lists: (typeof near)[][]): TransitRouteSearch {
  return { search: vi.fn(async () => ({ routes: lists.map((points) => ({ points })) })) }
}

async function open(search: TransitRouteSearch = routes([near, far])) {
  setTransitRouteSearch(search)
  const page = await mountPage(MapPage, { path: '/pages/index/sports/map' })
  await flushPromises()
  const drawer = page.wrapper.find('.run-map__drawer')
  const swipe = async (dx: number, dy: number) => {
    await drawer.trigger('touchstart', { changedTouches: [{ pageX: 200, pageY: 500 }] })
    await drawer.trigger('touchend', { changedTouches: [{ pageX: 200 + dx, pageY: 500 + dy }] })
  }
  const isOpen = () => drawer.classes('run-map__drawer--open')
  const scrollInner = async (top: number) => {
    const scroller = page.wrapper.find('.run-map__scroll')
    scroller.element.scrollTop = top
    await scroller.trigger('scroll')
  }
  const pullRefresh = async () => {
    page.wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
  }
  return { ...page, swipe, isOpen, scrollInner, pullRefresh }
}

function alerts(): unknown[] {
  return vi.mocked(showDialog).mock.calls.map(([options]) => options?.message)
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  view.setPolylines.mockClear()
  vi.mocked(showDialog).mockClear()
})

afterEach(() => {
  document.body.innerHTML = ''
  setTransitRouteSearch(demoTransitRoute)
})

describe('route', () => {
  test('searches 天安门 to 大钟寺 in 北京 and draws only the first route, green with arrows', async () => {
    const search = routes([near, far], [far, near])
    await open(search)
    expect(search.search).toHaveBeenCalledWith('天安门', '大钟寺', '北京')
    expect(view.setPolylines).toHaveBeenLastCalledWith([
      { points: [near, far], color: '#449C50', width: 8, arrowLine: true },
    ])
    expect(alerts()).toEqual([])
  })

  test.each([
    ['no route found', routes(), '没有检索到结果'],
    ['the search failing', { search: () => Promise.reject(new Error('offline')) }, '检索失败'],
  ])('%s alerts and draws nothing', async (_, search: TransitRouteSearch, message) => {
    await open(search)
    expect(alerts()).toEqual([message])
    expect(view.setPolylines.mock.calls.every(([lines]) => lines.length === 0)).toBe(true)
  })
})

describe('drawer', () => {
  test('opens on an upward swipe and ignores taps and sideways swipes', async () => {
    const page = await open()
    await page.swipe(1, -1)
    await page.swipe(-80, 10)
    expect(page.isOpen()).toBe(false)
    await page.swipe(40, -40)
    expect(page.isOpen()).toBe(true)
  })

  test('a downward swipe closes only once the inner content has scrolled back to its top', async () => {
    const page = await open()
    await page.swipe(0, -120)
    await page.swipe(0, 120)
    expect(page.isOpen()).toBe(true)

    await page.scrollInner(30)
    await page.swipe(0, 120)
    expect(page.isOpen()).toBe(true)

    await page.scrollInner(0)
    await page.swipe(0, 120)
    expect(page.isOpen()).toBe(false)
  })

  test('closed, a downward swipe does nothing and an upward one still opens', async () => {
    const page = await open()
    await page.scrollInner(0)
    await page.swipe(0, 120)
    expect(page.isOpen()).toBe(false)
    await page.swipe(0, -120)
    expect(page.isOpen()).toBe(true)
  })

  test('pulling to refresh closes the open drawer and shows the indicator for 100 ms', async () => {
    vi.useFakeTimers()
    try {
      const page = await open()
      await page.swipe(0, -120)
      await page.pullRefresh()
      expect(page.isOpen()).toBe(false)
      expect(page.wrapper.find('.van-pull-refresh__head').text()).toBe('正在刷新...')
      await vi.advanceTimersByTimeAsync(100)
      expect(page.wrapper.find('.van-pull-refresh__head').text()).toBe('')
    } finally {
      vi.useRealTimers()
    }
  })

  test('pulling to refresh while closed does nothing', async () => {
    const page = await open()
    await page.pullRefresh()
    expect(page.isOpen()).toBe(false)
    expect(page.wrapper.find('.van-pull-refresh__head').text()).toBe('')
    await page.swipe(0, -120)
    expect(page.isOpen()).toBe(true)
  })
})
