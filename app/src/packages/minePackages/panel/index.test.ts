/*
 * Drives the mounted data panel as a user would: open a row by its title, move a wheel or tap a
 * choice, leave by "完成" or the close icon, then read the row's value back. Rows are found in the
 * page wrapper, the popup's buttons in the page's layer. Each test starts on an empty store, so
 * what the panel reads is what the test put there.
 */
import { beforeEach, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, type MountedPage, present } from '@/framework/testing'
import { createMemoryStore, setKeyValueStore } from '@/platform/storage'
import { deviceStorage } from '@/utils/storage'
import PanelPage from './index.vue'

/**
 * Gives undefined when no row has the title, so a mistyped title fails the comparison.
 */
const value = (page: MountedPage, title: string) =>
  page.wrapper
    .findAll('.panel__row')
    .find((row) => row.find('.panel__title').text() === title)
    ?.find('.panel__value')
    .text()

async function open(page: MountedPage, title: string) {
  await present(page.wrapper.findAll('.panel__row').find((row) => row.find('.panel__title').text() === title)).trigger('click')
  await flushPromises()
}

/**
 * Emits the picker's event directly instead of dragging. The index is repeated as the value
 * because the wheel's model holds positions, as the check for [5] below shows.
 */
async function moveWheel(page: MountedPage, index: number) {
  page.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('change', { selectedIndexes: [index], selectedValues: [index], selectedOptions: [], columnIndex: 0 })
  await flushPromises()
}

const done = (page: MountedPage) => page.layer.find('.panel-popup__done').trigger('click')
const close = (page: MountedPage) => page.layer.find('.van-popup__close-icon').trigger('click')

beforeEach(() => {
  setKeyValueStore(createMemoryStore())
})

test('reads the stored nickname and preference on every show; an empty nickname keeps the one shown', async () => {
  deviceStorage.set('userInfo_nickname', '新昵称')
  deviceStorage.set('userInfo_preference', [{ name: '跑步' }, { name: '游泳' }, { name: '骑行' }, { name: '篮球' }, { name: '足球' }])
  const page = await mountPage(PanelPage, { path: '/packages/minePackages/panel/index' })
  expect(value(page, '昵称')).toBe('新昵称')
  expect(value(page, '运动偏好')).toBe('跑步 游泳 骑行')
  deviceStorage.set('userInfo_nickname', '')
  deviceStorage.set('userInfo_preference', [{ name: '游泳' }])
  await page.hide()
  await page.show()
  expect(value(page, '昵称')).toBe('新昵称')
  expect(value(page, '运动偏好')).toBe('游泳')
})

test('"完成" applies the wheel; the close icon does not, but the wheel keeps its place', async () => {
  const page = await mountPage(PanelPage, { path: '/packages/minePackages/panel/index' })
  await open(page, '身高')
  // The wheel is not moved here: position 3 stands for 120 + 3 = 123 cm.
  await done(page)
  expect(value(page, '身高')).toBe('123 cm')

  await open(page, '身高')
  await moveWheel(page, 5)
  await close(page)
  await flushPromises()
  expect(value(page, '身高')).toBe('123 cm')
  // Reopening finds position 5 although closing left the row at 123 cm; "完成" then applies 120 + 5
  // = 125 cm.
  await open(page, '身高')
  expect(page.wrapper.findComponent({ name: 'van-picker' }).props('modelValue')).toEqual([5])
  await done(page)
  expect(value(page, '身高')).toBe('125 cm')

  await open(page, '性别')
  await page.layer.findAll('.panel-popup__sex')[1].trigger('click')
  await close(page)
  expect(value(page, '性别')).toBe('男')
  await open(page, '性别')
  await done(page)
  expect(value(page, '性别')).toBe('女')
})
