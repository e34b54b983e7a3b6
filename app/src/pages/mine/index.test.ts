/*
 * Mounts the mine home in the page harness and checks what it shows, stores and navigates to, for
 * a visitor and for a member. The API call and the toast are mocks, while the token, storage and
 * user store run for real over an in-memory store that is renewed before each test. The login
 * state has to be written before the page is mounted, because the first fetch depends on it.
 * Hiding and showing the mounted page plays the part of leaving it and coming back, which brings
 * another fetch while logged in.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { UserSummary } from '@ruvexa/contract'
import { getUserInfo } from '@/api/mine'
import { mountPage, type MountedPage, present } from '@/framework/testing'
import { setShareService, webShare, type ShareOutcome } from '@/platform/share'
import { createMemoryStore, setKeyValueStore } from '@/platform/storage'
import { useUserStore } from '@/store'
import { getToken, setToken } from '@/utils/auth'
import { toast } from '@/utils/notice'
import { storage, storageKeys } from '@/utils/storage'
import MineHome from './index.vue'

// Vitest hoists this above the imports, so the page gets the same mock as the tests. The bare
// function has no reply until the setup below gives it one.
vi.mock('@/api/mine', () => ({ getUserInfo: vi.fn() }))
vi.mock('@/utils/notice', () => ({ toast: vi.fn() }))

/**
 * `fansNum` is absent, which makes "0 粉丝" in the member test a check of the fallback. The type is
 * partial for that reason, and each use as a reply needs a cast.
 */
const summary: Partial<UserSummary> = {
  nickName: '运动达人',
  avatar: '',
  sex: 1,
  interestNum: 12,
  trendsNum: 6,
  totalIntegral: 1280,
  totalDuration: 48.2,
  totalCalorie: 15620,
}

/**
 * Token, login flag and user record are written together. Call it before `mountHome`; the empty
 * default avatar is what leads to the default picture.
 */
function logIn(avatar = '') {
  setToken('tok')
  storage.set(storageKeys.isLogin, true)
  storage.set(storageKeys.userInfo, { userId: 1, nickName: '运动达人', avatar })
}

const mountHome = () => mountPage(MineHome, { path: '/pages/mine/index' })
const text = (page: MountedPage) => page.wrapper.text()

beforeEach(() => {
  // The token lives in this store as well, so a new one also signs out whoever the previous test
  // logged in.
  setKeyValueStore(createMemoryStore())
  vi.clearAllMocks()
  // Set again for each test, because clearing call records is not a way to rely on for removing a
  // standing reply, such as the rejection one test leaves behind.
  vi.mocked(getUserInfo).mockResolvedValue({ code: 200, data: summary as UserSummary })
})

