/*
 * Drives page navigation through the mounted frame by calls, edge swipes and browser traversals,
 * then reads the outcome from the stack's routes, a log of lifecycle events, the drawn DOM and a
 * simulated address bar. The registry's loaders are replaced for the run by small recording
 * screens and put back afterwards. A test begins on a reset stack with the exercise tab and one
 * page pushed over it; the browser tests reset once more and start over a fake session history
 * that delivers traversals by timer. Stack, frame, registry and log are shared by the whole
 * module, so tests clear what they change and let pending navigations run out before asserting.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import AppFrame from './frame/AppFrame.vue'
import { onBackPress, onHide, onLoad, onShow, onUnload } from './context'
import {
  continueAfterLogin,
  endSwipe,
  getCurrentPages,
  getRouter,
  openLogin,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  navigationIdle,
  resetNavigator,
  setNavigationDriver,
  startNavigator,
  startRouter,
  switchTab,
} from './navigator'
import type { BrowserHistory, EntryState } from './history'
import { findPage, registry } from './registry'
import { emptyStack, stackState } from './stack'
import { freshState, state } from './state'
import { beginSwipe } from './swipe'
import { joinUrl, parseUrl, type Query } from './url'

/**
 * Vitest moves `vi.mock` above the imports, so its factory could run before an ordinary constant
 * had its value; a hoisted one exists by then.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/utils/notice', () => ({ toast }))

/**
 * Shared log, one string per hook call, such as `free:hide` or `detail:load:{"a":"1"}`. It is
 * emptied with `length = 0` rather than replaced, because the recording screens hold on to this
 * very array.
 */
const events: string[] = []
/** What a screen answers when asked whether a back may leave it (leave by default). */
const backAnswers = new Map<string, () => boolean | Promise<boolean>>()

