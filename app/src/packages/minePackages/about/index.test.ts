/*
 * Checks the about page: deleting the account, opening the agreements and dialling from the
 * contact pop-up. Each test starts with the token `tok` and a deletion call that succeeds. The
 * deletion tests then vary the answer to the question and the server's reply, and judge the
 * outcome by the remaining token and the recorded navigation.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { writeOff } from '@/api/mine'
import { mountPage, type MountedPage, present } from '@/framework/testing'
import { setDialler } from '@/platform/dialler'
import { createMemoryStore, setKeyValueStore } from '@/platform/storage'
import { getToken, setToken } from '@/utils/auth'
import { showConfirm } from '@/utils/notice'
import AboutPage from './index.vue'

vi.mock('@/api/mine', () => ({ writeOff: vi.fn() }))
vi.mock('@/utils/notice', () => ({ showConfirm: vi.fn() }))

/**
 * Matches the start of the text because a row may hold more than its title. It gives undefined
 * when no row fits, so callers pass the result through `present`.
 */
const row = (page: MountedPage, title: string) => page.wrapper.findAll('.about__row').find((r) => r.text().startsWith(title))
const mountAbout = () => mountPage(AboutPage, { path: '/packages/minePackages/about/index' })

beforeEach(() => {
  setKeyValueStore(createMemoryStore())
  setToken('tok')
  vi.clearAllMocks()
  vi.mocked(writeOff).mockResolvedValue({ code: 200 })
})

describe('account deletion', () => {
  test('after "确定要注销该账号吗?" the account goes and every page with it, leaving the login page', async () => {
    vi.mocked(showConfirm).mockResolvedValue({ confirm: true })
    const page = await mountAbout()
    await present(row(page, '注销账号')).trigger('click')
    await flushPromises()
    expect(showConfirm).toHaveBeenCalledWith('确定要注销该账号吗?')
    expect(writeOff).toHaveBeenCalledTimes(1)
    expect(getToken()).toBe('')
    // `reLaunch` closes all open pages before opening the login page, so there is no way back into
    // the deleted account's pages.
    expect(page.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/login/index' }])
  })

  // The last column is the expected number of `writeOff` calls: declining stops before the request
  // (0), whereas a refusal comes from the request itself (1). In both cases the token must
  // survive.
  test.each([
    ['cancelled', () => vi.mocked(showConfirm).mockResolvedValue({ confirm: false }), 0],
    ['refused', () => {
      vi.mocked(showConfirm).mockResolvedValue({ confirm: true })
      vi.mocked(writeOff).mockRejectedValue(500)
    }, 1],
  ])('a %s deletion leaves the member here and logged in', async (_label, arrange, calls) => {
    arrange()
    const page = await mountAbout()
    await present(row(page, '注销账号')).trigger('click')
    await flushPromises()
    expect(writeOff).toHaveBeenCalledTimes(calls)
    expect(getToken()).toBe('tok')
    expect(page.nav.calls).toEqual([])
  })
})

test('the agreements open in the web page; the contact pop-up dials the service number or just closes', async () => {
  const call = vi.fn()
  setDialler({ call })
  const page = await mountAbout()
  await present(row(page, '用户协议')).trigger('click')
  await present(row(page, '隐私协议')).trigger('click')
  // The addresses are listed in the order of the two clicks, with title and path unencoded.
  expect(page.nav.calls.map((c) => c.url)).toEqual([
    '/pages/annex/webview/index?title=用户协议&url=/content/agreements/user.html',
    '/pages/annex/webview/index?title=隐私政策&url=/content/agreements/privacy.html',
  ])
  await present(row(page, '联系我们')).trigger('click')
  await page.layer.find('.about-contact__cancel').trigger('click')
  // The flush gives a late call time to show up before its absence is checked. The pop-up is then
  // opened a second time, and its first row dials.
  await flushPromises()
  expect(call).not.toHaveBeenCalled()
  await present(row(page, '联系我们')).trigger('click')
  await page.layer.findAll('.about-contact__row')[0].trigger('click')
  expect(call).toHaveBeenCalledWith('400-000-0000')
})
