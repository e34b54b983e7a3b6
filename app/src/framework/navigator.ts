import { markRaw, nextTick, shallowReactive, type Component } from 'vue'
import type { Router } from 'vue-router'
import { getToken } from '@/utils/auth'
import { toast } from '@/utils/notice'
import { createPageContext, emitBackPress, emitPage, type PageContext } from './context'
import { loadPullRefresh } from './frame/pullRefresh'
import { ENTRY_PAGE, HOME_TAB, LOGIN_PAGE, ScreenMissing, findPage, notFoundRow, tabRootOf, type PageRoute } from './registry'
import { joinUrl, parseUrl, type Query } from './url'

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'

export class NavigationError extends Error {
  constructor(
    readonly kind: NavigationKind,
    message: string,
  ) {
    super(`${kind}: ${message}`)
    this.name = 'NavigationError'
  }
}

export interface OpenPage {
  ctx: PageContext
  component: Component
  /** Address shown in the address bar for this page. */
  url: string
}

export type Transition = 'slide' | 'none'

/**
 * Everything the frame renders: the root (tab frame or one page) and the pages pushed on it.
 * Shallow, so open pages stay plain objects: lists are replaced, never changed in place.
 */
export const stackState = shallowReactive({
  tabs: [] as OpenPage[],
  currentTab: null as number | null,
  root: null as OpenPage | null,
  pushed: [] as OpenPage[],
  transition: 'none' as Transition,
})

export interface CurrentPage {
  /** Path without the leading slash, e.g. `pages/mine/index`. */
  route: string
  path: string
  query: Query
}

function rootPage(): OpenPage | undefined {
  if (stackState.root) return stackState.root
  return stackState.tabs.find((p) => p.ctx.row.tab === stackState.currentTab)
}

function stack(): OpenPage[] {
  const root = rootPage()
  return root ? [root, ...stackState.pushed] : [...stackState.pushed]
}

function topPage(): OpenPage | undefined {
  const all = stack()
  return all[all.length - 1]
}

export function getCurrentPages(): CurrentPage[] {
  return stack().map(({ ctx }) => ({ route: ctx.path.slice(1), path: ctx.path, query: { ...ctx.query } }))
}

export function getTopContext(): PageContext | undefined {
  return driver?.top ?? topPage()?.ctx
}

// ---------------------------------------------------------------------------------------------
// Browser history: a base entry below the root, then one entry per open page.

export interface EntryState {
  ruvexa: 'base' | 'page'
  depth: number
}

/** The browser's session history as the page stack uses it (replaced by a stand-in in tests). */
export interface BrowserHistory {
  /** Path and query of the current entry. */
  readonly location: string
  pushState(state: EntryState, url: string): void
  replaceState(state: EntryState, url: string): void
  go(delta: number): void
  /** Calls back after every traversal with the state of the entry arrived at; gives the unsubscribe. */
  listen(listener: (state: unknown) => void): () => void
}

export function windowHistory(): BrowserHistory {
  return {
    get location() {
      return window.location.pathname + window.location.search
    },
    pushState: (state, url) => window.history.pushState(state, '', url),
    replaceState: (state, url) => window.history.replaceState(state, '', url),
    go: (delta) => window.history.go(delta),
    listen(listener) {
      const onPop = (event: PopStateEvent) => listener(event.state)
      window.addEventListener('popstate', onPop)
      return () => window.removeEventListener('popstate', onPop)
    },
  }
}

interface HistoryPort {
  push(url: string, depth: number): Promise<void>
  replace(url: string, depth: number): Promise<void>
  /** Moves `delta` entries and settles once the browser got there. */
  go(delta: number): Promise<void>
}

const memoryHistory: HistoryPort = {
  push: () => Promise.resolve(),
  replace: () => Promise.resolve(),
  go: () => Promise.resolve(),
}

/** Settles the traversal the stack itself started; other traversals are the user's. */
let expectedPop: (() => void) | null = null

function traverse(browser: BrowserHistory, delta: number): Promise<void> {
  if (delta === 0) return Promise.resolve()
  return new Promise((resolve) => {
    // A traversal past either end never arrives.
    const timer = setTimeout(done, 600)
    function done() {
      clearTimeout(timer)
      if (expectedPop === done) expectedPop = null
      resolve()
    }
    expectedPop = done
    browser.go(delta)
  })
}

