import { markRaw, nextTick, shallowReactive, type Component } from 'vue'
import type { Router } from 'vue-router'
import { getToken } from '@/utils/auth'
import { toast } from '@/utils/notice'
import { createPageContext, emitBackPress, emitPage, type PageContext } from './context'
import { createAppRouter } from './router'
import { ENTRY_PAGE, HOME_TAB, LOGIN_PAGE, findPage, type PageRoute } from './registry'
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

interface HistoryPort {
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** Goes back `delta` entries and settles once the browser got there. */
  back(delta: number): Promise<void>
}

interface EntryState {
  ruvexa: 'base' | 'page'
  depth: number
}

const memoryHistory: HistoryPort = {
  push: () => undefined,
  replace: () => undefined,
  back: () => Promise.resolve(),
}

let expectedPop: (() => void) | null = null

const webHistory: HistoryPort = {
  push(url, depth) {
    window.history.pushState({ ruvexa: 'page', depth } satisfies EntryState, '', url)
  },
  replace(url, depth) {
    window.history.replaceState({ ruvexa: 'page', depth } satisfies EntryState, '', url)
  },
  back(delta) {
    return new Promise((resolve) => {
      const timer = window.setTimeout(done, 600)
      function done() {
        window.clearTimeout(timer)
        expectedPop = null
        resolve()
      }
      expectedPop = done
      window.history.go(-delta)
    })
  },
}

let history: HistoryPort = memoryHistory
let router: Router = createAppRouter()

export function getRouter(): Router {
  return router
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

/** Runs the router's hooks for a navigation; false when a guard cancelled it. */
async function passRouter(kind: NavigationKind | 'sync', target: Target): Promise<boolean> {
  pending = { kind, url: target.url }
  try {
    const failure = await router.push({ path: target.path, query: target.query, force: true })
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
    const wanted = pending.url
    // The wanted page is replaced by the login page pushed over the current one.
    void navigateTo(`${LOGIN_PAGE}?replacePath=${wanted}`).catch(() => undefined)
    return false
  })
  r.afterEach((to, _from, failure) => {
    if (!failure) console.debug('[router] navigated to', to.fullPath)
  })
}
installGuard(router)

async function loadScreen(kind: NavigationKind, target: Target): Promise<OpenPage> {
  if (!target.row.load) {
    toast('页面不存在')
    throw new NavigationError(kind, `no screen for ${target.path}`)
  }
  let component: Component
  try {
    component = await target.row.load()
  } catch (error) {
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
  if (depth > 0) await history.back(depth)
}

export function navigateTo(url: string): Promise<void> {
  if (driver) return driver.navigateTo(url)
  return enqueue(async () => {
    const target = requireTarget('navigateTo', url)
    if (target.row.tab) throw new NavigationError('navigateTo', 'a tab page can only be switched to')
    if (!(await passRouter('navigateTo', target))) throw new NavigationError('navigateTo', 'cancelled')
    const page = await openScreen('navigateTo', target)
    hide(topPage())
    stackState.transition = 'slide'
    stackState.pushed = [...stackState.pushed, page]
    history.push(page.url, stack().length - 1)
  })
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
    history.replace(page.url, stack().length - 1)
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
    history.replace(tab.url, 0)
  })
}

export function reLaunch(url: string): Promise<void> {
  if (driver) return driver.reLaunch(url)
  return enqueue(async () => {
    const target = requireTarget('reLaunch', url)
    if (!(await passRouter('reLaunch', target))) throw new NavigationError('reLaunch', 'cancelled')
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
    history.replace(page.url, 0)
  })
}

/** Pops `delta` pages (as many as there are above the root). */
async function popPages(delta: number): Promise<void> {
  const count = Math.min(delta, stackState.pushed.length)
  if (count === 0) return
  stackState.transition = 'slide'
  stackState.pushed = stackState.pushed.slice(0, stackState.pushed.length - count)
  const top = topPage()
  show(top)
  if (top) await syncRouter(top)
}

async function syncRouter(page: OpenPage): Promise<void> {
  await passRouter('sync', { row: page.ctx.row, path: page.ctx.path, query: page.ctx.query, url: page.url })
}

export function navigateBack(delta = 1): Promise<void> {
  if (driver) return driver.navigateBack(delta)
  return enqueue(async () => {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), stackState.pushed.length)
    if (count === 0) throw new NavigationError('navigateBack', 'no page to go back to')
    const top = topPage()
    if (top && emitBackPress(top.ctx)) throw new NavigationError('navigateBack', 'kept by the page')
    await history.back(count)
    await popPages(count)
  })
}

/** Transition used for a swipe that has already moved the page away. */
export function navigateBackWithoutSlide(): Promise<void> {
  return navigateBack(1).finally(() => {
    stackState.transition = 'slide'
  })
}

// ---------------------------------------------------------------------------------------------
// Browser back and forward keys.

function onPopState(event: PopStateEvent): void {
  if (expectedPop) {
    expectedPop()
    return
  }
  const state = event.state as EntryState | null
  const all = stack()
  const depth = all.length - 1
  const top = all[depth]
  if (!top) return
  if (!state || state.ruvexa === 'base') {
    // Back from the root: quit pages leave the app, other roots stay.
    if (top.ctx.row.quit && !emitBackPress(top.ctx)) {
      window.history.back()
    } else {
      window.history.pushState({ ruvexa: 'page', depth: 0 } satisfies EntryState, '', top.url)
    }
    return
  }
  if (state.depth >= depth) {
    // Forward entries name pages that are closed; stay where we are.
    if (state.depth > depth) window.history.go(depth - state.depth)
    return
  }
  if (emitBackPress(top.ctx)) {
    window.history.go(depth - state.depth)
    return
  }
  void enqueue(() => popPages(depth - state.depth))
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
}

/** The page opened at start-up: the launch guide, or the exercise tab while it is not built. */
export function entryUrl(): string {
  return findPage(ENTRY_PAGE)?.load ? ENTRY_PAGE : HOME_TAB
}

/** Opens the page in the address bar as the only page (the entry page for `/`). */
export async function startNavigator(options: StartOptions): Promise<void> {
  history = options.browser ? webHistory : memoryHistory
  if (options.browser) {
    const here = window.location.pathname + window.location.search
    window.history.replaceState({ ruvexa: 'base', depth: -1 } satisfies EntryState, '', here)
    window.history.pushState({ ruvexa: 'page', depth: 0 } satisfies EntryState, '', here)
    window.addEventListener('popstate', onPopState)
    document.addEventListener('visibilitychange', onVisibility)
  }
  const wanted = options.browser ? window.location.pathname + window.location.search : '/'
  const target = resolveTarget(wanted)
  if (target?.row.Auth && !getToken()) {
    // As for any guarded page: the login page over the page the user would otherwise see.
    await reLaunch(HOME_TAB)
    await navigateTo(`${LOGIN_PAGE}?replacePath=${wanted}`).catch(() => undefined)
    return
  }
  let url = wanted
  if (!target || target.path === ENTRY_PAGE || !target.row.load) {
    if (wanted !== '/' && (!target || !target.row.load)) toast('页面不存在')
    url = entryUrl()
  }
  await reLaunch(url).catch(() => reLaunch(HOME_TAB))
}

/** Closes every page and forgets the history (tests). */
export async function resetNavigator(): Promise<void> {
  await queue
  stackState.pushed = []
  stackState.root = null
  stackState.tabs = []
  stackState.currentTab = null
  stackState.transition = 'none'
  history = memoryHistory
  router = createAppRouter()
  installGuard(router)
}
