import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setNavigationBarTitle } from '@/framework'
import { mountPage } from '@/framework/testing'
import Webview from './index.vue'

vi.mock('@/framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework')>()),
  setNavigationBarTitle: vi.fn(),
}))

describe('web page', () => {
  beforeEach(() => {
    vi.mocked(setNavigationBarTitle).mockClear()
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  test.each([
    ['https://example.com/terms?v=2', true],
    ['http://example.com/', true],
    ['/content/agreements/user.html', true],
    ['agreements/user.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>hi</b>', false],
    ['ftp://example.com/file', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%j is shown: %s', async (url, shown) => {
    const { wrapper } = await mountPage(Webview, { query: { url, title: '用户协议' } })
    const frame = wrapper.find('iframe')
    expect(frame.exists() ? frame.attributes('src') : null).toBe(shown ? url : null)
    expect(wrapper.find('.empty').exists()).toBe(!shown)
    if (!shown) expect(wrapper.get('.empty').text()).toBe('无法打开该地址')
  })

  test('the title comes from the query; without one the window default stays', async () => {
    await mountPage(Webview, { query: { url: '/a.html', title: '隐私政策' } })
    expect(vi.mocked(setNavigationBarTitle).mock.calls).toEqual([['隐私政策']])
    vi.mocked(setNavigationBarTitle).mockClear()
    await mountPage(Webview, { query: { url: '/a.html' } })
    expect(setNavigationBarTitle).not.toHaveBeenCalled()
  })
})