/** The browser's history, changed one step at a time: a push never lands in the middle of a traversal. */
function browserPort(browser: BrowserHistory): HistoryPort {
  let chain: Promise<void> = Promise.resolve()
  function serial(step: () => void | Promise<void>): Promise<void> {
    const run = chain.then(step)
    chain = run.catch(() => undefined)
    return run
  }
  return {
    push: (url, depth) => serial(() => browser.pushState({ ruvexa: 'page', depth }, url)),
    replace: (url, depth) => serial(() => browser.replaceState({ ruvexa: 'page', depth }, url)),
    go: (delta) => serial(() => traverse(browser, delta)),
  }
}

let history: HistoryPort = memoryHistory

// The router's code is fetched after the first screen. The start's own navigations need none of its
// hooks (the start checks the login itself), so they do not wait for it; every other navigation does.
let router: Router | null = null
let routerLoading: Promise<Router> | null = null

/** The router, fetched once; a failed fetch is tried again by the next navigation. */
export function getRouter(): Promise<Router> {
  routerLoading ??= import('./router').then(
    ({ createAppRouter }) => {
      const created = createAppRouter()
      installGuard(created)
      router = created
      return created
    },
    (error: unknown) => {
      routerLoading = null
      throw error
    },
  )
  return routerLoading
}

/** Fetches the router and brings it to the page on top (called once the first screen is up). */
export function startRouter(): Promise<void> {
  return enqueue(async () => {
    await getRouter()
    const top = topPage()
    if (top) await syncRouter(top)
  })
}

// ---------------------------------------------------------------------------------------------
// A stand-in that receives navigations instead of the stack (used when a screen is tested alone).

export interface NavigationDriver {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  navigateBack(delta: number): Promise<void>
  /** The page that counts as the top one (titles, refresh indicator). */
  top?: PageContext
}

let driver: NavigationDriver | null = null

export function setNavigationDriver(next: NavigationDriver | null): void {
  driver = next
}

// ---------------------------------------------------------------------------------------------
// Navigations run one after another so that the stack and the history never disagree.

let queue: Promise<unknown> = Promise.resolve()

function enqueue<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job)
  queue = run.catch(() => undefined)
  return run
}

/** Settles once every navigation asked for so far has run. */
export async function navigationIdle(): Promise<void> {
  let seen: Promise<unknown>
  do {
    seen = queue
    await seen
  } while (seen !== queue)
}

interface Target {
  row: PageRoute
  path: string
  query: Query
  /** What the caller asked for, as given. */
  url: string
}

function resolveTarget(url: string): Target | undefined {
  const parsed = parseUrl(url)
  const row = findPage(parsed.path)
  if (!row) return undefined
  return { row, path: row.path, query: parsed.query, url }
}

let pending: { kind: NavigationKind | 'sync'; url: string } | null = null

/**
 * Runs the router's hooks for a navigation; false when a guard cancelled it. A navigation of the start
 * (`hooks` false), or a sync, made before the router has arrived passes without it: the router is
 * brought to the page on top when it comes.
 */
async function passRouter(kind: NavigationKind | 'sync', target: Target, hooks = true): Promise<boolean> {
  if (!router && (!hooks || kind === 'sync')) return true
  let current: Router
  try {
    current = router ?? (await getRouter())
  } catch (error) {
    console.error('[router] failed to load', error)
    toast('页面加载失败，请检查网络')
    throw new NavigationError(kind === 'sync' ? 'navigateTo' : kind, 'the router failed to load')
  }
  pending = { kind, url: target.url }
  try {
    const failure = await current.push({ path: target.path, query: target.query, force: true })
    return !failure
  } finally {
    pending = null
  }
}

function installGuard(r: Router): void {
  r.beforeEach((to) => {
    if (!pending || pending.kind === 'sync' || pending.kind === 'navigateBack') return true
    const page = to.meta.page
    if (!page?.Auth) return true
    if (getToken()) return true
    // The wanted page is replaced by the login page pushed over the current one.
    void navigateTo(loginFor('replacePath', pending.url)).catch(() => undefined)
    return false
  })
  r.afterEach((to, _from, failure) => {
    if (!failure) console.debug('[router] navigated to', to.fullPath)
  })
}

async function loadScreen(kind: NavigationKind, target: Target): Promise<OpenPage> {
  if (!target.row.load) {
    toast('页面不存在')
    throw new NavigationError(kind, `no screen for ${target.path}`)
  }
  let component: Component
  try {
    const [screen] = await Promise.all([target.row.load(), target.row.pullDown ? loadPullRefresh() : undefined])
    component = screen
  } catch (error) {
    if (error instanceof ScreenMissing) {
      toast('页面不存在')
      throw new NavigationError(kind, `no screen for ${target.path}`)
    }
    console.error('[router] screen failed to load', error)
    toast('页面加载失败，请检查网络')
    throw new NavigationError(kind, `screen of ${target.path} failed to load`)
  }
  const ctx = markRaw(createPageContext(target.row, target.path, target.row.tab ? {} : target.query))
  const url = target.row.tab ? target.path : joinUrl(target.path, target.query)
  return { ctx, component: markRaw(component), url }
}

