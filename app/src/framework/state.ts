import type { Router } from 'vue-router'
import type { PageContext } from './context'
import { memoryHistory, type HistoryPort } from './history'

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'

/** A stand-in that receives navigations instead of the stack (used when a screen is tested alone). */
export interface NavigationDriver {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  navigateBack(delta: number): Promise<void>
  /** The page that counts as the top one (titles, refresh indicator). */
  top?: PageContext
}

/** Everything the navigator keeps between calls, apart from the stack the frame draws. */
export interface NavigatorState {
  /** Where the stack writes its entries: the browser's history once the start took it over. */
  history: HistoryPort
  /** Undoes what the start attached to the browser and the document. */
  detach: (() => void) | null
  router: Router | null
  /** The router's code on its way; dropped when the fetch failed, so that the next navigation tries again. */
  routerLoading: Promise<Router> | null
  driver: NavigationDriver | null
  /** The last navigation asked for: each runs after the one before. */
  queue: Promise<unknown>
  /** The navigation whose router hooks are running (the guard reads its kind and address). */
  pending: { kind: NavigationKind | 'sync'; url: string } | null
  /** The page on top is deciding whether a back may leave it. */
  askingPage: boolean
  /** The login page is on its way after a refused call. */
  loginOpening: boolean
  /** A back from the browser's key waits for its turn. */
  browserBackQueued: boolean
  /** A finger is on a left-edge swipe. */
  swiping: boolean
  /** Until then, a traversal the browser makes still belongs to the swipe that just ended. */
  swipeSettlesAt: number
}

const settled: Promise<unknown> = Promise.resolve()

export function freshState(): NavigatorState {
  return {
    history: memoryHistory,
    detach: null,
    router: null,
    routerLoading: null,
    driver: null,
    queue: settled,
    pending: null,
    askingPage: false,
    loginOpening: false,
    browserBackQueued: false,
    swiping: false,
    swipeSettlesAt: 0,
  }
}

/** The navigator's state; replaced whole by a reset, so nothing of a run survives into the next. */
export let state: NavigatorState = freshState()

/** Starts over with a fresh state; gives the one left behind. */
export function renewState(): NavigatorState {
  const previous = state
  state = freshState()
  return previous
}
