// The running page's drawer: swipe reading, slide curve and sizing, kept free of the DOM.

export interface Point {
  x: number
  y: number
}

export type SwipeDirection = 'up' | 'down' | 'left' | 'right' | 'none'

/** Direction of a swipe from touch start to touch end; y grows downwards. */
export function swipeDirection(start: Point, end: Point): SwipeDirection {
  const dx = end.x - start.x
  const dy = end.y - start.y
  if (Math.abs(dx) < 2 && Math.abs(dy) < 2) return 'none'
  const a = (Math.atan2(dy, dx) * 180) / Math.PI
  // Order matters at the borders: -135 and -45 are up, 135 is left, 45 is right.
  if (a >= -135 && a <= -45) return 'up'
  if (a > 45 && a < 135) return 'down'
  if ((a >= 135 && a <= 180) || (a >= -180 && a < -135)) return 'left'
  return 'right'
}

export const SLIDE_DURATION = 800

/** Quintic ease-out: `start` at t = 0, `start + change` at t = duration. */
export function quinticEaseOut(t: number, start: number, change: number, duration = SLIDE_DURATION): number {
  const p = t / duration - 1
  return start + change * (p ** 5 + 1)
}

export interface DrawerMeasures {
  /** Screen height in points (CSS px). */
  screenHeight: number
  /** Heights in points of the drawer's whole content, its handle, first block and figures row. */
  content: number
  handle: number
  firstBlock: number
  figures: number
  /** Layout units per point: 750 / screen width (2 on a 375-point screen). */
  unitsPerPoint: number
}

export interface DrawerSizing {
  screenHeight: number
  /** Layout units. */
  mapHeight: number
  /** Layout units from the top of the page. */
  topSize: number
  /** Points the drawer slides up when opened. */
  topHeight: number
}

/** Closed, the drawer shows its handle, first block and figures; open, at most 80 % of the screen. */
export function drawerSizing(m: DrawerMeasures): DrawerSizing {
  const collapsed = m.handle + m.firstBlock + m.figures
  const topSize = m.unitsPerPoint * (m.screenHeight - collapsed)
  return {
    screenHeight: m.screenHeight,
    mapHeight: topSize + 64,
    topSize,
    topHeight: Math.min(m.content - collapsed, 0.8 * m.screenHeight - collapsed),
  }
}
