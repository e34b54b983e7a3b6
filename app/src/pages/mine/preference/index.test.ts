/*
 * Covers two member settings pages, the sports preference and the nickname, from loading the saved
 * value to saving a new one and leaving. The API calls and the toast are mocks, and the login
 * state sits in an in-memory store renewed before each test. A test that does not set a token
 * therefore runs as a visitor, who gets nothing fetched and is sent to the login page on saving.
 * Replies that a test must hold back are promises whose resolver it keeps and calls later.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { MemberProfile } from '@ruvexa/contract'
import { setPreference } from '@/api/account'
import { getMemberProfile, getPreference, saveMemberProfile } from '@/api/mine'
import { mountPage, present, type MountedPage } from '@/framework/testing'
import { createMemoryStore, setKeyValueStore } from '@/platform/storage'
import { useUserStore } from '@/store'
import { setToken } from '@/utils/auth'
import { toast } from '@/utils/notice'
import { storage, storageKeys } from '@/utils/storage'
import NicknamePage from '../nickname/index.vue'
import PreferencePage from './index.vue'

vi.mock('@/api/account', () => ({ setPreference: vi.fn() }))
vi.mock('@/api/mine', () => ({ getPreference: vi.fn(), getMemberProfile: vi.fn(), saveMemberProfile: vi.fn() }))
vi.mock('@/utils/notice', () => ({ toast: vi.fn() }))

beforeEach(() => {
  setKeyValueStore(createMemoryStore())
  vi.clearAllMocks()
  // The saved order, 游泳 before 跑步, is the reverse of the grid's. That difference lets the tests
  // tell an untouched list from one rebuilt by a tap.
  vi.mocked(getPreference).mockResolvedValue({ code: 200, data: { preference: [{ name: '游泳' }, { name: '跑步' }] } })
  vi.mocked(setPreference).mockResolvedValue({ code: 200 })
})

/**
 * Each click is awaited before the next lookup, so a name given twice is found in its current
 * state and is toggled back.
 */
const tick = async (page: MountedPage, ...names: string[]) => {
  for (const name of names) await present(page.wrapper.findAll('.preference__sport').find((b) => b.text() === name)).trigger('click')
}
/**
 * Read in document order, which is the order of the grid and not that of the saved list.
 */
const ticked = (page: MountedPage) => page.wrapper.findAll('.preference__sport--checked').map((b) => b.text())
const openPreference = () => mountPage(PreferencePage, { path: '/pages/mine/preference/index' })

