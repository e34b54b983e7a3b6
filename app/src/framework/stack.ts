import { shallowReactive, type Component } from 'vue'
import { emitPage, type PageContext } from './context'
import type { Query } from './url'

export interface OpenPage {
  ctx: PageContext
  /**
   * The screen; null for a root not drawn yet (the tab under a page opened from the address bar), set
   * once, when a way back is about to reveal it.
   */
  component: Component | null
  /** Address shown in the address bar for this page. */
  url: string
}

export type Transition = 'slide' | 'none'

export interface StackView {
  /** The tab pages visited so far, while the tab frame is the root. */
  tabs: OpenPage[]
  currentTab: number | null
  /** A root that is not the tab frame. */
  root: OpenPage | null
  pushed: OpenPage[]
  transition: Transition
}

/** No page open. */
export function emptyStack(): StackView {
  return { tabs: [], currentTab: null, root: null, pushed: [], transition: 'none' }
}

/**
 * Everything the frame renders: the root (tab frame or one page) and the pages pushed on it.
 * Shallow, so open pages stay plain objects: lists are replaced, never changed in place. The frame
 * keeps watching this one object, so it is emptied rather than replaced.
 */
export const stackState = shallowReactive(emptyStack())

/** Closes every page, tab pages included. */
export function clearStack(): void {
  Object.assign(stackState, emptyStack())
}

export function rootPage(): OpenPage | undefined {
  if (stackState.root) return stackState.root
  return stackState.tabs.find((p) => p.ctx.row.tab === stackState.currentTab)
}

export function stack(): OpenPage[] {
  const root = rootPage()
  return root ? [root, ...stackState.pushed] : [...stackState.pushed]
}

export function topPage(): OpenPage | undefined {
  const all = stack()
  return all[all.length - 1]
}

export interface CurrentPage {
  /** Path without the leading slash, e.g. `pages/mine/index`. */
  route: string
  path: string
  query: Query
}

export function getCurrentPages(): CurrentPage[] {
  return stack().map(({ ctx }) => ({ route: ctx.path.slice(1), path: ctx.path, query: { ...ctx.query } }))
}

export function hide(page: OpenPage | undefined): void {
  if (page) emitPage(page.ctx, 'hide')
}

export function show(page: OpenPage | undefined): void {
  // A page shows itself when it mounts; later shows come from here.
  if (page?.ctx.loaded) emitPage(page.ctx, 'show')
}
