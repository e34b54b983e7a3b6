import { inject, onBeforeUnmount, ref, type InjectionKey, type Ref } from 'vue'
import type { PageRoute } from './registry'
import type { Query } from './url'

export interface PageScrollEvent {
  scrollTop: number
}

interface Handlers {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  ready: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((e: PageScrollEvent) => void)[]
  backPress: BackPressHandler[]
}

/** Answers whether to stay on the page (`true`); may take its time, e.g. to ask the user first. */
export type BackPressHandler = () => boolean | void | Promise<boolean | void>

type HandlerName = keyof Handlers

/** What one open page knows about itself; the frame drives its lifecycle. */
export interface PageContext {
  id: number
  row: PageRoute
  /** Registry path of the page (the alias resolved). */
  path: string
  query: Query
  /** Title shown on a native bar; `setNavigationBarTitle` changes it. */
  title: Ref<string | undefined>
  refreshing: Ref<boolean>
  handlers: Handlers
  visible: boolean
  loaded: boolean
  /** Where the page's pop-ups are drawn: inside its own layer, never over a page above it. */
  overlays: HTMLElement
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')
/** The frame's layer for the pop-ups of tab pages, above the tab bar. */
export const TAB_OVERLAYS: InjectionKey<Ref<HTMLElement | null>> = Symbol('tab overlays')

let nextId = 1

export function createPageContext(row: PageRoute, path: string, query: Query): PageContext {
  return {
    id: nextId++,
    row,
    path,
    query,
    title: ref(row.title),
    refreshing: ref(false),
    handlers: {
      load: [],
      show: [],
      hide: [],
      unload: [],
      ready: [],
      pullDownRefresh: [],
      reachBottom: [],
      pageScroll: [],
      backPress: [],
    },
    visible: false,
    loaded: false,
    overlays: createOverlayHost(),
  }
}

function createOverlayHost(): HTMLElement {
  const host = document.createElement('div')
  host.className = 'page__overlays'
  return host
}

function call<A extends unknown[]>(list: ((...args: A) => unknown)[], ...args: A): unknown[] {
  return list.map((fn) => {
    try {
      return fn(...args)
    } catch (error) {
      console.error('[page] handler failed', error)
      return undefined
    }
  })
}

/** Fires a lifecycle event on a page, keeping show/hide balanced. */
export function emitPage(ctx: PageContext, event: Exclude<HandlerName, 'load' | 'pageScroll' | 'backPress'>): void {
  if (event === 'show') {
    if (ctx.visible) return
    ctx.visible = true
  } else if (event === 'hide') {
    if (!ctx.visible) return
    ctx.visible = false
  }
  call(ctx.handlers[event])
}

export function emitLoad(ctx: PageContext): void {
  if (ctx.loaded) return
  ctx.loaded = true
  call(ctx.handlers.load, { ...ctx.query })
}

export function emitScroll(ctx: PageContext, e: PageScrollEvent): void {
  call(ctx.handlers.pageScroll, e)
}

/** Asks every handler in turn; true as soon as one wants to stay on the page. */
export async function emitBackPress(ctx: PageContext): Promise<boolean> {
  for (const fn of [...ctx.handlers.backPress]) {
    try {
      if ((await fn()) === true) return true
    } catch (error) {
      console.error('[page] handler failed', error)
    }
  }
  return false
}

function register<K extends HandlerName>(name: K, fn: Handlers[K][number]): void {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) {
    console.warn(`[page] ${name} registered outside a page`)
    return
  }
  const list = ctx.handlers[name] as Handlers[K][number][]
  list.push(fn)
  // Components inside a page may come and go; their handlers go with them.
  onBeforeUnmount(() => {
    const at = list.indexOf(fn)
    if (at !== -1) list.splice(at, 1)
  })
}

export const onLoad = (fn: (query: Query) => void): void => register('load', fn)
export const onShow = (fn: () => void): void => register('show', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
export const onUnload = (fn: () => void): void => register('unload', fn)
export const onReady = (fn: () => void): void => register('ready', fn)
export const onPullDownRefresh = (fn: () => void): void => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn)
export const onPageScroll = (fn: (e: PageScrollEvent) => void): void => register('pageScroll', fn)
export const onBackPress = (fn: BackPressHandler): void => register('backPress', fn)

/** The query of the page the calling component belongs to. */
export function usePageQuery(): Readonly<Query> {
  return inject(PAGE_CONTEXT, null)?.query ?? {}
}

export function usePageContext(): PageContext | null {
  return inject(PAGE_CONTEXT, null)
}

/** The teleport target for a pop-up of the calling component's page (the body outside a page). */
export function usePageLayer(): HTMLElement | 'body' {
  return inject(PAGE_CONTEXT, null)?.overlays ?? 'body'
}
