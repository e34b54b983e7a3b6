import { expect, test } from 'vitest'
import { mountPage } from '@/framework/testing'
import { bmiText } from './bmi'
import Physical from './index.vue'

test.each([
  [168, 47.5, '16.8'],
  [175, 70, '22.9'],
  [160, 64, '25.0'],
  [180, 0, '--'],
  [0, 60, '--'],
  [Number.NaN, 60, '--'],
  [170, Number.POSITIVE_INFINITY, '--'],
])('%s cm and %s kg give BMI %s', (height, weight, text) => {
  expect(bmiText(height, weight)).toBe(text)
})

test('the body data screen shows the BMI of the height and weight it shows', async () => {
  const page = await mountPage(Physical, { path: '/packages/minePackages/physical/index' })
  const rows = page.wrapper.findAll('.measure__head').map((row) => [row.find('.measure__title').text(), row.find('.measure__figure').text()])
  expect(rows.slice(0, 3)).toEqual([
    ['身高', '168cm'],
    ['体重', '47.5公斤'],
    ['BMI', '16.8'],
  ])
  page.wrapper.unmount()
})
