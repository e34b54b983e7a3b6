/*
 * Checks the drawer's three pure functions with plain numbers, so no page is mounted. The cases
 * sit mostly on borders: swipe angles at the diagonals, the two ends of the slide curve, and the
 * cap on the opened height.
 */
import { describe, expect, test } from 'vitest'
import { drawerSizing, quinticEaseOut, swipeDirection, type SwipeDirection } from './drawer'

describe('swipeDirection', () => {
  test.each<[string, number, number, SwipeDirection]>([
    ['a tap', 1, 1, 'none'],
    ['a tap just under 2 in both axes', 1.9, -1.9, 'none'],
    ['2 sideways is already a swipe', 2, 0, 'right'],
    ['straight up', 0, -60, 'up'],
    ['straight down', 0, 60, 'down'],
    ['straight left', -60, 0, 'left'],
    ['straight right', 60, 0, 'right'],
    ['exactly -45°', 30, -30, 'up'],
    ['exactly 45°', 30, 30, 'right'],
    ['exactly 135°', -30, 30, 'left'],
    ['exactly -135°', -30, -30, 'up'],
    ['just past 45°', 30, 31, 'down'],
    ['just before 135°', -29.5, 30, 'down'],
    ['just past -135°', -31, -30, 'left'],
    ['just past -45°', 31, -30, 'right'],
  ])('%s (dx %d, dy %d) reads as %s', (_, dx, dy, expected) => {
    // The start is away from the origin, so only the difference may count. With dx 30 and dy 31
    // the angle is about 45.9°, past the 45° that still reads as right, hence down.
    expect(swipeDirection({ x: 100, y: 300 }, { x: 100 + dx, y: 300 + dy })).toBe(expected)
  })
})

describe('quinticEaseOut', () => {
  // The rows are a slide from 0 to -240 and the way back. At the ends p is exactly -1 and 0, so
  // `toBe` can demand exact values.
  test.each([
    [0, -240],
    [-240, 240],
  ])('runs from start %d by change %d over 800 ms', (start, change) => {
    expect(quinticEaseOut(0, start, change, 800)).toBe(start)
    expect(quinticEaseOut(800, start, change, 800)).toBe(start + change)
  })

  test('moves one way only and covers most of the way early', () => {
    const values = Array.from({ length: 81 }, (_, i) => quinticEaseOut(i * 10, 0, 100))
    for (let i = 1; i < values.length; i++) expect(values[i]).toBeGreaterThanOrEqual(values[i - 1] as number)
    // Half way p is -0.5, and 100 * (1 - 0.03125) gives 96.875.
    expect(quinticEaseOut(400, 0, 100)).toBeCloseTo(96.875)
  })
})

describe('drawerSizing', () => {
  const base = { screenHeight: 667, handle: 20, firstBlock: 60, figures: 120, unitsPerPoint: 2 }

  test('a collapsed height of 200 on a 667-point screen puts the drawer at 934 and the map at 998', () => {
    // Collapsed is 20 + 60 + 120 = 200, so the top is 2 * (667 - 200) = 934 and the map adds 64.
    const sizing = drawerSizing({ ...base, content: 330 })
    expect(sizing).toMatchObject({ screenHeight: 667, topSize: 934, mapHeight: 998 })
  })

  test.each([
    ['content that fits opens to its own height', 330, 130],
    ['taller content opens to 80 % of the screen', 900, 0.8 * 667 - 200],
  ])('%s', (_, content, topHeight) => {
    // 330 - 200 = 130 stays under the cap of 533.6 - 200 = 333.6, while 900 - 200 = 700 is cut to
    // it.
    expect(drawerSizing({ ...base, content }).topHeight).toBeCloseTo(topHeight)
  })

  test('layout units follow the screen width', () => {
    expect(drawerSizing({ ...base, content: 330, unitsPerPoint: 750 / 414 }).topSize).toBeCloseTo((467 * 750) / 414)
  })
})
