import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import AppFrame from './frame/AppFrame.vue'
import { onHide, onLoad, onShow, onUnload } from './context'
import {
  getCurrentPages,
  getRouter,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  navigationIdle,
  resetNavigator,
  startNavigator,
  switchTab,
} from './navigator'
import { findPage, registry } from './registry'
import { joinUrl, parseUrl, type Query } from './url'

const toast = vi.hoisted(() => vi.fn())
vi.mock('@/utils/notice', () => ({ toast }))

const events: string[] = []

/** A screen that writes its lifecycle into `events` and keeps a counter as state. */
function screen(name: string) {
  return defineComponent({
    name,
    setup() {
      const count = ref(0)
      onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      return () => h('button', { class: `screen-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

const screens: Record<string, string> = {
  '/pages/index/index': 'home',
  '/pages/circle/index': 'circle',
  '/pages/index/sports/free': 'free',
  '/pages/index/sports/detail': 'detail',
  '/pages/login/index': 'login',
  '/pages/mine/personal/index': 'personal',
  '/pages/login/password/retrieve': 'retrieve',
}

const saved = new Map(registry.map((row) => [row.path, row.load]))

beforeAll(() => {
  for (const row of registry) row.load = undefined
  for (const [path, name] of Object.entries(screens)) {
    const component = screen(name)
    findPage(path)!.load = async () => component
  }
})

afterEach(() => {
  localStorage.clear()
})

let frame: ReturnType<typeof mount>

beforeEach(async () => {
  await resetNavigator()
  events.length = 0
  toast.mockClear()
  frame?.unmount()
  frame = mount(AppFrame, { attachTo: document.body })
  await reLaunch('/pages/index/index')
  await navigateTo('/pages/index/sports/free')
  await flushPromises()
  events.length = 0
})

const routes = () => getCurrentPages().map((p) => p.route)

describe('route guard', () => {
  const wanted = '/pages/mine/personal/index?id=7'
  const kinds = [
    ['push', () => navigateTo(wanted)],
    ['replace', () => redirectTo(wanted)],
    ['relaunch', () => reLaunch(wanted)],
  ] as const

  it.each(kinds)('without a token a %s becomes a push of the login page', async (_kind, go) => {
    await expect(go()).rejects.toThrow()
    await flushPromises()
    await navigationIdle()
    expect(routes()).toEqual(['pages/index/index', 'pages/index/sports/free', 'pages/login/index'])
    expect(getCurrentPages()[2]!.query).toEqual({ replacePath: wanted })
  })

  it('a tab switch is guarded too', async () => {
    const tab = findPage('/pages/circle/index')!
    tab.Auth = true
    try {
      await expect(switchTab('/pages/circle/index')).rejects.toThrow()
      await navigationIdle()
      expect(routes()).toEqual(['pages/index/index', 'pages/index/sports/free', 'pages/login/index'])
      expect(getCurrentPages()[2]!.query).toEqual({ replacePath: '/pages/circle/index' })
    } finally {
      tab.Auth = false
    }
  })

  it('with a token the page opens without asking the backend', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    localStorage.setItem('App-Token', JSON.stringify('t-1'))
    await navigateTo(wanted)
    expect(routes()).toEqual(['pages/index/index', 'pages/index/sports/free', 'pages/mine/personal/index'])
    expect(getCurrentPages()[2]!.query).toEqual({ id: '7' })
    expect(fetchSpy).not.toHaveBeenCalled()
  })
})

describe('page stack', () => {
  it('push hides the page below, back unloads the top and shows the page below again', async () => {
    await navigateTo('/pages/index/sports/detail?a=1&b=x y')
    await flushPromises()
    expect(events).toEqual(['free:hide', 'detail:load:{"a":"1","b":"x y"}', 'detail:show'])
    events.length = 0
    await navigateBack()
    await flushPromises()
    expect(events).toEqual(['free:show', 'detail:unload'])
    expect(routes()).toEqual(['pages/index/index', 'pages/index/sports/free'])
  })

  it('keeps the state of the page below while another is on top', async () => {
    await frame.find('.screen-free').trigger('click')
    await navigateTo('/pages/index/sports/detail')
    await navigateBack()
    await flushPromises()
    expect(frame.find('.screen-free').text()).toBe('free 1')
  })

  it('switching tabs drops the pushed pages and keeps visited tabs alive', async () => {
    await frame.find('.screen-home').trigger('click')
    await switchTab('/pages/circle/index')
    await flushPromises()
    expect(routes()).toEqual(['pages/circle/index'])
    expect(events).toEqual(['free:unload', 'circle:load:{}', 'circle:show'])
    events.length = 0
    await switchTab('/pages/index/index')
    await flushPromises()
    expect(events).toEqual(['circle:hide', 'home:show'])
    expect(frame.find('.screen-home').text()).toBe('home 1')
  })

  it('relaunch closes every page, tab pages included', async () => {
    await reLaunch('/pages/login/index?redirect=pages/index/index')
    await flushPromises()
    expect(routes()).toEqual(['pages/login/index'])
    expect(events).toEqual(expect.arrayContaining(['home:unload', 'free:unload', 'login:show']))
    expect(frame.find('.tab-bar').exists()).toBe(false)
  })

  it('replace from a tab page makes the new page the root and the tab bar goes', async () => {
    await navigateBack()
    await redirectTo('/pages/login/index')
    await flushPromises()
    expect(routes()).toEqual(['pages/login/index'])
    expect(frame.find('.tab-bar').exists()).toBe(false)
  })

  it('refuses to push a tab page and to switch to a plain page', async () => {
    await expect(navigateTo('/pages/circle/index')).rejects.toThrow()
    await expect(switchTab('/pages/index/sports/detail')).rejects.toThrow()
    expect(routes()).toEqual(['pages/index/index', 'pages/index/sports/free'])
  })

  it('opens a page under its alias', async () => {
    await navigateTo('/pages/password/retrieve')
    expect(routes().at(-1)).toBe('pages/login/password/retrieve')
  })

  it.each(['/pages/nowhere', '/pages/mall/index/../x', '/pages/mine/follow/index'])(
    'an unknown or unbuilt page %s shows "页面不存在" and changes nothing',
    async (url) => {
      localStorage.setItem('App-Token', JSON.stringify('t-1'))
      await expect(navigateTo(url)).rejects.toThrow()
      expect(toast).toHaveBeenCalledWith('页面不存在')
      expect(routes()).toEqual(['pages/index/index', 'pages/index/sports/free'])
      expect(getRouter().currentRoute.value.path).toBe('/pages/index/sports/free')
    },
  )

  it('start-up opens the exercise tab while the launch guide is not built', async () => {
    await resetNavigator()
    await startNavigator({ browser: false })
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('addresses', () => {
  it.each<Query>([
    { replacePath: '/pages/mine/personal/index?id=7' },
    { url: 'https://example.com/a?b=1&c=2', title: '隐私 政策' },
    { k: '100%&more#x' },
  ])('a query survives the address bar: %o', (query) => {
    expect(parseUrl(joinUrl('/pages/a', query)).query).toEqual(query)
  })

  it('keeps paths in values readable', () => {
    expect(joinUrl('/pages/login/index', { replacePath: '/pages/mine/personal/index?id=7' })).toBe(
      '/pages/login/index?replacePath=/pages/mine/personal/index?id=7',
    )
  })
})

describe('parseUrl', () => {
  it.each([
    ['/pages/a?x=1&y=2', '/pages/a', { x: '1', y: '2' }],
    ['/pages/login/index?replacePath=/pages/mine/personal/index?id=7', '/pages/login/index', { replacePath: '/pages/mine/personal/index?id=7' }],
    ['/pages/a?title=%E9%9A%90%E7%A7%81&bad=%E0%A4%A', '/pages/a', { title: '隐私', bad: '%E0%A4%A' }],
    ['pages/a/?k&=v&k=2', '/pages/a', { k: '' }],
    ['', '/', {}],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toMatchObject({ path, query })
  })
})

afterAll(() => {
  for (const row of registry) row.load = saved.get(row.path)
})

describe('left-edge swipe', () => {
  function touch(type: string, x: number, y = 300): TouchEvent {
    const point = { clientX: x, clientY: y, identifier: 1, target: document.body } as unknown as Touch
    return new TouchEvent(type, { touches: type === 'touchend' ? [] : [point], changedTouches: [point], bubbles: true })
  }

  it.each([
    ['past a third of the width goes back', 5, 200, ['pages/index/index']],
    ['a short drag stays', 5, 60, ['pages/index/index', 'pages/index/sports/free']],
    ['a drag that starts away from the edge stays', 120, 360, ['pages/index/index', 'pages/index/sports/free']],
  ])('%s', async (_name, from, to, expected) => {
    const el = frame.element
    el.dispatchEvent(touch('touchstart', from))
    el.dispatchEvent(touch('touchmove', from + 10))
    el.dispatchEvent(touch('touchmove', to))
    el.dispatchEvent(touch('touchend', to))
    await navigationIdle()
    await flushPromises()
    expect(routes()).toEqual(expected)
  })
})