/** Loads the screen after the hooks passed; on failure the router goes back to the page on top. */
async function openScreen(kind: NavigationKind, target: Target): Promise<OpenPage> {
  try {
    return await loadScreen(kind, target)
  } catch (error) {
    const top = topPage()
    if (top) await syncRouter(top)
    throw error
  }
}

function requireTarget(kind: NavigationKind, url: string): Target {
  const target = resolveTarget(url)
  if (!target) {
    toast('页面不存在')
    throw new NavigationError(kind, `unknown page ${url}`)
  }
  return target
}

function hide(page: OpenPage | undefined): void {
  if (page) emitPage(page.ctx, 'hide')
}

function show(page: OpenPage | undefined): void {
  // A page shows itself when it mounts; later shows come from here.
  if (page?.ctx.loaded) emitPage(page.ctx, 'show')
}

/** Moves the browser back to the root entry so that it can be replaced. */
async function unwindHistory(): Promise<void> {
  const depth = stack().length - 1
  if (depth > 0) await history.go(-depth)
}

async function pushPage(url: string, transition: Transition, hooks = true): Promise<void> {
  await pushTarget(requireTarget('navigateTo', url), transition, hooks)
}

async function pushTarget(target: Target, transition: Transition, hooks: boolean): Promise<void> {
  if (target.row.tab) throw new NavigationError('navigateTo', 'a tab page can only be switched to')
  if (!(await passRouter('navigateTo', target, hooks))) throw new NavigationError('navigateTo', 'cancelled')
  const page = await openScreen('navigateTo', target)
  hide(topPage())
  stackState.transition = transition
  stackState.pushed = [...stackState.pushed, page]
  await history.push(page.url, stack().length - 1)
}

export function navigateTo(url: string): Promise<void> {
  if (driver) return driver.navigateTo(url)
  return enqueue(() => pushPage(url, 'slide'))
}

export function redirectTo(url: string): Promise<void> {
  if (driver) return driver.redirectTo(url)
  return enqueue(async () => {
    const target = requireTarget('redirectTo', url)
    if (target.row.tab) throw new NavigationError('redirectTo', 'a tab page can only be switched to')
    if (!(await passRouter('redirectTo', target))) throw new NavigationError('redirectTo', 'cancelled')
    const page = await openScreen('redirectTo', target)
    if (stackState.pushed.length > 0) {
      stackState.transition = 'slide'
      stackState.pushed = [...stackState.pushed.slice(0, -1), page]
    } else {
      // Replacing the root: a tab page gives way to a plain page and the tab bar goes.
      stackState.transition = 'none'
      stackState.tabs = []
      stackState.currentTab = null
      stackState.root = page
    }
    await history.replace(page.url, stack().length - 1)
  })
}

export function switchTab(url: string): Promise<void> {
  if (driver) return driver.switchTab(url)
  return enqueue(async () => {
    const target = requireTarget('switchTab', url)
    if (!target.row.tab) throw new NavigationError('switchTab', 'not a tab page')
    if (!(await passRouter('switchTab', target))) throw new NavigationError('switchTab', 'cancelled')
    let tab = stackState.tabs.find((p) => p.ctx.row.tab === target.row.tab)
    if (!tab) tab = await openScreen('switchTab', target)
    await unwindHistory()
    const leaving = rootPage()
    stackState.transition = 'none'
    stackState.pushed = []
    stackState.root = null
    if (leaving && leaving !== tab) hide(leaving)
    if (!stackState.tabs.includes(tab)) stackState.tabs = [...stackState.tabs, tab]
    stackState.currentTab = target.row.tab
    show(tab)
    await history.replace(tab.url, 0)
  })
}

export function reLaunch(url: string): Promise<void> {
  if (driver) return driver.reLaunch(url)
  return relaunchPage(url, true)
}

function relaunchPage(url: string, hooks: boolean): Promise<void> {
  return enqueue(async () => {
    const target = requireTarget('reLaunch', url)
    if (!(await passRouter('reLaunch', target, hooks))) throw new NavigationError('reLaunch', 'cancelled')
    const page = await openScreen('reLaunch', target)
    await unwindHistory()
    stackState.transition = 'none'
    stackState.pushed = []
    stackState.root = null
    stackState.tabs = []
    stackState.currentTab = null
    await nextTick()
    if (target.row.tab) {
      stackState.tabs = [page]
      stackState.currentTab = target.row.tab
    } else {
      stackState.root = page
    }
    await history.replace(page.url, 0)
  })
}

