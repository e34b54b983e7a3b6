import { markRaw, nextTick, type Component } from 'vue'
import type { Router } from 'vue-router'
import { getToken } from '@/utils/auth'
import { toast } from '@/utils/notice'
import { createPageContext, emitBackPress, type PageContext } from './context'
import { loadPullRefresh } from './frame/pullRefresh'
import { connectBrowser, windowHistory, type BrowserHistory } from './history'
import { ENTRY_PAGE, HOME_TAB, LOGIN_PAGE, ScreenMissing, findPage, notFoundRow, tabRootOf, type PageRoute } from './registry'
import { clearStack, hide, rootPage, show, stack, stackState, topPage, type OpenPage, type Transition } from './stack'
import { renewState, state, type NavigationDriver, type NavigationKind } from './state'
import { releaseSwipe, swipeInProgress } from './swipe'
import { joinUrl, parseUrl, type Query } from './url'

export { getCurrentPages, type CurrentPage } from './stack'
export type { NavigationKind } from './state'

export class NavigationError extends Error {
  constructor(
    readonly kind: NavigationKind,
    message: string,
  ) {
    super(`${kind}: ${message}`)
    this.name = 'NavigationError'
  }
}

export function getTopContext(): PageContext | undefined {
  return state.driver?.top ?? topPage()?.ctx
}

export function setNavigationDriver(next: NavigationDriver | null): void {
  state.driver = next
}

// ---------------------------------------------------------------------------------------------
// The router's code is fetched after the first screen. The start's own navigations need none of its
// hooks (the start checks the login itself), so they do not wait for it; every other navigation does.

