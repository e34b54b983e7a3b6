// The left-edge swipe as the history sees it. The browser may run its own back gesture at the same
// time; one swipe closes at most one page, so a traversal the browser makes meanwhile is only undone.
import { state } from './state'

const SWIPE_SETTLE_MS = 800

export function beginSwipe(): void {
  state.swiping = true
}

/** The touch turned out to be a scroll, not a swipe. */
export function cancelSwipe(): void {
  state.swiping = false
}

/** The finger left the screen; the browser's own gesture may still arrive a moment later. */
export function releaseSwipe(): void {
  state.swiping = false
  state.swipeSettlesAt = performance.now() + SWIPE_SETTLE_MS
}

/** A traversal now belongs to a swipe, not to the back key. */
export function swipeInProgress(): boolean {
  return state.swiping || performance.now() < state.swipeSettlesAt
}