/** Pops `count` pages (as many as there are above the root). */
async function popPages(count: number, transition: Transition): Promise<void> {
  stackState.transition = transition
  stackState.pushed = stackState.pushed.slice(0, stackState.pushed.length - count)
  const top = topPage()
  show(top)
  if (top) await syncRouter(top)
}

async function syncRouter(page: OpenPage): Promise<void> {
  await passRouter('sync', { row: page.ctx.row, path: page.ctx.path, query: page.ctx.query, url: page.url })
}

/** Set while the page on top is deciding whether a back may leave it. */
let askingPage = false

async function pageKeeps(page: OpenPage): Promise<boolean> {
  askingPage = true
  try {
    return await emitBackPress(page.ctx)
  } finally {
    askingPage = false
  }
}

/** Every way back comes here: the page on top is asked first, and its answer is waited for. */
async function goBack(delta: number, transition: Transition): Promise<void> {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), stackState.pushed.length)
  const top = topPage()
  if (count === 0 || !top) throw new NavigationError('navigateBack', 'no page to go back to')
  if (await pageKeeps(top)) throw new NavigationError('navigateBack', 'kept by the page')
  await history.go(-count)
  await popPages(count, transition)
}

export function navigateBack(delta = 1): Promise<void> {
  if (driver) return driver.navigateBack(delta)
  return enqueue(() => goBack(delta, 'slide'))
}

// ---------------------------------------------------------------------------------------------
// Signing in on the way to a page.

/** The login page, asked to go on to `wanted` (a page's address) once the user has signed in. */
function loginFor(key: 'replacePath' | 'redirect', wanted: string): string {
  // Escaped whole, so that the wanted page's own query stays inside the value.
  return `${LOGIN_PAGE}?${key}=${encodeURIComponent(wanted)}`
}

let loginOpening = false

/**
 * The session is missing or has ended (a login-only call was refused): the login page opens over the tab
 * of the page on top, so that a back lands on that tab, and a login goes on to the page. While the login
 * page is open or on its way, further refusals change nothing.
 */
export function openLogin(): Promise<void> {
  if (driver) return driver.navigateTo(loginFor('redirect', driver.top ? joinUrl(driver.top.path, driver.top.query).slice(1) : ''))
  const top = topPage()
  if (!top || loginOpening || stack().some((page) => page.ctx.path === LOGIN_PAGE)) return Promise.resolve()
  loginOpening = true
  const login = loginFor('redirect', top.url.slice(1))
  return relaunchPage(tabRootOf(top.ctx.path), true)
    .catch(() => relaunchPage(HOME_TAB, true))
    .then(() => enqueue(() => pushPage(login, 'slide')))
    .finally(() => {
      loginOpening = false
    })
}

/**
 * After a login: on to the page the login page was opened for (`replacePath` from the route guard,
 * `redirect` after a refused call), else, or when that page cannot be opened, the exercise tab.
 */
export function continueAfterLogin(query: Query): Promise<void> {
  const wanted = query.replacePath || (query.redirect ? `/${query.redirect.replace(/^\/+/, '')}` : '')
  const target = wanted ? resolveTarget(wanted) : undefined
  if (!target?.row.load || target.path === LOGIN_PAGE) return switchTab(HOME_TAB)
  const next = target.row.tab ? switchTab(target.path) : redirectTo(wanted)
  return next.catch(() => switchTab(HOME_TAB))
}

// ---------------------------------------------------------------------------------------------
// The left-edge swipe. The browser may run its own back gesture at the same time; one swipe closes
// at most one page, so a traversal the browser makes meanwhile is only undone.

let swiping = false
let swipeSettlesAt = 0
const SWIPE_SETTLE_MS = 800

function swipeInProgress(): boolean {
  return swiping || performance.now() < swipeSettlesAt
}

export function beginSwipe(): void {
  swiping = true
}

/** The touch turned out to be a scroll, not a swipe. */
export function cancelSwipe(): void {
  swiping = false
}

/**
 * The finger left the screen. With `page` the swipe goes back from it, without sliding (it has already
 * moved away), unless it is no longer on top.
 */
export function endSwipe(page?: OpenPage): Promise<void> {
  swiping = false
  swipeSettlesAt = performance.now() + SWIPE_SETTLE_MS
  if (!page) return Promise.resolve()
  return enqueue(async () => {
    if (topPage() !== page) return
    await goBack(1, 'none')
  })
}

