/*
 * Checks what the preference and nickname pages write to device storage and that saving or going
 * back leaves the page. Both tests read the stored value after a button press, against a memory
 * store that is new for each test.
 */
import { beforeEach, expect, test } from 'vitest'
import { mountPage, present } from '@/framework/testing'
import { createMemoryStore, getKeyValueStore, setKeyValueStore } from '@/platform/storage'
import { deviceStorage } from '@/utils/storage'
import NicknamePage from '../nickname/index.vue'
import PreferencePage from './index.vue'

beforeEach(() => {
  setKeyValueStore(createMemoryStore())
})

test('the preference keeps the ticked sports in grid order, whichever button saves it', async () => {
  for (const save of ['.mine-top-bar__confirm', '.preference__done']) {
    const page = await mountPage(PreferencePage, { path: '/pages/mine/preference/index' })
    const sport = (name: string) => page.wrapper.findAll('.preference__sport').find((b) => b.text() === name)
    // 游泳 is tapped before 跑步 but stored after it, so the grid decides the order, not the taps. 足球
    // is tapped twice, which unticks it again, and it is left out.
    await present(sport('游泳')).trigger('click')
    await present(sport('跑步')).trigger('click')
    await present(sport('足球')).trigger('click')
    await present(sport('足球')).trigger('click')
    await page.wrapper.find(save).trigger('click')
    expect(deviceStorage.get('userInfo_preference')).toEqual([{ name: '跑步' }, { name: '游泳' }])
    expect(page.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    page.wrapper.unmount()
  }
})

test('the nickname is stored as typed, an empty one too; the back arrow stores nothing', async () => {
  const page = await mountPage(NicknamePage, { path: '/pages/mine/nickname/index' })
  // With nothing stored yet, the box starts with this default name.
  expect((page.wrapper.find('input').element as HTMLInputElement).value).toBe('逆袭者123')
  await page.wrapper.find('input').setValue('新名字')
  await page.wrapper.find('.mine-top-bar__back').trigger('click')
  // The raw store returns undefined for a key never written, which keeps "nothing stored" apart
  // from the empty string saved below.
  expect(getKeyValueStore().get('userInfo_nickname')).toBeUndefined()
  await page.wrapper.find('input').setValue('')
  await page.wrapper.find('.mine-top-bar__confirm').trigger('click')
  expect(getKeyValueStore().get('userInfo_nickname')).toBe('')
  // One entry is from the back arrow and one from the confirm button. The test page stays mounted
  // after both, so typing can go on.
  expect(page.nav.calls.map((c) => c.kind)).toEqual(['navigateBack', 'navigateBack'])
  // The spaces around the name must survive: the value is not trimmed.
  await page.wrapper.find('input').setValue(' 跑者 ')
  await page.wrapper.find('.mine-top-bar__confirm').trigger('click')
  expect(deviceStorage.get('userInfo_nickname')).toBe(' 跑者 ')
})