/** A screen that writes its lifecycle into `events` and keeps a counter as state. */
function screen(name: string) {
  return defineComponent({
    name,
    setup() {
      // Belongs to one instance of the screen, so it tells a page kept alive from one created
      // again: after one click a kept page still reads `free 1`, a new one would read `free 0`.
      const count = ref(0)
      onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      // The answer is looked up when the back is asked for, not at setup, so a test can set it
      // after the screen was created. True, or a promise of true, keeps the page; without an entry
      // the page lets the back through.
      onBackPress(() => backAnswers.get(name)?.() ?? false)
      return () => h('button', { class: `screen-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

/**
 * Short names used in the log and in the `screen-…` classes. A path added here must be one
 * `findPage` knows, otherwise the set-up below throws before any test runs.
 */
const screens: Record<string, string> = {
  '/pages/index/index': 'home',
  '/pages/circle/index': 'circle',
  '/pages/index/sports/free': 'free',
  '/pages/index/sports/detail': 'detail',
  '/pages/login/index': 'login',
  '/pages/mine/personal/index': 'personal',
  '/pages/login/password/retrieve': 'retrieve',
  '/pages/mine/index': 'mine',
  '/packages/circlePackages/trends/detail': 'trend',
  '/pages/annex/comment/index': 'replies',
}

/**
 * Taken while the module is evaluated, which is before `beforeAll` clears the loaders; read any
 * later, it would keep the cleared values and the final restore would achieve nothing.
 */
const saved = new Map(registry.map((row) => [row.path, row.load]))

beforeAll(() => {
  // Clearing all rows first leaves a page that is not listed in `screens` without a loader for the
  // whole run, so no real screen is fetched by accident.
  for (const row of registry) row.load = undefined
  for (const [path, name] of Object.entries(screens)) {
    // Created once per path, outside the loader, so that repeated loads give the same component.
    // Vue treats a new definition as another component and would create the page afresh, losing
    // its counter.
    const component = screen(name)
    findPage(path)!.load = async () => component
  }
})

// A token or a refusal to leave would otherwise carry over into the next test, which counts on
// being signed out and on pages that let a back through.
afterEach(() => {
  localStorage.clear()
  backAnswers.clear()
})

let frame: ReturnType<typeof mount>

// The stack is reset while the old frame is still mounted, and the new frame is mounted before the
// first navigation so that its pages are drawn. There is no frame yet before the first test, hence
// the optional unmount.
beforeEach(async () => {
  await resetNavigator()
  events.length = 0
  toast.mockClear()
  frame?.unmount()
  frame = mount(AppFrame, { attachTo: document.body })
  await reLaunch('/pages/index/index')
  await navigateTo('/pages/index/sports/free')
  await flushPromises()
  // Drops the load and show events of the two opening pages, so a test's log begins with its own
  // navigation. The flush before it matters: a hook that ran late would otherwise land in the
  // cleared log.
  events.length = 0
})

/**
 * Listed from the root up to the page on top and without the leading slash, as in
 * `pages/index/index`; comparisons with addresses add or cut that slash.
 */
const routes = () => getCurrentPages().map((p) => p.route)
/** The tab frame draws nothing under the pages over it, and the screen `name` has not been created. */
const undrawn = (name: string) =>
  !frame.find('.tab-bar').exists() && !frame.find(`.screen-${name}`).exists() && !events.some((e) => e.startsWith(`${name}:load`))

describe('route guard', () => {
  const wanted = '/pages/mine/personal/index?id=7'
  const kinds = [
    ['push', () => navigateTo(wanted)],
    ['replace', () => redirectTo(wanted)],
    ['relaunch', () => reLaunch(wanted)],
  ] as const

  // The refused call rejects, while the login page is opened by a navigation the caller holds no
  // promise for; that is why the test waits for `navigationIdle`. Even a replace or a relaunch
  // must leave the two open pages where they are, with the login page third.
  it.each(kinds)('without a token a %s becomes a push of the login page', async (_kind, go) => {
    await expect(go()).rejects.toThrow()
    await flushPromises()
    await navigationIdle()
    expect(routes()).toEqual(['pages/index/index', 'pages/index/sports/free', 'pages/login/index'])
    expect(getCurrentPages()[2]!.query).toEqual({ replacePath: wanted })
  })

  it('a tab switch is guarded too', async () => {
    const tab = findPage('/pages/circle/index')!
    // The registry row is shared by all tests, so the flag is set back in `finally`; a failed
    // expectation would otherwise leave the circle tab guarded for the tests that follow.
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
    // Stored as JSON, so the kept text includes the quotation marks. The value is made up and
    // still opens the page, with no `fetch` made to check it.
    localStorage.setItem('App-Token', JSON.stringify('t-1'))
    await navigateTo(wanted)
    expect(routes()).toEqual(['pages/index/index', 'pages/index/sports/free', 'pages/mine/personal/index'])
    expect(getCurrentPages()[2]!.query).toEqual({ id: '7' })
    expect(fetchSpy).not.toHaveBeenCalled()
  })
})

describe('signing in on the way to a page', () => {
  const trend = '/packages/circlePackages/trends/detail'

  it('the route guard hands on the whole address, a query of several keys included', async () => {
    await expect(navigateTo('/pages/mine/personal/index?id=7&from=a b')).rejects.toThrow()
    await navigationIdle()
    // The `&from=a b` belongs to the wanted address. It has to come back inside the single
    // `replacePath` value, not as a second key of the login page's own query.
    expect(getCurrentPages()[2]!.query).toEqual({ replacePath: '/pages/mine/personal/index?id=7&from=a b' })
  })

  it('a refused call opens the login page over the tab of the page on top, once however many calls were refused', async () => {
    await navigateTo(`${trend}?trendsId=5&from=a b`)
    // Two calls at the same moment and a third with the login page already on top cover both ways
    // of opening it twice.
    await Promise.all([openLogin(), openLogin()])
    await openLogin()
    await navigationIdle()
    expect(routes()).toEqual(['pages/circle/index', 'pages/login/index'])
    // In this form the address has no leading slash and its values are encoded again, the space as
    // `%20`; the guard's `replacePath` above keeps the address as it was written. Continuing after
    // the login has to decode it back to `a b`.
    expect(getCurrentPages()[1]!.query).toEqual({ redirect: 'packages/circlePackages/trends/detail?trendsId=5&from=a%20b' })
    // The tab under the login page is drawn only when a way back reveals it.
    expect(undrawn('circle')).toBe(true)

    localStorage.setItem('App-Token', JSON.stringify('t-1'))
    await continueAfterLogin(getCurrentPages()[1]!.query)
    expect(routes()).toEqual(['pages/circle/index', 'packages/circlePackages/trends/detail'])
    expect(getCurrentPages()[1]!.query).toEqual({ trendsId: '5', from: 'a b' })
  })

  // Each row gives the query the login page was opened with and the stack expected afterwards. The
  // login page starts as the third page: a plain target takes its place, a tab target leaves that
  // tab alone on the stack. The `//elsewhere.example/…` address begins with a slash like a path,
  // but browsers read it as another host.
  it.each<[string, Query, string[]]>([
    ['the guarded page, in place of the login page', { replacePath: '/pages/mine/personal/index?id=7' }, ['pages/index/index', 'pages/index/sports/free', 'pages/mine/personal/index']],
    ['a tab page, by a switch', { redirect: 'pages/circle/index' }, ['pages/circle/index']],
    ['the exercise tab when no page was asked for', {}, ['pages/index/index']],
    ['the exercise tab for an address that is no page', { redirect: 'pages/nowhere' }, ['pages/index/index']],
    ['the exercise tab for another site', { replacePath: '//elsewhere.example/pages/circle/index' }, ['pages/index/index']],
    ['the exercise tab rather than the login page again', { redirect: 'pages/login/index' }, ['pages/index/index']],
  ])('after a login: on to %s', async (_name, query, expected) => {
    // Set before continuing, because the first row leads to a guarded page, which without a token
    // would end at the login page again.
    localStorage.setItem('App-Token', JSON.stringify('t-1'))
    await navigateTo(joinUrl('/pages/login/index', query))
    await continueAfterLogin(getCurrentPages()[2]!.query)
    expect(routes()).toEqual(expected)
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
    // The order is part of the expectation: the page below is shown before the one on top is
    // unloaded, whereas on a push the hide comes before the new page's load.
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

  it('switching tabs drops the pushed pages and keeps visited tabs alive, each once', async () => {
    await frame.find('.screen-home').trigger('click')
    await switchTab('/pages/circle/index')
    await flushPromises()
    expect(routes()).toEqual(['pages/circle/index'])
    // No `home:hide` appears, since the exercise tab was already hidden when the second page was
    // pushed over it during set-up.
    expect(events).toEqual(['free:unload', 'circle:load:{}', 'circle:show'])
    events.length = 0
    await switchTab('/pages/index/index')
    await switchTab('/pages/circle/index')
    await switchTab('/pages/index/index')
    await flushPromises()
    // Five further moves' worth of hiding and showing without a single load: both tabs exist by
    // now and are reused, which the counter and the element counts below confirm.
    expect(events).toEqual(['circle:hide', 'home:show', 'home:hide', 'circle:show', 'circle:hide', 'home:show'])
    expect(frame.find('.screen-home').text()).toBe('home 1')
    expect(frame.findAll('.screen-home')).toHaveLength(1)
    expect(frame.findAll('.screen-circle')).toHaveLength(1)
  })

  it("draws each page's pop-ups in its own layer, a tab page's over the tab bar and only with its tab", async () => {
    await switchTab('/pages/circle/index')
    await switchTab('/pages/index/index')
    await navigateTo('/pages/index/sports/detail')
    await flushPromises()
    // Taken in document order. Each pair tells whether the layer hangs in the frame's own overlay
    // area and whether it is hidden; the exercise tab's layer stays unhidden although a pushed
    // page covers it, because it is still the current tab.
    const hosts = [...(frame.element as HTMLElement).querySelectorAll<HTMLElement>('.page__overlays')]
    const place = hosts.map((host) => [host.parentElement?.classList.contains('frame__overlays'), host.hidden])
    // Exercise tab, circle tab (not shown), then the pushed page inside its own section.
    expect(place).toEqual([
      [true, false],
      [true, true],
      [false, false],
    ])
    expect(hosts[2]!.closest<HTMLElement>('section.page')?.dataset.page).toBe('/pages/index/sports/detail')
  })

  it('back by two pops two pages', async () => {
    await navigateTo('/pages/index/sports/detail')
    await navigateTo('/pages/login/index')
    await navigateBack(2)
    expect(routes()).toEqual(['pages/index/index', 'pages/index/sports/free'])
  })

  it('replace from a pushed page replaces that page only, over the same tab', async () => {
    await redirectTo('/pages/index/sports/detail?x=1')
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index', 'pages/index/sports/detail'])
    expect(events).toContain('free:unload')
    expect(frame.find('.tab-bar').exists()).toBe(true)
  })

  it('a page that wants to stay is not closed by a back', async () => {
    backAnswers.set('free', () => true)
    await expect(navigateBack()).rejects.toThrow('kept by the page')
    expect(routes()).toEqual(['pages/index/index', 'pages/index/sports/free'])
    expect(events).not.toContain('free:unload')
  })

  it('relaunch closes every page, tab pages included', async () => {
    await reLaunch('/pages/login/index?redirect=pages/index/index')
    await flushPromises()
    expect(routes()).toEqual(['pages/login/index'])
    expect(events).toEqual(expect.arrayContaining(['home:unload', 'free:unload', 'login:show']))
    expect(frame.find('.tab-bar').exists()).toBe(false)
  })

  it('replace from a tab page makes the new page the root and the tab bar goes', async () => {
    // Closes the pushed page first, so that the replace starts from the tab page itself and
    // changes the root instead of a page above it.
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
      // With a token present, a rejection cannot come from the login guard; it has to come from
      // the missing page.
      localStorage.setItem('App-Token', JSON.stringify('t-1'))
      await expect(navigateTo(url)).rejects.toThrow()
      expect(toast).toHaveBeenCalledWith('页面不存在')
      expect(routes()).toEqual(['pages/index/index', 'pages/index/sports/free'])
      expect((await getRouter()).currentRoute.value.path).toBe('/pages/index/sports/free')
    },
  )

  it('start-up opens the exercise tab while the launch guide is not built', async () => {
    await resetNavigator()
    await startNavigator({ browser: false })
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('addresses', () => {
  // The values hold characters that have a meaning in an address (`?`, `&`, `=`, `#`, `%`), so a
  // value written unescaped in the wrong place would be cut short or split into further keys.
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
  // Row two shows that the first `?` and the first `=` split the address, so later ones stay in
  // the value. A broken escape such as `%E0%A4%A` is kept as text instead of throwing. In row four
  // the path gains its leading slash and loses the trailing one, a bare `k` becomes an empty
  // string, and the first `k` wins over `k=2`.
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
  // The numbers are the horizontal start and end of the drag. From 5 to 200 goes back, from 5 to
  // 60 is too short, and from 120 to 360 stays although it is the longest of the three, because of
  // where it starts.
  it.each([
    ['past a third of the width goes back', 5, 200, ['pages/index/index']],
    ['a short drag stays', 5, 60, ['pages/index/index', 'pages/index/sports/free']],
    ['a drag that starts away from the edge stays', 120, 360, ['pages/index/index', 'pages/index/sports/free']],
  ])('%s', async (_name, from, to, expected) => {
    await swipe(from, to)
    await navigationIdle()
    await flushPromises()
    expect(routes()).toEqual(expected)
  })

  it('leaves a page that keeps its touches to itself, which does not see the drag once it is a swipe', async () => {
    // The page's own listeners stop the touches from bubbling, so a handler that waits for them
    // higher up in the bubbling phase would hear nothing. The swipe must work all the same, and
    // both of its moves, at 15 and at 200, must be kept from the page.
    const map = frame.find('.screen-free').element
    let movesSeen = 0
    map.addEventListener('touchstart', (e) => e.stopPropagation())
    map.addEventListener('touchmove', (e) => {
      e.stopPropagation()
      movesSeen += 1
    })
    await swipe(5, 200, undefined, map)
    await navigationIdle()
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
    expect(movesSeen).toBe(0)
  })

  it('the page a swipe moved away is not slid out again', async () => {
    await swipe(5, 200)
    await navigationIdle()
    expect(stackState.transition).toBe('none')
  })
})

/**
 * Relies on the sections being drawn in stack order, the last one being on top. With no section in
 * the frame the index is -1, the lookup gives undefined and the frame's root element is used.
 */
function topSection(): Element {
  const sections = frame.element.querySelectorAll('section.page')
  return sections[sections.length - 1] ?? frame.element
}

/**
 * As in the touch events standard, a lifted finger is missing from `touches` and found in
 * `changedTouches` only. The identifier is the same throughout, so the events read as one finger.
 */
function touch(type: string, x: number, y = 300): TouchEvent {
  const point = { clientX: x, clientY: y, identifier: 1, target: document.body } as unknown as Touch
  return new TouchEvent(type, { touches: type === 'touchend' ? [] : [point], changedTouches: [point], bubbles: true, cancelable: true })
}

/** A left-edge swipe on `el` (the page on top by default); `during` runs while the finger is down. */
async function swipe(from: number, to: number, during?: () => Promise<void>, el: Element = topSection()): Promise<void> {
  // The first move goes just 10 pixels, giving `during` a moment when the drag is under way but
  // undecided. The promise settles once the events are dispatched, not when a navigation they
  // cause has ended, so callers wait for that themselves.
  el.dispatchEvent(touch('touchstart', from))
  el.dispatchEvent(touch('touchmove', from + 10))
  await during?.()
  el.dispatchEvent(touch('touchmove', to))
  el.dispatchEvent(touch('touchend', to))
}

/** Session history as a browser keeps it: traversals arrive later, an entry before the app is another site. */
class FakeBrowser implements BrowserHistory {
  entries: { state: EntryState | null; url: string; app: boolean }[]
  /**
   * Starts on the app's address, with the other site at 0. Once the app has taken over, the base
   * entry is at 1 and the root at 2, so the page at depth d sits at index d + 2.
   */
  index = 1
  left = false
  private listeners: ((state: unknown) => void)[] = []

  constructor(start: string) {
    this.entries = [
      { state: null, url: 'https://elsewhere.example/', app: false },
      { state: null, url: start, app: true },
    ]
  }

  get location(): string {
    return this.entries[this.index]!.url
  }

  pushState(state: EntryState, url: string): void {
    // A push drops the entries ahead of the current one, as browsers do. Neither a push nor a
    // replace calls the listeners, since `popstate` belongs to traversals.
    this.entries.splice(this.index + 1)
    this.entries.push({ state, url, app: true })
    this.index += 1
  }

  replaceState(state: EntryState, url: string): void {
    this.entries[this.index] = { state, url, app: true }
  }

  go(delta: number): void {
    // The target is fixed at the call and held within the list. With three entries and index 2,
    // `go(1)` gives 2 again and returns without telling anyone; a `go` of the history port would
    // then settle by its own timeout of 600 ms.
    const to = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1)
    if (to === this.index) return
    // Arrives later, as in a browser, leaving a gap in which other navigations can start. The
    // index moves before the listeners are called, so they already read the new `location`; on the
    // other site's entry they hear nothing, the app being gone.
    setTimeout(() => {
      this.index = to
      const entry = this.entries[to]!
      if (!entry.app) this.left = true
      else for (const listener of this.listeners) listener(entry.state)
    }, 1)
  }

  listen(listener: (state: unknown) => void): () => void {
    this.listeners.push(listener)
    // Makes a new array instead of changing the old one, so a listener that unsubscribes during a
    // delivery does not make the loop skip its neighbour.
    return () => (this.listeners = this.listeners.filter((l) => l !== listener))
  }

  /** The app's own entries, as depth and address. */
  appEntries(): string[] {
    return this.entries.filter((e) => e.app).map((e) => `${e.state?.depth}:${e.url}`)
  }
}

/** Lets the browser's traversals and the navigations they cause run out (a page may still be asking). */
async function settle(): Promise<void> {
  // One traversal may cause a navigation that starts another traversal, so a single wait is not
  // enough. Six rounds of 5 ms leave room for several 1 ms traversals, yet end well before the 600
  // ms timeout of the history port.
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 5))
    await flushPromises()
  }
}

describe('browser history', () => {
  let browser: FakeBrowser

  async function start(url: string): Promise<void> {
    // Gives up the two pages opened by the outer set-up, so the stack and its history entries come
    // from the start alone.
    await resetNavigator()
    browser = new FakeBrowser(url)
    await startNavigator({ browser: true, history: browser })
    await settle()
    events.length = 0
  }

  it.each([
    ['/packages/circlePackages/trends/detail?trendsId=3', 'pages/circle/index'],
    ['/pages/annex/comment/index?commentId=1&moduleType=2', 'pages/index/index'],
    ['/pages/index/sports/free', 'pages/index/index'],
    ['/pages/mine/personal/index?id=7', 'pages/mine/index'],
  ])('a page opened from the address bar, %s, lies over its tab %s and goes back to it', async (url, tab) => {
    localStorage.setItem('App-Token', JSON.stringify('t-1'))
    await resetNavigator()
    events.length = 0
    browser = new FakeBrowser(url)
    await startNavigator({ browser: true, history: browser })
    await settle()
    expect(routes()).toEqual([tab, url.split('?')[0]!.slice(1)])
    expect(browser.location).toBe(url)
    // The base entry keeps the opened address, the tab gets an entry of its own at depth 0, and
    // the page lies at depth 1. That middle entry is what the back key arrives at.
    expect(browser.appEntries()).toEqual([`-1:${url}`, `0:/${tab}`, `1:${url}`])
    // The first load is the page's own: its tab is drawn when the back comes.
    const name = screens[`/${tab}`]!
    expect(undrawn(name)).toBe(true)

    browser.go(-1)
    await settle()
    expect(routes()).toEqual([tab])
    expect(browser.location).toBe(`/${tab}`)
    expect(frame.find('.tab-bar').exists()).toBe(true)
    expect(frame.findAll(`.screen-${name}`)).toHaveLength(1)
    // The tab is created while the page still covers it, which logs a load, a show and a hide; the
    // second show is the back itself.
    expect(events.filter((e) => e.startsWith(`${name}:`))).toEqual([`${name}:load:{}`, `${name}:show`, `${name}:hide`, `${name}:show`])
  })

  describe('the tab under a page opened from the address bar', () => {
    const home = findPage('/pages/index/index')!
    let homeScreen = home.load

    beforeEach(() => {
      // Read before each test because the body of a `describe` runs while tests are collected,
      // ahead of the `beforeAll` that puts in the recording screens. The value taken there would
      // be the loader from before.
      homeScreen = home.load
    })
    afterEach(() => {
      home.load = homeScreen
    })

    it('is drawn under the page as a swipe from the edge begins, and shown when the swipe goes back', async () => {
      await start('/pages/index/sports/free')
      // Too short to go back, but enough to have the tab drawn underneath. The second, longer
      // swipe then adds no further load to the log.
      await swipe(5, 60)
      await settle()
      expect(routes()).toEqual(['pages/index/index', 'pages/index/sports/free'])
      expect(frame.find('.screen-home').exists()).toBe(true)
      expect(events).toEqual(['home:load:{}', 'home:show', 'home:hide'])
      await swipe(5, 200)
      await settle()
      expect(routes()).toEqual(['pages/index/index'])
      expect(events).toEqual(['home:load:{}', 'home:show', 'home:hide', 'home:show', 'free:unload'])
    })

    it('keeps the page when its screen cannot be fetched, and is drawn by a later back', async () => {
      await start('/pages/index/sports/free')
      // The failed back must leave stack and address as they were. After the loader is restored
      // the same call succeeds, so the failure must not be remembered.
      home.load = () => Promise.reject(new Error('offline'))
      await expect(navigateBack()).rejects.toThrow()
      expect(toast).toHaveBeenCalledWith('页面加载失败，请检查网络')
      expect(routes()).toEqual(['pages/index/index', 'pages/index/sports/free'])
      expect(browser.location).toBe('/pages/index/sports/free')
      home.load = homeScreen
      await navigateBack()
      await settle()
      expect(routes()).toEqual(['pages/index/index'])
      expect(frame.find('.screen-home').exists()).toBe(true)
    })

    it.each([
      ['another tab: the tab never drawn is not kept', '/pages/circle/index', ['circle']],
      ['that tab: it is drawn, created once', '/pages/index/index', ['home']],
    ])('goes with a switch to %s', async (_name, url, drawn) => {
      await start('/pages/index/sports/free')
      await switchTab(url)
      await flushPromises()
      // Looks at the stack's own list of tabs besides the drawn sections: a tab that was put under
      // the page but never drawn must not linger there after the switch.
      expect(stackState.tabs.map((p) => screens[p.ctx.path])).toEqual(drawn)
      expect(frame.findAll('section.page').map((s) => s.attributes('data-page'))).toEqual([url])
      expect(events.filter((e) => e.endsWith(':load:{}'))).toEqual([`${drawn[0]}:load:{}`])
    })

    it('is drawn at once when the page opened over it cannot be', async () => {
      const detail = findPage('/pages/index/sports/detail')!
      const detailScreen = detail.load
      detail.load = () => Promise.reject(new Error('offline'))
      try {
        await start('/pages/index/sports/detail')
      } finally {
        // Restored in `finally`, since the row is shared with the other tests. `start` has already
        // waited for the failed opening by then.
        detail.load = detailScreen
      }
      expect(routes()).toEqual(['pages/index/index'])
      expect(frame.find('.screen-home').exists()).toBe(true)
      expect(frame.find('.tab-bar').exists()).toBe(true)
    })
  })

  it.each([
    ['/pages/circle/indx?from=share', 'pages/circle/index', '返回圈子'],
    ['/nope/unknown', 'pages/index/index', '返回运动'],
  ])('an address that is no page, %s, opens a screen saying so over %s and keeps the address', async (url, tab, button) => {
    await start(url)
    expect(routes()).toEqual([tab, url.split('?')[0]!.slice(1)])
    expect(browser.location).toBe(url)
    expect(frame.find('.title-bar__title').text()).toBe('页面不存在')
    expect(frame.find('.title-bar__back').exists()).toBe(true)
    // Unlike a `navigateTo` with an unknown page, which shows the message and changes nothing, an
    // unknown address at the start gets a screen of its own and no toast.
    expect(toast).not.toHaveBeenCalled()
    await frame.findAll('button').find((b) => b.text() === button)!.trigger('click')
    await settle()
    expect(routes()).toEqual([tab])
    expect(browser.location).toBe(`/${tab}`)
  })

  it('the start opens its pages without waiting for the router, which is brought to the page on top when it comes', async () => {
    await start('/pages/index/sports/free')
    expect(routes()).toEqual(['pages/index/index', 'pages/index/sports/free'])
    const router = await getRouter()
    // No matched record means the router has not been navigated yet, although two pages are
    // already open; `startRouter` then takes it to the page on top.
    expect(router.currentRoute.value.matched).toEqual([])
    await startRouter()
    expect(router.currentRoute.value.fullPath).toBe('/pages/index/sports/free')
  })

  it('keeps one entry per open page, the address showing the top one', async () => {
    await start('/pages/index/index')
    await navigateTo('/pages/index/sports/free')
    await navigateTo('/pages/index/sports/detail?a=1')
    expect(browser.appEntries()).toEqual([
      '-1:/pages/index/index',
      '0:/pages/index/index',
      '1:/pages/index/sports/free',
      '2:/pages/index/sports/detail?a=1',
    ])
    // Goes from index 4 to 2 and leaves two entries ahead. The login page's push drops both, and
    // the switch to the circle tab has to return to the root's entry and rewrite it, which the
    // index of 2 at the end proves.
    await navigateBack(2)
    await settle()
    expect(browser.location).toBe('/pages/index/index')
    await navigateTo('/pages/login/index')
    await switchTab('/pages/circle/index')
    await settle()
    expect(browser.location).toBe('/pages/circle/index')
    expect(browser.index).toBe(2)
  })

  it('the back key closes one page; the forward key opens nothing', async () => {
    await start('/pages/index/sports/free')
    await navigateTo('/pages/index/sports/detail')
    events.length = 0
    browser.go(-1)
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/index/sports/free'])
    expect(events).toEqual(['free:show', 'detail:unload'])
    // The closed page's entry is still ahead in the browser's history, so the forward key really
    // arrives there. The address must then be brought back to the page on top.
    browser.go(1)
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/index/sports/free'])
    expect(browser.location).toBe('/pages/index/sports/free')
  })

  // The presses are functions because `browser` has no value yet when this table is built; each
  // test assigns it in `start`.
  it.each([
    ['the back key', () => browser.go(-1)],
    ['the arrow', () => void navigateBack().catch(() => undefined)],
  ])('%s waits for the page that is asking, and a back key pressed meanwhile does nothing', async (_name, press) => {
    await start('/pages/index/sports/free')
    await navigateTo('/pages/index/sports/detail')
    let answer: (keep: boolean) => void = () => undefined
    // Stays undecided until the test calls `answer`. Meanwhile the address has to show the asking
    // page, so a back key's traversal must be undone while the question is open.
    backAnswers.set('detail', () => new Promise((resolve) => (answer = resolve)))
    press()
    await settle()
    expect(browser.location).toBe('/pages/index/sports/detail')
    browser.go(-1)
    await settle()
    expect(routes()).toHaveLength(3)
    expect(browser.location).toBe('/pages/index/sports/detail')

    answer(false)
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/index/sports/free'])
    expect(browser.location).toBe('/pages/index/sports/free')
  })

  it('a page that wants to stay keeps the back key and the address', async () => {
    await start('/pages/index/sports/free')
    backAnswers.set('free', () => true)
    browser.go(-1)
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/index/sports/free'])
    expect(browser.location).toBe('/pages/index/sports/free')
  })

  it.each([
    ['a tab page leaves the app', '/pages/index/index', true],
    ['the login page after a relaunch stays', '/pages/login/index', false],
  ])('back at the root: %s', async (_name, root, leaves) => {
    await start('/pages/index/index')
    await reLaunch(root)
    browser.go(-1)
    await settle()
    // A back from the root first lands on the base entry, which is still the app's own. Leaving
    // takes one more traversal, to the entry of the other site, and this wait gives it time to
    // arrive.
    await new Promise((r) => setTimeout(r, 20))
    expect(browser.left).toBe(leaves)
    if (!leaves) expect(browser.location).toBe(root)
  })

  it('a back while the next page is loading leaves the address on the page on top', async () => {
    await start('/pages/index/sports/free')
    const row = findPage('/pages/index/sports/detail')!
    const load = row.load
    let release: () => void = () => undefined
    // The screen arrives when the test calls `release`, which lets the load end at the moment of
    // the traversal. Until the loader has run, `release` does nothing, hence the flush before the
    // back.
    row.load = () => new Promise((resolve) => (release = () => resolve(screen('slow'))))
    try {
      const opening = navigateTo('/pages/index/sports/detail').catch(() => undefined)
      await flushPromises()
      // The screen arrives right as the browser went back, before it was put back on the page on top.
      browser.listen(() => release())
      browser.go(-1)
      await opening
      await settle()
      // Leaves open whether the slow page made it onto the stack; what counts is that address and
      // recorded depth both belong to the page that ended on top.
      expect(browser.location).toBe(`/${routes().at(-1)}`)
      expect(browser.entries[browser.index]!.state?.depth).toBe(routes().length - 1)
    } finally {
      row.load = load
    }
  })

  it('a reset leaves nothing of the run before: a fresh state, no page open, the old browser unheard', async () => {
    const fresh = freshState()
    // Names the fields whose value is not identical to that of a fresh state, in the fresh state's
    // key order, so the list expected below depends on that order too.
    const changed = () => (Object.keys(fresh) as (keyof typeof fresh)[]).filter((key) => state[key] !== fresh[key])
    await start('/pages/index/sports/free')
    await getRouter()
    void endSwipe()
    beginSwipe()
    // A screen tested alone leaves its stand-in behind.
    setNavigationDriver({ navigateTo: async () => {}, redirectTo: async () => {}, switchTab: async () => {}, reLaunch: async () => {}, navigateBack: async () => {} })
    // Proves that the steps above really changed these fields; without it the empty list after the
    // reset could pass with nothing to undo.
    expect(changed()).toEqual(['history', 'detach', 'router', 'routerLoading', 'driver', 'queue', 'swiping', 'swipeSettlesAt'])

    const before = browser
    await resetNavigator()
    expect(Object.keys(state)).toEqual(Object.keys(fresh))
    expect(changed()).toEqual([])
    expect({ ...stackState }).toEqual(emptyStack())

    await reLaunch('/pages/index/index')
    await navigateTo('/pages/index/sports/detail')
    // A traversal in the earlier browser must not reach the stack any more: had its listener
    // stayed connected, this would close a page of the new run.
    before.go(-1)
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/index/sports/detail'])
  })

  it.each([
    ['during the swipe', 'during'],
    ['just after it', 'after'],
    ['queued before it', 'queued'],
  ])('a back %s adds no second back', async (_when, when) => {
    await start('/pages/index/sports/free')
    await navigateTo('/pages/index/sports/detail')
    if (when === 'queued') void navigateBack()
    // The comma expression presses the back key and hands `swipe` the promise of `settle`, so that
    // traversal runs out with the finger still down. In all three cases the stack goes from three
    // pages to two, not to one.
    await swipe(5, 200, when === 'during' ? () => (browser.go(-1), settle()) : undefined)
    if (when === 'after') browser.go(-1)
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/index/sports/free'])
    expect(browser.location).toBe('/pages/index/sports/free')
  })
})
