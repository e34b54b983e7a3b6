/*
 * Table tests for the two pure list helpers: cutting items into rows, and telling rows put in
 * front from other changes.
 */
import { describe, expect, test } from 'vitest'
import { grewInFront, toRows } from './rows'

describe('virtual list rows', () => {
  test.each([
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [[1, 2, 3], 1, [[1], [2], [3]]],
    [[], 2, []],
    [[1, 2], 0, [[1], [2]]],
  ])('%j in rows of %i are %j', (items, columns, rows) => {
    expect(toRows(items, columns)).toEqual(rows)
  })

  // In the first case 4 - 2 = 2 rows were added and `now[2]` is 'c', the old first row; when
  // appended, `now[2]` is 'c' but the old first row is 'a'.
  test.each([
    ['a page fetched in front', true, ['c', 'd'], ['a', 'b', 'c', 'd']],
    ['a page appended', false, ['a', 'b'], ['a', 'b', 'c', 'd']],
    ['the first page into an empty list', false, [], ['a', 'b']],
    ['a reload with other rows', false, ['a', 'b'], ['x', 'y', 'z']],
    ['rows taken away', false, ['a', 'b', 'c'], ['b', 'c']],
    ['one card changed in place', false, ['a', 'b'], ['a', 'b']],
  ])('%s: the screen keeps to the end: %s', (_case, expected, before, now) => {
    expect(grewInFront(before, now)).toBe(expected)
  })
})