// ---------------------------------------------------------------------------------------------
// Browser back and forward keys. The browser is put back on the page on top at once; the back then
// runs like any other, after the navigation in progress and once the page agreed.

let browserBackQueued = false

function entryDepth(state: unknown): number {
  const entry = state as Partial<EntryState> | null
  return entry?.ruvexa === 'page' && typeof entry.depth === 'number' ? entry.depth : -1
}

async function browserBack(): Promise<void> {
  const top = topPage()
  if (!top) return
  if (stackState.pushed.length > 0) {
    await goBack(1, 'slide').catch(() => undefined)
    return
  }
  // Back from the root: a quit page leaves the app (past the base entry); any other root stays.
  if (!top.ctx.row.quit || (await pageKeeps(top))) return
  void history.go(-2)
}

function onPopState(state: unknown): void {
  if (expectedPop) {
    expectedPop()
    return
  }
  const depth = stack().length - 1
  const arrived = entryDepth(state)
  if (arrived === depth) return
  void history.go(depth - arrived)
  // Forward entries name closed pages; a back during a swipe belongs to the swipe, and one while the
  // page is asked waits for its answer.
  if (arrived > depth || swipeInProgress() || browserBackQueued || askingPage) return
  browserBackQueued = true
  void enqueue(browserBack).finally(() => {
    browserBackQueued = false
  })
}

function onVisibility(): void {
  const top = topPage()
  if (!top) return
  if (document.visibilityState === 'hidden') hide(top)
  else show(top)
}

export interface StartOptions {
  /** Use the browser's history and address bar (false in unit tests). */
  browser: boolean
  /** The history to use instead of the window's (tests). */
  history?: BrowserHistory
}

/** The page opened at start-up: the launch guide, or the exercise tab while it is not built. */
export function entryUrl(): string {
  return findPage(ENTRY_PAGE)?.load ? ENTRY_PAGE : HOME_TAB
}

let stopListening: (() => void) | null = null

/**
 * Opens the page in the address bar (the entry page for `/`). A page that is not a tab opens over the
 * tab it belongs to, so that every way back from it lands there.
 */
export async function startNavigator(options: StartOptions): Promise<void> {
  let wanted = '/'
  if (options.browser) {
    const browser = options.history ?? windowHistory()
    history = browserPort(browser)
    wanted = browser.location
    browser.replaceState({ ruvexa: 'base', depth: -1 }, wanted)
    browser.pushState({ ruvexa: 'page', depth: 0 }, wanted)
    stopListening = browser.listen(onPopState)
    document.addEventListener('visibilitychange', onVisibility)
  }
  const target = resolveTarget(wanted)
  if (target?.row.Auth && !getToken()) {
    // As for any guarded page: the login page over the tab the user would otherwise see.
    await relaunchPage(tabRootOf(target.path), false).catch(() => relaunchPage(HOME_TAB, false))
    await enqueue(() => pushPage(loginFor('replacePath', wanted), 'slide', false)).catch(() => undefined)
    return
  }
  if (wanted !== '/' && !target?.row.load) {
    // An address the app has no page for: a screen that says so, over the tab it would belong to.
    const { path, query } = parseUrl(wanted)
    await relaunchPage(tabRootOf(path), false).catch(() => relaunchPage(HOME_TAB, false))
    await enqueue(() => pushTarget({ row: notFoundRow(path), path, query, url: wanted }, 'none', false)).catch(() => undefined)
    return
  }
  if (!target || target.path === ENTRY_PAGE || !target.row.load) {
    await relaunchPage(entryUrl(), false).catch(() => relaunchPage(HOME_TAB, false))
    return
  }
  if (target.row.tab) {
    await relaunchPage(wanted, false).catch(() => relaunchPage(HOME_TAB, false))
    return
  }
  // The screen is fetched first, so that the address shows the tab only for the moment it takes to
  // open the page over it (a reload in between would open the tab alone).
  await target.row.load().catch(() => undefined)
  await relaunchPage(tabRootOf(target.path), false).catch(() => relaunchPage(HOME_TAB, false))
  await enqueue(() => pushPage(wanted, 'none', false)).catch(() => undefined)
}

/** Closes every page and forgets the history (tests). */
export async function resetNavigator(): Promise<void> {
  await navigationIdle()
  stopListening?.()
  stopListening = null
  document.removeEventListener('visibilitychange', onVisibility)
  expectedPop = null
  askingPage = false
  loginOpening = false
  swiping = false
  swipeSettlesAt = 0
  stackState.pushed = []
  stackState.root = null
  stackState.tabs = []
  stackState.currentTab = null
  stackState.transition = 'none'
  history = memoryHistory
  router = null
  routerLoading = null
}
