import { expect, test } from 'vitest'
import { periodNames } from './achievements'

test.each([
  ['week', '2024-02-10', 7, '日'],
  ['month', '2024-02-10', 29, '29'],
  ['month', '2023-02-10', 28, '28'],
  ['month', '2024-12-31', 31, '31'],
  ['year', '2024-02-10', 12, '12月'],
] as const)('a %s holding %s has %i columns, the last %s', (period, day, count, last) => {
  const names = periodNames(period, day)
  expect(names).toHaveLength(count)
  expect(names.at(-1)).toBe(last)
})
