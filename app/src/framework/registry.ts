import type { Component } from 'vue'
import { PAGE_ROWS, type TitleBar } from './routeTable'

export { HOME_TAB, ENTRY_PAGE, LOGIN_PAGE, WINDOW_BAR_COLOR, WINDOW_TITLE, tabRootOf, type TitleBar } from './routeTable'

/** One page of the app: its path, bar style, behaviour flags and lazy component. */
export interface PageRoute {
  path: string
  alias?: string
  /** Declared title; `undefined` means none declared (the window default shows on a native bar). */
  title?: string
  bar: TitleBar
  pullDown: boolean
  /** Distance from the bottom, in px, at which the end-of-list handler fires. */
  reachBottomDistance?: number
  noScroll: boolean
  noBounce: boolean
  noKeyboardBar: boolean
  tab?: 1 | 2 | 3 | 4 | 5
  quit: boolean
  Auth: boolean
  nativeView: boolean
  /** Loads the screen; rejects with `ScreenMissing` when its file does not exist. */
  load?: () => Promise<Component>
}


export type ScreenModules = Record<string, () => Promise<unknown>>

/**
 * Screens are discovered by file: `/pages/x/y` is `src/pages/x/y.vue`. The loaders of the pages a
 * first load usually shows (the tabs, the launch guide, the login page) come with the app's code; the
 * rest, with the list of files each needs, arrive in a chunk of their own when first asked for.
 */
const firstScreens: ScreenModules = import.meta.glob([
  '../pages/guide/index.vue',
  '../pages/index/index.vue',
  '../pages/circle/index.vue',
  '../pages/mall/index.vue',
  '../pages/nearby/index.vue',
  '../pages/mine/index.vue',
  '../pages/login/index.vue',
])

/** A registry row whose screen file does not exist. */
export class ScreenMissing extends Error {}

let laterScreens: Promise<ScreenModules> | undefined
/** Fetches the loaders of every other screen (once; a failed fetch is tried again on the next call). */
export function loadScreenList(): Promise<ScreenModules> {
  laterScreens ??= import('./screens').then(
    (m) => m.screens,
    (error: unknown) => {
      laterScreens = undefined
      throw error
    },
  )
  return laterScreens
}

function loaderFor(path: string): NonNullable<PageRoute['load']> {
  const key = `..${path}.vue`
  return async () => {
    const load = firstScreens[key] ?? (await loadScreenList())[key]
    if (!load) throw new ScreenMissing(path)
    return ((await load()) as { default: Component }).default
  }
}

function buildRegistry(): PageRoute[] {
  return PAGE_ROWS.map(([path, row]) => {
    const flags = new Set(row.flags ?? [])
    return {
      path,
      alias: row.alias,
      title: row.title,
      bar: row.bar,
      pullDown: row.pullDown ?? false,
      reachBottomDistance: row.reach,
      noScroll: flags.has('noScroll'),
      noBounce: flags.has('noBounce'),
      noKeyboardBar: flags.has('noKeyboardBar'),
      tab: row.tab,
      quit: flags.has('quit'),
      Auth: flags.has('login'),
      nativeView: flags.has('nativeView'),
      load: loaderFor(path),
    }
  })
}

export const registry: readonly PageRoute[] = buildRegistry()

/** A row with every behaviour flag off, for a screen the frame shows that the registry does not list. */
export function plainRow(path: string, bar: TitleBar, more: Pick<PageRoute, 'title' | 'load'> = {}): PageRoute {
  return { path, bar, pullDown: false, noScroll: false, noBounce: false, noKeyboardBar: false, quit: false, Auth: false, nativeView: false, ...more }
}

/** The row of the screen shown, in the frame, for an address that is no page of the registry. */
export function notFoundRow(path: string): PageRoute {
  return plainRow(path, { kind: 'native', background: '#FFFFFF', whiteText: false }, {
    title: '页面不存在',
    load: () => import('./frame/NotFound.vue').then((m) => m.default),
  })
}

const byPath = new Map<string, PageRoute>()
for (const page of registry) {
  byPath.set(page.path, page)
  if (page.alias) byPath.set(page.alias, page)
}

/** The page owning a path or alias. */
export function findPage(path: string): PageRoute | undefined {
  return byPath.get(path)
}

export interface TabItem {
  index: 1 | 2 | 3 | 4 | 5
  text: string
  path: string
  icon: string
}

export const TAB_ITEMS: readonly TabItem[] = [
  { index: 1, text: '圈子', path: '/pages/circle/index', icon: 'circle' },
  { index: 2, text: '商铺', path: '/pages/mall/index', icon: 'mall' },
  { index: 3, text: '运动', path: '/pages/index/index', icon: 'motion' },
  { index: 4, text: '附近', path: '/pages/nearby/index', icon: 'nearby' },
  { index: 5, text: '我的', path: '/pages/mine/index', icon: 'mine' },
]
