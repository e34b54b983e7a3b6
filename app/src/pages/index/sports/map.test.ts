import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { PullRefresh, showConfirmDialog, showDialog } from 'vant'
import type { WorkoutBody } from '@ruvexa/contract'
import { recordWorkout } from '@/api/workout'
import { emitBackPress } from '@/framework/context'
import { mountPage } from '@/framework/testing'
import type { MapPolyline, MapView } from '@/platform/mapView'
import { geolocationWatch, setPositionWatch, type WatchedPosition } from '@/platform/positionWatch'
import { createMemoryStore, getKeyValueStore, setKeyValueStore } from '@/platform/storage'
import { demoTransitRoute, setTransitRouteSearch, type TransitRouteSearch } from '@/platform/transitRoute'
import { setScreenAwake } from '@/platform/wakeLock'
import { removeToken, setToken } from '@/utils/auth'
import { trackLength } from './track'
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
// Each question is answered with the next of `answers` (true: the confirming button).
const answers = vi.hoisted(() => [] as boolean[])
vi.mock('vant', async (actual) => ({
  ...(await actual<typeof import('vant')>()),
  showDialog: vi.fn(async () => undefined),
  showConfirmDialog: vi.fn(() => (answers.shift() ? Promise.resolve() : Promise.reject(new Error('cancel')))),
}))
vi.mock('@/api/workout', () => ({ recordWorkout: vi.fn() }))
vi.mock('@/api/mine', () => ({ getMemberProfile: vi.fn(async () => ({ code: 200, data: { weight: 70 } })) }))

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