/** The router, fetched once; a failed fetch is tried again by the next navigation. */
export function getRouter(): Promise<Router> {
  // The router arriving after a reset belongs to the run that asked for it.
  const run = state
  run.routerLoading ??= import('./router').then(
    ({ createAppRouter }) => {
      const created = createAppRouter()
      installGuard(created)
      run.router = created
      return created
    },
    (error: unknown) => {
      run.routerLoading = null
      throw error
    },
  )
  return run.routerLoading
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
// Navigations run one after another so that the stack and the history never disagree.

function enqueue<T>(job: () => Promise<T>): Promise<T> {
  const run = state.queue.then(job, job)
  state.queue = run.catch(() => undefined)
  return run
}

/** Settles once every navigation asked for so far has run. */
export async function navigationIdle(): Promise<void> {
  let seen: Promise<unknown>
  do {
    seen = state.queue
    await seen
  } while (seen !== state.queue)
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

/**
 * Runs the router's hooks for a navigation; false when a guard cancelled it. A navigation of the start
 * (`hooks` false), or a sync, made before the router has arrived passes without it: the router is
 * brought to the page on top when it comes.
 */
async function passRouter(kind: NavigationKind | 'sync', target: Target, hooks = true): Promise<boolean> {
  if (!state.router && (!hooks || kind === 'sync')) return true
  let current: Router
  try {
    current = state.router ?? (await getRouter())
  } catch (error) {
    console.error('[router] failed to load', error)
    toast('页面加载失败，请检查网络')
    throw new NavigationError(kind === 'sync' ? 'navigateTo' : kind, 'the router failed to load')
  }
  state.pending = { kind, url: target.url }
  try {
    const failure = await current.push({ path: target.path, query: target.query, force: true })
    return !failure
  } finally {
    state.pending = null
  }
}

function installGuard(r: Router): void {
  r.beforeEach((to) => {
    const { pending } = state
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

/** Fetches a page's screen (with the pull-down control where its row enables pull-down). */
async function fetchScreen(kind: NavigationKind, row: PageRoute, path: string): Promise<Component> {
  if (!row.load) {
    toast('页面不存在')
    throw new NavigationError(kind, `no screen for ${path}`)
  }
  try {
    const [screen] = await Promise.all([row.load(), row.pullDown ? loadPullRefresh() : undefined])
    return markRaw(screen)
  } catch (error) {
    if (error instanceof ScreenMissing) {
      toast('页面不存在')
      throw new NavigationError(kind, `no screen for ${path}`)
    }
    console.error('[router] screen failed to load', error)
    toast('页面加载失败，请检查网络')
    throw new NavigationError(kind, `screen of ${path} failed to load`)
  }
}

function pageFor(target: Target, component: Component | null): OpenPage {
  const ctx = markRaw(createPageContext(target.row, target.path, target.row.tab ? {} : target.query))
  const url = target.row.tab ? target.path : joinUrl(target.path, target.query)
  return { ctx, component, url }
}

async function loadScreen(kind: NavigationKind, target: Target): Promise<OpenPage> {
  return pageFor(target, await fetchScreen(kind, target.row, target.path))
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

/** Moves the browser back to the root entry so that it can be replaced. */
async function unwindHistory(): Promise<void> {
  const depth = stack().length - 1
  if (depth > 0) await state.history.go(-depth)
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
  await state.history.push(page.url, stack().length - 1)
}

export function navigateTo(url: string): Promise<void> {
  if (state.driver) return state.driver.navigateTo(url)
  return enqueue(() => pushPage(url, 'slide'))
}

export function redirectTo(url: string): Promise<void> {
  if (state.driver) return state.driver.redirectTo(url)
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
    await state.history.replace(page.url, stack().length - 1)
  })
}

export function switchTab(url: string): Promise<void> {
  if (state.driver) return state.driver.switchTab(url)
  return enqueue(async () => {
    const target = requireTarget('switchTab', url)
    if (!target.row.tab) throw new NavigationError('switchTab', 'not a tab page')
    if (!(await passRouter('switchTab', target))) throw new NavigationError('switchTab', 'cancelled')
    let tab = stackState.tabs.find((p) => p.ctx.row.tab === target.row.tab && p.component)
    if (!tab) tab = await openScreen('switchTab', target)
    await unwindHistory()
    const leaving = rootPage()
    stackState.transition = 'none'
    stackState.pushed = []
    stackState.root = null
    if (leaving && leaving !== tab) hide(leaving)
    // A tab never drawn (it lay under the pages opened over it) is not kept: it was never visited.
    const drawn = stackState.tabs.filter((p) => p.component)
    stackState.tabs = drawn.includes(tab) ? drawn : [...drawn, tab]
    stackState.currentTab = target.row.tab
    show(tab)
    await state.history.replace(tab.url, 0)
  })
}

export function reLaunch(url: string): Promise<void> {
  if (state.driver) return state.driver.reLaunch(url)
  return relaunchPage(url, true)
}

/**
 * With `covered`, the tab opened is the root of a page about to be pushed over it: its screen is fetched
 * and drawn only once a way back reveals it (`wakeRoot`), so the first load is that page's own.
 */
function relaunchPage(url: string, hooks: boolean, covered = false): Promise<void> {
  return enqueue(async () => {
    const target = requireTarget('reLaunch', url)
    if (!(await passRouter('reLaunch', target, hooks))) throw new NavigationError('reLaunch', 'cancelled')
    const page = covered && target.row.tab ? pageFor(target, null) : await openScreen('reLaunch', target)
    await unwindHistory()
    clearStack()
    await nextTick()
    if (target.row.tab) {
      stackState.tabs = [page]
      stackState.currentTab = target.row.tab
    } else {
      stackState.root = page
    }
    await state.history.replace(page.url, 0)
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

async function pageKeeps(page: OpenPage): Promise<boolean> {
  state.askingPage = true
  try {
    return await emitBackPress(page.ctx)
  } finally {
    state.askingPage = false
  }
}

/**
 * Draws the root when it has not been yet: fetches its screen and mounts it under the pages over it,
 * which it shows and then hides, as a root mounted at the start would have done.
 */
async function wake(): Promise<void> {
  const root = rootPage()
  if (!root || root.component) return
  root.component = await fetchScreen('navigateBack', root.ctx.row, root.ctx.path)
  stackState.tabs = [...stackState.tabs]
  await nextTick()
  if (topPage() !== root) hide(root)
}

/** Draws the root under the pages over it before anything reveals it (a swipe from the edge begins). */
export function wakeRoot(): Promise<void> {
  return enqueue(wake)
}

/** Fetches the code of a root not drawn yet, so that a way back shows it without a wait. */
export function prefetchRoot(): void {
  const root = rootPage()
  if (!root || root.component) return
  Promise.all([root.ctx.row.load?.(), root.ctx.row.pullDown ? loadPullRefresh() : undefined]).catch(() => undefined)
}

/** Every way back comes here: the page on top is asked first, and its answer is waited for. */
async function goBack(delta: number, transition: Transition): Promise<void> {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), stackState.pushed.length)
  const top = topPage()
  if (count === 0 || !top) throw new NavigationError('navigateBack', 'no page to go back to')
  if (await pageKeeps(top)) throw new NavigationError('navigateBack', 'kept by the page')
  if (count === stackState.pushed.length) await wake()
  await state.history.go(-count)
  await popPages(count, transition)
}

export function navigateBack(delta = 1): Promise<void> {
  if (state.driver) return state.driver.navigateBack(delta)
  return enqueue(() => goBack(delta, 'slide'))
}

/**
 * The finger left the screen after a left-edge swipe. With `page` the swipe goes back from it, without
 * sliding (it has already moved away), unless it is no longer on top.
 */
export function endSwipe(page?: OpenPage): Promise<void> {
  releaseSwipe()
  if (!page) return Promise.resolve()
  return enqueue(async () => {
    if (topPage() !== page) return
    await goBack(1, 'none')
  })
}

// ---------------------------------------------------------------------------------------------
// Signing in on the way to a page.

/** The login page, asked to go on to `wanted` (a page's address) once the user has signed in. */
function loginFor(key: 'replacePath' | 'redirect', wanted: string): string {
  // Escaped whole, so that the wanted page's own query stays inside the value.
  return `${LOGIN_PAGE}?${key}=${encodeURIComponent(wanted)}`
}

/**
 * The session is missing or has ended (a login-only call was refused): the login page opens over the tab
 * of the page on top, so that a back lands on that tab, and a login goes on to the page. While the login
 * page is open or on its way, further refusals change nothing.
 */
export function openLogin(): Promise<void> {
  const { driver } = state
  if (driver) return driver.navigateTo(loginFor('redirect', driver.top ? joinUrl(driver.top.path, driver.top.query).slice(1) : ''))
  const top = topPage()
  if (!top || state.loginOpening || stack().some((page) => page.ctx.path === LOGIN_PAGE)) return Promise.resolve()
  state.loginOpening = true
  const login = loginFor('redirect', top.url.slice(1))
  return openOverTab(tabRootOf(top.ctx.path), true, () => pushPage(login, 'slide')).finally(() => {
    state.loginOpening = false
  })
}

/**
 * Opens a page over the tab that a way back from it lands on. The tab is drawn only when something
 * reveals it; if the page cannot be opened, the tab is drawn at once.
 */
async function openOverTab(tab: string, hooks: boolean, push: () => Promise<void>): Promise<void> {
  await relaunchPage(tab, hooks, true)
  await enqueue(push).catch(async (error: unknown) => {
    await enqueue(wake)
    throw error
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
// Browser back and forward keys. The browser is put back on the page on top at once; the back then
// runs like any other, after the navigation in progress and once the page agreed.

async function browserBack(): Promise<void> {
  const top = topPage()
  if (!top) return
  if (stackState.pushed.length > 0) {
    await goBack(1, 'slide').catch(() => undefined)
    return
  }
  // Back from the root: a quit page leaves the app (past the base entry); any other root stays.
  if (!top.ctx.row.quit || (await pageKeeps(top))) return
  void state.history.go(-2)
}

/** The user moved through the history, arriving at the entry of the page `arrived` deep. */
function onTraversal(arrived: number): void {
  const depth = stack().length - 1
  if (arrived === depth) return
  void state.history.go(depth - arrived)
  // Forward entries name closed pages; a back during a swipe belongs to the swipe, and one while the
  // page is asked waits for its answer.
  if (arrived > depth || swipeInProgress() || state.browserBackQueued || state.askingPage) return
  state.browserBackQueued = true
  void enqueue(browserBack).finally(() => {
    state.browserBackQueued = false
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

/**
 * Opens the page in the address bar (the entry page for `/`). A page that is not a tab opens over the
 * tab it belongs to, so that every way back from it lands there.
 */
export async function startNavigator(options: StartOptions): Promise<void> {
  let wanted = '/'
  if (options.browser) {
    const browser = options.history ?? windowHistory()
    wanted = browser.location
    const connection = connectBrowser(browser, onTraversal)
    state.history = connection.port
    document.addEventListener('visibilitychange', onVisibility)
    state.detach = () => {
      connection.disconnect()
      document.removeEventListener('visibilitychange', onVisibility)
    }
  }
  const target = resolveTarget(wanted)
  if (target?.row.Auth && !getToken()) {
    // As for any guarded page: the login page over the tab the user would otherwise see.
    await openOverTab(tabRootOf(target.path), false, () => pushPage(loginFor('replacePath', wanted), 'slide', false)).catch(() => undefined)
    return
  }
  if (wanted !== '/' && !target?.row.load) {
    // An address the app has no page for: a screen that says so, over the tab it would belong to.
    const { path, query } = parseUrl(wanted)
    const row = notFoundRow(path)
    await openOverTab(tabRootOf(path), false, () => pushTarget({ row, path, query, url: wanted }, 'none', false)).catch(() => undefined)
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
  await openOverTab(tabRootOf(target.path), false, () => pushPage(wanted, 'none', false)).catch(() => undefined)
}

/** Closes every page and starts over with nothing of the run before (tests). */
export async function resetNavigator(): Promise<void> {
  await navigationIdle()
  renewState().detach?.()
  clearStack()
}
