import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setNavigationBarTitle } from '@/framework'
import { mountPage } from '@/framework/testing'
import { webTarget } from './address'
import Webview from './index.vue'

vi.mock('@/framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework')>()),
  setNavigationBarTitle: vi.fn(),
}))

const here = window.location.origin

describe('which addresses the web page frames', () => {
  const trusted = { origins: [here, 'https://api.example.cn'], hosts: ['legal.example.cn'] }

  test.each([
    ['/content/agreements/user.html', 'frame'],
    ['agreements/user.html', 'frame'],
    [`${here}/content/agreements/privacy.html`, 'frame'],
    ['https://api.example.cn/page', 'frame'],
    ['https://legal.example.cn/terms?v=2', 'frame'],
    ['http://legal.example.cn/terms', 'frame'],
    ['https://api.example.cn:8443/page', 'outside'],
    ['https://legal.example.cn.evil.test/terms', 'outside'],
    ['https://evil.test/?legal.example.cn', 'outside'],
    ['https://example.com/', 'outside'],
    ['javascript:alert(1)', 'refused'],
    ['data:text/html,<b>hi</b>', 'refused'],
    ['ftp://legal.example.cn/file', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['', 'refused'],
  ])('%j: %s', (url, kind) => {
    expect(webTarget(url, trusted).kind).toBe(kind)
  })
})

describe('the agreement hosts setting', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  test.each([
    [{ VITE_AGREEMENT_USER_URL: 'https://legal.example.cn/user.html' }, 'https://legal.example.cn/other.html', 'frame'],
    [{ VITE_AGREEMENT_HOSTS: 'docs.example.cn, Legal.Example.cn' }, 'https://legal.example.cn/user.html', 'frame'],
    [{ VITE_AGREEMENT_HOSTS: 'docs.example.cn' }, 'https://legal.example.cn/user.html', 'outside'],
    [{}, 'https://legal.example.cn/user.html', 'outside'],
  ])('%j: %s is %s', async (env, url, kind) => {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
    vi.resetModules()
    const fresh = await import('./address')
    expect(fresh.webTarget(url).kind).toBe(kind)
  })
})

describe('web page', () => {
  beforeEach(() => {
    vi.mocked(setNavigationBarTitle).mockClear()
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  test('an own page is framed unchanged in a sandbox without the app origin, under the title given', async () => {
    const { wrapper } = await mountPage(Webview, { query: { url: '/content/agreements/user.html?v=1', title: '用户协议' } })
    const frame = wrapper.get('iframe')
    expect(frame.attributes('src')).toBe('/content/agreements/user.html?v=1')
    expect(frame.attributes('sandbox')?.split(' ')).not.toContain('allow-same-origin')
    expect(frame.attributes('sandbox')?.split(' ')).toContain('allow-scripts')
    expect(vi.mocked(setNavigationBarTitle).mock.calls).toEqual([['用户协议']])
  })

  test('another site is not framed and gets no title from the link; it opens in the browser', async () => {
    const { wrapper } = await mountPage(Webview, { query: { url: 'https://evil.test/login', title: '用户协议' } })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(setNavigationBarTitle).not.toHaveBeenCalled()
    expect(wrapper.get('.webview__address').text()).toBe('https://evil.test/login')
    const open = wrapper.get('a.webview__open')
    expect(open.text()).toBe('在浏览器中打开')
    expect(open.attributes()).toMatchObject({ href: 'https://evil.test/login', target: '_blank', rel: 'noopener noreferrer' })
  })

  test('an address that is no web page is refused', async () => {
    const { wrapper } = await mountPage(Webview, { query: { url: 'javascript:alert(1)', title: '用户协议' } })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('a').exists()).toBe(false)
    expect(wrapper.get('.empty').text()).toBe('无法打开该地址')
  })

  test('without a title the window default stays', async () => {
    await mountPage(Webview, { query: { url: '/a.html' } })
    expect(setNavigationBarTitle).not.toHaveBeenCalled()
  })
})