describe('recording a run', () => {
  const T0 = Date.UTC(2026, 4, 1, 0, 0, 0)
  const watch = { emit: null as ((position: WatchedPosition) => void) | null, started: 0 }
  const awake = { held: 0 }
  type Page = Awaited<ReturnType<typeof open>>
  // 0.0001° of latitude is about 11.1 m; a step every 4 s is a jog.
  const fix = (step: number, second: number, accuracy = 5): WatchedPosition => ({
    latitude: 39.9 + step * 0.0001,
    longitude: 116.4,
    accuracy,
    time: T0 + second * 1000,
  })
  const figures = (page: Page) => page.wrapper.findAll('.run-map__figure strong').map((f) => f.text())
  const km = (page: Page) => page.wrapper.find('.run-map__distance strong').text()
  const status = (page: Page) => page.wrapper.find('.run-map__status').text()
  const play = (page: Page) => page.wrapper.find('.run-map__action--play')
  const tap = async (page: Page, which: 'play' | 'stop') => {
    await page.wrapper.find(`.run-map__action--${which}`).trigger('click')
    await flushPromises()
  }
  /** Lets the clock run on to `second` after T0. */
  const until = (second: number) => vi.advanceTimersByTimeAsync(Math.max(0, T0 + second * 1000 - Date.now()))
  /** Jogs `from`..`to` steps north, one fix every 4 s from `second`, the clock running with the fixes. */
  async function jog(from: number, to: number, second: number): Promise<void> {
    for (let step = from; step <= to; step++) {
      const at = second + (step - from) * 4
      await until(at)
      watch.emit?.(fix(step, at))
    }
    await flushPromises()
  }
  const questions = () => vi.mocked(showConfirmDialog).mock.calls.map(([options]) => options?.message)
  const sent = () => vi.mocked(recordWorkout).mock.calls.map(([body]) => body)
  const storesWhatIsSent = () =>
    vi.mocked(recordWorkout).mockImplementation(async (body: WorkoutBody) => ({
      code: 200,
      data: { id: 9, ...body, distance: body.distance ?? 0, createTime: body.endTime },
    }))

  beforeEach(() => {
    vi.useFakeTimers({ now: T0, toFake: ['Date', 'setInterval', 'clearInterval'] })
    setKeyValueStore(createMemoryStore())
    setToken('tok')
    answers.length = 0
    vi.mocked(showConfirmDialog).mockClear()
    vi.mocked(recordWorkout).mockReset()
    view.setCenter.mockClear()
    watch.emit = null
    watch.started = 0
    awake.held = 0
    setPositionWatch({
      watch(onPosition) {
        watch.emit = onPosition
        watch.started += 1
        return () => {
          watch.emit = null
        }
      },
    })
    setScreenAwake({
      hold() {
        awake.held += 1
        return () => (awake.held -= 1)
      },
    })
  })

  afterEach(() => {
    vi.useRealTimers()
    setPositionWatch(geolocationWatch)
  })

  test('signed out the figures are zeros and play leads to the login page, watching nothing', async () => {
    removeToken()
    const page = await open()
    expect(km(page)).toBe('0.00')
    expect(figures(page)).toEqual(['0', '00:00:00', "0'00''"])
    await tap(page, 'play')
    expect(page.nav.calls).toEqual([{ kind: 'navigateTo', url: expect.stringMatching(/^\/pages\/login\/index\?redirect=/) }])
    expect(watch.started).toBe(0)
  })

  test('play watches the position with the screen kept on; figures and line follow the fixes kept, noisy ones dropped', async () => {
    const page = await open()
    await tap(page, 'play')
    expect([watch.started, awake.held]).toEqual([1, 1])
    expect(play(page).attributes('aria-label')).toBe('暂停')

    await jog(0, 45, 0)
    // A fix 50 m unsure, and one 340 m off a second later, are not the runner.
    watch.emit?.(fix(80, 181, 50))
    watch.emit?.({ ...fix(46, 181), longitude: 116.404 })
    await jog(46, 90, 184)

    const lines = view.setPolylines.mock.lastCall?.[0]
    expect(lines).toHaveLength(1)
    expect(lines?.[0]).toMatchObject({ color: '#449C50', width: 8, arrowLine: true })
    expect(trackLength(lines?.[0]?.points ?? [])).toBeCloseTo(90 * 11.1195, 0)
    expect(km(page)).toBe('1.00')
    expect(figures(page).slice(1)).toEqual(['00:06:00', "6'00''"])
    expect(Number(figures(page)[0])).toBeGreaterThan(50)
    expect(view.setCenter).toHaveBeenLastCalledWith(expect.objectContaining({ latitude: 39.9 + 90 * 0.0001 }), undefined)
  })

  test('pause stops the time and drops the fixes meanwhile; play sets off from where the runner is', async () => {
    const page = await open()
    await tap(page, 'play')
    await jog(0, 10, 0)
    await tap(page, 'play')
    expect(play(page).attributes('aria-label')).toBe('继续')
    expect(status(page)).toBe('已暂停')
    await jog(30, 35, 60)
    expect(figures(page)[1]).toBe('00:00:40')
    await until(84)
    await tap(page, 'play')
    await jog(36, 46, 88)
    // 10 steps before the pause, 11 from the fix at the resume.
    expect(km(page)).toBe('0.23')
    expect(figures(page)[1]).toBe('00:01:24')
  })

  test('stop asks, then saves the run with its route; the page offers 分享到圈子 and lets go of the position and the screen', async () => {
    storesWhatIsSent()
    const page = await open()
    await tap(page, 'play')
    await jog(0, 30, 0)
    answers.push(false)
    await tap(page, 'stop')
    expect(questions()).toEqual(['确定结束本次跑步吗？'])
    expect(sent()).toEqual([])

    answers.push(true)
    await tap(page, 'stop')
    expect(sent()).toEqual([expect.objectContaining({ sport: 'run', source: 'position', activeSeconds: 120, distance: 334 })])
    expect(sent()[0]?.route).toMatch(/^.{10,}$/)
    expect(status(page)).toContain('已保存')
    expect(page.wrapper.find('.run-map__share').text()).toBe('分享到圈子')
    expect([watch.emit, awake.held]).toEqual([null, 0])
    expect(getKeyValueStore().get('runInProgress')).toBeUndefined()
  })

  test('stopped without a network, the run waits (待同步) on the device and cannot be shared yet', async () => {
    vi.mocked(recordWorkout).mockRejectedValue('后端接口连接异常')
    const page = await open()
    await tap(page, 'play')
    await jog(0, 10, 0)
    answers.push(true)
    await tap(page, 'stop')
    expect(status(page)).toBe('待同步')
    expect(page.wrapper.find('.run-map__share').exists()).toBe(false)
    expect(getKeyValueStore().get('workoutQueue')).toEqual([expect.objectContaining({ body: sent()[0] })])
    expect(getKeyValueStore().get('runInProgress')).toBeUndefined()
  })

  test('the run is kept on the device every few seconds; the next open offers it back and it goes on', async () => {
    const first = await open()
    await tap(first, 'play')
    await jog(0, 20, 0)
    await vi.advanceTimersByTimeAsync(5000)
    // The tab dies: what was kept is all there is.
    const kept = getKeyValueStore().get('runInProgress')
    first.wrapper.unmount()
    getKeyValueStore().set('runInProgress', kept)

    await until(90)
    answers.push(true)
    const again = await open()
    expect(questions()).toEqual(['继续上次的跑步？'])
    expect(km(again)).toBe('0.22')
    expect(figures(again)[1]).toBe('00:01:30')
    expect(watch.started).toBe(2)
    await jog(21, 30, 92)
    expect(km(again)).toBe('0.33')
  })

  test('结束并保存 on the offer saves the kept run', async () => {
    storesWhatIsSent()
    const first = await open()
    await tap(first, 'play')
    await jog(0, 20, 0)
    first.wrapper.unmount()
    answers.push(false)
    await open()
    expect(sent()).toEqual([expect.objectContaining({ distance: 222, source: 'position' })])
    expect(getKeyValueStore().get('runInProgress')).toBeUndefined()
  })

  test('leaving while running asks; a leave keeps the run for the next open', async () => {
    const page = await open()
    await tap(page, 'play')
    await jog(0, 20, 0)
    answers.push(false, true)
    expect(await emitBackPress(page.ctx)).toBe(true)
    expect(await emitBackPress(page.ctx)).toBe(false)
    expect(questions()).toEqual(['跑步还未结束，确定离开吗？', '跑步还未结束，确定离开吗？'])
    page.wrapper.unmount()
    expect(getKeyValueStore().get('runInProgress')).toMatchObject({ run: { clientId: expect.any(String) } })
  })
})