describe('mine home', () => {
  test('a visitor sees the login prompt, fetches nothing and is sent to the login page', async () => {
    const page = await mountHome()
    expect(getUserInfo).not.toHaveBeenCalled()
    expect(text(page)).toContain('登录请点击哦')
    expect(text(page)).not.toContain('退出登录')
    await page.wrapper.find('.mine__login').trigger('click')
    // Comparing the whole list also proves that the page made no other navigation.
    expect(page.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/login/index' }])
  })

  test('a member sees the figures, fetched again on every show, 0 for a missing count and the default avatar', async () => {
    logIn()
    const page = await mountHome()
    expect(text(page)).toContain('12 关注')
    expect(text(page)).toContain('0 粉丝')
    expect(text(page)).toContain('6 动态')
    // The order is points, duration, calories: `totalIntegral`, `totalDuration`, `totalCalorie`.
    expect(page.wrapper.findAll('.mine__figure').map((w) => w.text())).toEqual(['1280', '48.2', '15620'])
    expect(page.wrapper.find('.mine__avatar').attributes('src')).toBe('/static/img/avatar/man@2x.png')
    // A nickname and picture saved elsewhere come with the figures.
    vi.mocked(getUserInfo).mockResolvedValue({ code: 200, data: { ...summary, fansNum: 3, nickName: '跑者', avatar: '/b.png' } as UserSummary })
    await page.hide()
    await page.show()
    // One call comes from opening the page and one from the show; the hide adds none.
    expect(getUserInfo).toHaveBeenCalledTimes(2)
    expect(text(page)).toContain('3 粉丝')
    expect(page.wrapper.find('.mine__name').text()).toBe('跑者')
    expect(page.wrapper.find('.mine__avatar').attributes('src')).toBe('/b.png')
    // The summary carries no `userId`, so the 1 written at login must survive when the new name
    // and picture are merged in.
    expect(storage.get(storageKeys.userInfo)).toMatchObject({ userId: 1, nickName: '跑者', avatar: '/b.png' })
  })

  test('a failed fetch keeps the figures shown', async () => {
    logIn('/a.png')
    vi.mocked(getUserInfo).mockResolvedValue({ code: 200, data: { ...summary, avatar: '/a.png' } as UserSummary })
    const page = await mountHome()
    // Replaced only after the first load has succeeded, so there are figures on screen for the
    // failure to leave alone.
    vi.mocked(getUserInfo).mockRejectedValue(new Error('500'))
    await page.hide()
    await page.show()
    expect(text(page)).toContain('12 关注')
    expect(page.wrapper.find('.mine__avatar').attributes('src')).toBe('/a.png')
  })

  test('the entries without a screen do nothing; the others open theirs', async () => {
    logIn()
    const page = await mountHome()
    const tap = async (label: string) => {
      const entry = page.wrapper.findAll('button').find((b) => b.text() === label)
      await present(entry).trigger('click')
    }
    for (const dead of ['运动情况', '健身处方', '体测记录', '扫码保修']) await tap(dead)
    // Checked before the working entries are tapped, because `calls` keeps growing for as long as
    // the page is mounted.
    expect(page.nav.calls).toEqual([])
    await tap('身体数据')
    await tap('订单')
    await tap('收藏')
    await page.wrapper.find('.mine__avatar').trigger('click')
    expect(page.nav.calls.map((c) => c.url)).toEqual([
      '/packages/minePackages/physical/index',
      '/packages/mallPackages/order/index',
      '/packages/minePackages/collect/index',
      '/packages/minePackages/panel/index',
    ])
  })

  test('logging out forgets the token and lands on the login page', async () => {
    logIn()
    const page = await mountHome()
    await present(page.wrapper.findAll('button').find((b) => b.text() === '退出登录')).trigger('click')
    await flushPromises()
    expect(getToken()).toBe('')
    // The user record reads back as an empty object after logout, not as undefined.
    expect(storage.get(storageKeys.userInfo)).toEqual({})
    expect(page.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/login/index' }])
    // The store forgets the member too, so nothing of them is left for the next one on this phone.
    expect(useUserStore().isLogin).toBe(false)
    // The same page instance is shown again, so figures from the earlier fetch would still be
    // visible if logout did not reset them. The call count stays at the 1 from opening.
    await page.hide()
    await page.show()
    expect(text(page)).toContain('登录请点击哦')
    expect(page.wrapper.findAll('.mine__figure').map((w) => w.text())).toEqual(['0', '0', '0'])
    expect(getUserInfo).toHaveBeenCalledTimes(1)
  })

  describe('sharing from the sheet says what happened', () => {
    afterEach(() => {
      // The share service is set for the whole module and the outer setup does not touch it, so a
      // fake would otherwise stay in place for later tests.
      setShareService(webShare)
    })

    // A row without `message` expects no toast at all, and `open` says whether the sheet is still
    // visible afterwards. "failed" is not an outcome the service returns; it makes the fake
    // reject.
    test.each<{ outcome: ShareOutcome | 'failed'; message?: string; open: boolean }>([
      { outcome: 'copied', message: '链接已复制', open: false },
      { outcome: 'shared', open: false },
      { outcome: 'cancelled', open: true },
      { outcome: 'failed', message: '分享失败', open: true },
    ])('$outcome', async ({ outcome, message, open }) => {
      const share = vi.fn(() => (outcome === 'failed' ? Promise.reject(new Error('no share')) : Promise.resolve(outcome)))
      setShareService({ share })
      const page = await mountHome()
      await present(page.wrapper.findAll('button').find((b) => b.text() === '分享好友')).trigger('click')
      // The sheet is looked up in `layer`, apart from the page's own wrapper, where the button
      // that opens it is found.
      await present(page.layer.findAll('button').find((b) => b.text() === '朋友圈')).trigger('click')
      await flushPromises()
      expect(share).toHaveBeenCalledWith(expect.objectContaining({ scene: 'WXSceneTimeline', title: 'Ruvexa', summary: '分享内容' }))
      if (message) expect(toast).toHaveBeenCalledWith(message)
      else expect(toast).not.toHaveBeenCalled()
      // Visibility is compared, not existence: a closed sheet is hidden but still in the tree.
      expect(page.layer.find('.mine-share').isVisible()).toBe(open)
    })
  })
})