describe('sports preference', () => {
  test('opens ticked as saved, and saving without a tap keeps that list, whichever button saves it', async () => {
    setToken('tok')
    // Each button gets a newly opened page, since a successful save navigates back. The page is
    // unmounted at the end of the round so that two are never mounted together.
    for (const save of ['.mine-top-bar__confirm', '.preference__done']) {
      const page = await openPreference()
      expect(ticked(page)).toEqual(['跑步', '游泳'])
      await page.wrapper.find(save).trigger('click')
      await flushPromises()
      // The page shows 跑步 first but sends 游泳 first: without a tap the saved list goes back exactly
      // as it came.
      expect(setPreference).toHaveBeenLastCalledWith({ preference: [{ name: '游泳' }, { name: '跑步' }] })
      expect(page.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
      page.wrapper.unmount()
    }
  })

  test('a tap keeps the ticked sports in grid order; ticking and unticking leaves one out', async () => {
    setToken('tok')
    const page = await openPreference()
    // From 跑步 and 游泳 ticked: 足球 goes on, 游泳 off, 足球 off again and 骑行 on, which leaves 跑步 and 骑行.
    await tick(page, '足球', '游泳', '足球', '骑行')
    await page.wrapper.find('.preference__done').trigger('click')
    await flushPromises()
    expect(setPreference).toHaveBeenCalledWith({ preference: [{ name: '跑步' }, { name: '骑行' }] })
  })

  test('a refusal keeps the page open; no second save while one is out', async () => {
    setToken('tok')
    let answer: (reply: { code: number }) => void = () => undefined
    // The first save is refused and the second stays unanswered until `answer` is called, which
    // gives the window for the double tap.
    vi.mocked(setPreference)
      .mockRejectedValueOnce(new Error('参数错误'))
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const page = await openPreference()
    await page.wrapper.find('.preference__done').trigger('click')
    await flushPromises()
    expect(page.nav.calls).toEqual([])

    await page.wrapper.find('.mine-top-bar__confirm').trigger('click')
    await page.wrapper.find('.mine-top-bar__confirm').trigger('click')
    // Two calls are the refused one and the first of the two taps; the second tap came while that
    // save was still out.
    expect(setPreference).toHaveBeenCalledTimes(2)
    answer({ code: 200 })
    await flushPromises()
    // The page goes back only once the reply is in, and just once for both taps.
    expect(page.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  test('signed out: nothing ticked or fetched, and saving opens the login page', async () => {
    // No token has been set in this test, so the page opens for a visitor.
    const page = await openPreference()
    expect(getPreference).not.toHaveBeenCalled()
    expect(ticked(page)).toEqual([])
    await page.wrapper.find('.preference__done').trigger('click')
    expect(setPreference).not.toHaveBeenCalled()
    // The login page gets this page's path, percent-encoded and without a leading slash, as its
    // `redirect` value.
    expect(page.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/login/index?redirect=pages%2Fmine%2Fpreference%2Findex' }])
  })
})

describe('nickname', () => {
  const input = (page: MountedPage) => page.wrapper.find<HTMLInputElement>('input')
  const confirm = async (page: MountedPage) => {
    await page.wrapper.find('.mine-top-bar__confirm').trigger('click')
    await flushPromises()
  }
  const openNickname = () => mountPage(NicknamePage, { path: '/pages/mine/nickname/index' })

  // Runs after the outer setup, so the store is already new and the call records are cleared when
  // these replies are set.
  beforeEach(() => {
    vi.mocked(getMemberProfile).mockResolvedValue({ code: 200, data: { nickName: '运动达人' } as MemberProfile })
    // Echoes the nickname it was sent, so the name that ends up in the login state can be matched
    // against what was typed.
    vi.mocked(saveMemberProfile).mockImplementation(async (body) => ({ code: 200, data: { nickName: body.nickName, avatar: '', sex: 1 } as MemberProfile }))
  })

  test("opens on the member's nickname and saves it trimmed into the login state; the back arrow saves nothing", async () => {
    setToken('tok')
    // The stored name differs from the one the server returns, which shows that the field is
    // filled from the fetched profile.
    storage.set(storageKeys.userInfo, { userId: 1, nickName: '旧名字' })
    const page = await openNickname()
    expect(input(page).element.value).toBe('运动达人')
    await input(page).setValue('新名字')
    // Navigation is only recorded here, so the page stays mounted after going back and the test
    // can carry on with it. That is why two `navigateBack` entries are expected at the end.
    await page.wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(saveMemberProfile).not.toHaveBeenCalled()
    await input(page).setValue(' 跑者 ')
    await confirm(page)
    expect(saveMemberProfile).toHaveBeenCalledWith({ nickName: '跑者' })
    // `userId` 1 must still be there: saving merges the new name into the stored user and does not
    // replace the record.
    expect(useUserStore().userInfo).toMatchObject({ userId: 1, nickName: '跑者' })
    expect(page.nav.calls.map((c) => c.kind)).toEqual(['navigateBack', 'navigateBack'])
  })

  test('what is typed before the saved nickname comes stays', async () => {
    setToken('tok')
    let answer: (reply: { code: number; data: MemberProfile }) => void = () => undefined
    vi.mocked(getMemberProfile).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const page = await openNickname()
    await input(page).setValue('我来改')
    // The reply arrives after the typing, so a page that filled the field without looking would
    // overwrite the member's input.
    answer({ code: 200, data: { nickName: '运动达人' } as MemberProfile })
    await flushPromises()
    expect(input(page).element.value).toBe('我来改')
  })

  // `%j` prints the value as JSON, which keeps the empty and the blank case apart in the titles.
  // Both are empty once trimmed.
  test.each(['', '   '])('an empty nickname %j is refused in our words and not sent', async (typed) => {
    setToken('tok')
    const page = await openNickname()
    await input(page).setValue(typed)
    await confirm(page)
    expect(toast).toHaveBeenCalledWith('昵称不能为空')
    expect(saveMemberProfile).not.toHaveBeenCalled()
    expect(page.nav.calls).toEqual([])
  })

  test('a refused nickname keeps the page open; signed out, saving opens the login page', async () => {
    setToken('tok')
    vi.mocked(saveMemberProfile).mockRejectedValueOnce(new Error('昵称不能超过 20 个字'))
    const page = await openNickname()
    // Nothing is typed first, so the loaded nickname is what gets sent, and the mock refuses it.
    await confirm(page)
    expect(page.nav.calls).toEqual([])
    page.wrapper.unmount()

    // A new store drops the token, so the page opened next belongs to a visitor and its field
    // starts empty.
    setKeyValueStore(createMemoryStore())
    const visitor = await openNickname()
    expect(input(visitor).element.value).toBe('')
    await input(visitor).setValue('游客')
    await confirm(visitor)
    expect(visitor.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/login/index?redirect=pages%2Fmine%2Fnickname%2Findex' }])
  })
})
