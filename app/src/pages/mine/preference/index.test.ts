import { beforeEach, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setPreference } from '@/api/account'
import { mountPage, present, type MountedPage } from '@/framework/testing'
import { createMemoryStore, getKeyValueStore, setKeyValueStore } from '@/platform/storage'
import { setToken } from '@/utils/auth'
import { deviceStorage } from '@/utils/storage'
import NicknamePage from '../nickname/index.vue'
import PreferencePage from './index.vue'

vi.mock('@/api/account', () => ({ setPreference: vi.fn() }))

beforeEach(() => {
  setKeyValueStore(createMemoryStore())
  vi.mocked(setPreference).mockReset()
})

const tick = async (page: MountedPage, ...names: string[]) => {
  for (const name of names) await present(page.wrapper.findAll('.preference__sport').find((b) => b.text() === name)).trigger('click')
}

test('the preference keeps the ticked sports in grid order, whichever button saves it', async () => {
  for (const save of ['.mine-top-bar__confirm', '.preference__done']) {
    const page = await mountPage(PreferencePage, { path: '/pages/mine/preference/index' })
    await tick(page, '游泳', '跑步', '足球', '足球')
    await page.wrapper.find(save).trigger('click')
    expect(deviceStorage.get('userInfo_preference')).toEqual([{ name: '跑步' }, { name: '游泳' }])
    expect(page.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    page.wrapper.unmount()
  }
  expect(setPreference).not.toHaveBeenCalled()
})

test("a member's preference is kept on the server first; a refusal keeps the page and the stored list", async () => {
  setToken('tok')
  deviceStorage.set('userInfo_preference', [{ name: '骑行' }])
  const chosen = { preference: [{ name: '跑步' }, { name: '游泳' }] }
  let answer: (reply: { code: number }) => void = () => undefined
  vi.mocked(setPreference)
    .mockRejectedValueOnce('参数错误')
    .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
  const page = await mountPage(PreferencePage, { path: '/pages/mine/preference/index' })
  await tick(page, '游泳', '跑步')
  await page.wrapper.find('.preference__done').trigger('click')
  await flushPromises()
  expect(deviceStorage.get('userInfo_preference')).toEqual([{ name: '骑行' }])
  expect(page.nav.calls).toEqual([])

  // While the second save is out, another tap sends nothing more.
  await page.wrapper.find('.mine-top-bar__confirm').trigger('click')
  await page.wrapper.find('.preference__done').trigger('click')
  expect(vi.mocked(setPreference).mock.calls).toEqual([[chosen], [chosen]])
  expect(page.nav.calls).toEqual([])
  answer({ code: 200 })
  await flushPromises()
  expect(deviceStorage.get('userInfo_preference')).toEqual(chosen.preference)
  expect(page.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
})

test('the nickname is stored as typed, an empty one too; the back arrow stores nothing', async () => {
  const page = await mountPage(NicknamePage, { path: '/pages/mine/nickname/index' })
  expect((page.wrapper.find('input').element as HTMLInputElement).value).toBe('逆袭者123')
  await page.wrapper.find('input').setValue('新名字')
  await page.wrapper.find('button[aria-label="返回"]').trigger('click')
  expect(getKeyValueStore().get('userInfo_nickname')).toBeUndefined()
  await page.wrapper.find('input').setValue('')
  await page.wrapper.find('.mine-top-bar__confirm').trigger('click')
  expect(getKeyValueStore().get('userInfo_nickname')).toBe('')
  expect(page.nav.calls.map((c) => c.kind)).toEqual(['navigateBack', 'navigateBack'])
  await page.wrapper.find('input').setValue(' 跑者 ')
  await page.wrapper.find('.mine-top-bar__confirm').trigger('click')
  expect(deviceStorage.get('userInfo_nickname')).toBe(' 跑者 ')
})
