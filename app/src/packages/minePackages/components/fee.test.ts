/*
 * Runs both fee functions over one table; the text '0' and the empty fee are where their answers
 * differ.
 */
import { expect, test } from 'vitest'
import { activityFee, matchFee } from './fee'

test.each([
  [0, '免费', '免费'],
  ['0', '免费', '￥0起'],
  ['', '', '免费'],
  [undefined, '', '免费'],
  [30, '30', '￥30起'],
  ['19.9', '19.9', '￥19.9起'],
])('a fee of %j shows %j on my activities and %j on my matches', (fee, activity, match) => {
  expect(activityFee(fee)).toBe(activity)
  expect(matchFee(fee)).toBe(match)
})
