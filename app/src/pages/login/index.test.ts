/*
 * Drives the login page through its two modes, by SMS code and by password, with the account
 * requests and notices faked. Fields are found by placeholder and buttons by their exact text, so
 * the tests follow what a user reads on screen. Most tests fill a form, tap a button and compare
 * the requests, notices or navigation that result. Where timing matters, a reply is held open so
 * that a second tap arrives while the first request is still pending. The user store and token
 * helpers are real, which lets the successful login be checked right through to the stored token.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { LoginResult, ResponseEnvelope } from '@ruvexa/contract'
import { erificationCode, login, loginSms } from '@/api/account'
import { AGREEMENT_URLS } from '@/config'
import { mountPage } from '@/framework/testing'
import { useUserStore } from '@/store'
import { getToken } from '@/utils/auth'
import { hideLoading, showLoading, toast } from '@/utils/notice'
import Login from './index.vue'

// The notices are faked too, so their calls can be counted and nothing is drawn.
vi.mock('@/api/account', () => ({ erificationCode: vi.fn(), loginSms: vi.fn(), login: vi.fn() }))
vi.mock('@/utils/notice', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const member = { userId: 7, nickName: '跑者', avatar: '', sex: 0, phonenumber: '13800138000' }
const loggedIn: ResponseEnvelope<LoginResult> = { code: 200, data: { access_token: 'tok-1', expires_in: 60, member } }

/**
 * A promise settled from outside, to keep a request pending for as long as a test needs. The
 * executor runs at once, so both functions are assigned before they are returned; the `!` tells
 * TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * The phone field has the same placeholder in both modes but a separate value in each, so the mode
 * on show decides which one is read.
 */
const input = (w: VueWrapper, placeholder: string) => w.get(`input[placeholder="${placeholder}"]`)
/**
 * The text must match in full: 登录 is also the end of 密码登录 and 验证码登录, and a partial match could
 * press a mode switch. A missing button throws with its name, which is clearer than a failed click
 * on undefined.
 */
const byText = (w: VueWrapper | DOMWrapper<Element>, text: string) => {
  const found = w.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}
const codeLink = (w: VueWrapper) => w.get('.login__code')

/**
 * The tick is a click, so it toggles. A second fill in the same test passes false, or it would
 * take the consent away again.
 */
async function fill(w: VueWrapper, values: Record<string, string>, tick = true): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) await input(w, placeholder).setValue(value)
  if (tick) await w.get('.van-checkbox').trigger('click')
}

async function open() {
  return mountPage(Login)
}

describe('login page', () => {
  // The request mocks are reset, which drops their replies as well as their calls. The notice
  // mocks have no replies, so clearing their calls is enough.
  beforeEach(() => {
    localStorage.clear()
    vi.mocked(toast).mockClear()
    vi.mocked(showLoading).mockClear()
    vi.mocked(hideLoading).mockClear()
    vi.mocked(erificationCode).mockReset()
    vi.mocked(loginSms).mockReset()
    vi.mocked(login).mockReset()
  })
  // Anything a test has left in the body goes, so that the next one cannot find it.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  describe('refuses to send, in this order', () => {
    const sms = { 输入手机号码: '13800138000', 输入验证码: '123456' }
    const cipher = { 输入手机号码: '13800138000', 输入密码: 'secret' }
    // Each row spoils one thing in an otherwise complete form. The phone cases cover ten digits, a
    // wrong first digit and a letter in the last place; the code cases cover five, seven and six
    // characters with a letter among them.
    test.each([
      ['phone', sms, false, '请先阅读并勾选底部协议'],
      ['phone', { ...sms, 输入手机号码: '' }, true, '手机号不能为空'],
      ['phone', { ...sms, 输入手机号码: '1380013800' }, true, '手机号输入有误'],
      ['phone', { ...sms, 输入手机号码: '23800138000' }, true, '手机号输入有误'],
      ['phone', { ...sms, 输入验证码: '' }, true, '验证码不能为空'],
      ['phone', { ...sms, 输入验证码: '12345' }, true, '验证码输入有误'],
      ['phone', { ...sms, 输入验证码: '1234567' }, true, '验证码输入有误'],
      ['phone', { ...sms, 输入验证码: '12a456' }, true, '验证码输入有误'],
      ['cipher', cipher, false, '请先阅读并勾选底部协议'],
      ['cipher', { ...cipher, 输入手机号码: '' }, true, '手机号不能为空'],
      ['cipher', { ...cipher, 输入手机号码: '1380013800x' }, true, '手机号输入有误'],
      ['cipher', { ...cipher, 输入密码: '' }, true, '密码不能为空'],
    ])('%s mode %o, ticked %s: %s', async (mode, values, ticked, message) => {
      const { wrapper } = await open()
      // The page opens in SMS mode, so password cases have to switch before filling.
      if (mode === 'cipher') await byText(wrapper, '密码登录').trigger('click')
      await fill(wrapper, values, ticked)
      await byText(wrapper, '登录').trigger('click')
      // Comparing the whole call list proves that one notice appears, not merely that the expected
      // one is among several.
      expect(vi.mocked(toast).mock.calls).toEqual([[message]])
      expect(loginSms).not.toHaveBeenCalled()
      expect(login).not.toHaveBeenCalled()
    })
  })

  test('switching modes keeps what was typed; both logins send the whole form', async () => {
    // A refused SMS login keeps the page open, so the same form can then be sent by password.
    vi.mocked(loginSms).mockRejectedValue(500)
    vi.mocked(login).mockResolvedValue(loggedIn)
    const { wrapper } = await open()
    await fill(wrapper, { 输入手机号码: '13900001111', 输入验证码: '654321' })
    await byText(wrapper, '密码登录').trigger('click')
    // The box was ticked in the first fill and the tick is shared by both modes. The spaces around
    // the number are deliberate: the form below expects them trimmed.
    await fill(wrapper, { 输入手机号码: ' 13800138000 ', 输入密码: 'pass-word' }, false)
    await byText(wrapper, '验证码登录').trigger('click')
    expect((input(wrapper, '输入手机号码').element as HTMLInputElement).value).toBe('13900001111')
    expect((input(wrapper, '输入验证码').element as HTMLInputElement).value).toBe('654321')

    await byText(wrapper, '登录').trigger('click')
    await flushPromises()
    // Both requests get this same object: phonenumber comes from SMS mode, username from password
    // mode. The uuid is empty because no code was requested.
    const form = {
      phonenumber: '13900001111',
      smsCode: '654321',
      uuid: '',
      country: '86',
      username: '13800138000',
      password: 'pass-word',
      checked: true,
    }
    expect(vi.mocked(loginSms).mock.calls).toEqual([[form]])
    // A failed login must take the loading notice down too, or it would stay over the page.
    expect(hideLoading).toHaveBeenCalledTimes(1)

    await byText(wrapper, '密码登录').trigger('click')
    expect((input(wrapper, '输入密码').element as HTMLInputElement).value).toBe('pass-word')
    await byText(wrapper, '登录').trigger('click')
    await flushPromises()
    expect(vi.mocked(login).mock.calls).toEqual([[form]])
  })

  test('a login stores token and member and switches to the exercise tab', async () => {
    vi.mocked(loginSms).mockResolvedValue(loggedIn)
    const { wrapper, nav } = await open()
    await fill(wrapper, { 输入手机号码: '13800138000', 输入验证码: '123456' })
    await byText(wrapper, '登录').trigger('click')
    // Checked before the flush, because the notice has to be up while the request is still
    // running.
    expect(showLoading).toHaveBeenCalledWith('登录中...')
    await flushPromises()
    // The store and the token helper are read separately, since a login has to update both.
    const user = useUserStore()
    expect([user.token, user.isLogin, user.userInfo]).toEqual(['tok-1', true, member])
    expect(getToken()).toBe('tok-1')
    expect(hideLoading).toHaveBeenCalled()
    expect(nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  test('a double tap on 登录 sends one login', async () => {
    // With a reply that settled at once, the first login could be over before the second tap and
    // the test would prove nothing.
    const reply = deferred<ResponseEnvelope<LoginResult>>()
    vi.mocked(loginSms).mockReturnValue(reply.promise)
    const { wrapper } = await open()
    await fill(wrapper, { 输入手机号码: '13800138000', 输入验证码: '123456' })
    await byText(wrapper, '登录').trigger('click')
    await byText(wrapper, '登录').trigger('click')
    reply.resolve(loggedIn)
    await flushPromises()
    expect(loginSms).toHaveBeenCalledTimes(1)
  })

  describe('the code link', () => {
    // The box stays unticked in these cases, and the notice is still about the number: asking for
    // a code does not call for consent.
    test.each([
      ['', '手机号不能为空'],
      ['1380013800', '手机号输入有误'],
    ])('number %j: %s, nothing sent', async (phone, message) => {
      const { wrapper } = await open()
      await fill(wrapper, { 输入手机号码: phone }, false)
      await codeLink(wrapper).trigger('click')
      expect(vi.mocked(toast).mock.calls).toEqual([[message]])
      expect(erificationCode).not.toHaveBeenCalled()
    })

    test('sends the form, keeps the uuid and refuses a second send during the countdown', async () => {
      vi.mocked(erificationCode).mockResolvedValue({ code: 200, data: { uuid: 'u-1' } })
      // This login never settles; the test needs only the arguments it was called with.
      vi.mocked(loginSms).mockReturnValue(new Promise(() => undefined))
      const { wrapper } = await open()
      expect(codeLink(wrapper).text()).toBe('获取验证码')
      await fill(wrapper, { 输入手机号码: '13800138000' }, false)
      await codeLink(wrapper).trigger('click')
      await flushPromises()
      // A mock keeps its arguments by reference. The empty uuid therefore also shows that the
      // object sent was not changed when the reply brought u-1.
      expect(vi.mocked(erificationCode).mock.calls[0]?.[0]).toMatchObject({ phonenumber: '13800138000', country: '86', uuid: '' })
      expect(vi.mocked(toast).mock.calls).toEqual([['验证码已发送']])
      // Timers are real here, so the text is read straight after the reply, before the first
      // second has passed.
      expect(codeLink(wrapper).text()).toBe('60s后重新获取')

      await codeLink(wrapper).trigger('click')
      expect(vi.mocked(toast).mock.calls.at(-1)).toEqual(['倒计时结束后再发送'])
      expect(erificationCode).toHaveBeenCalledTimes(1)

      // This fill leaves the tick on, since the login below is refused without it.
      await fill(wrapper, { 输入验证码: '123456' })
      await byText(wrapper, '登录').trigger('click')
      expect(vi.mocked(loginSms).mock.calls[0]?.[0]).toMatchObject({ uuid: 'u-1' })
    })

    // Both taps fall while the first request is pending, and the second is ignored without a
    // notice. After the refusal the link offers a code again at once, and the page adds no message
    // of its own.
    test('a double tap sends one code; a failed send starts no countdown', async () => {
      const reply = deferred<ResponseEnvelope<{ uuid: string }>>()
      vi.mocked(erificationCode).mockReturnValue(reply.promise)
      const { wrapper } = await open()
      await fill(wrapper, { 输入手机号码: '13800138000' }, false)
      await codeLink(wrapper).trigger('click')
      await codeLink(wrapper).trigger('click')
      reply.reject(429)
      await flushPromises()
      expect(erificationCode).toHaveBeenCalledTimes(1)
      expect(codeLink(wrapper).text()).toBe('获取验证码')
      expect(toast).not.toHaveBeenCalled()
    })
  })

  // The third link's wording differs from its page title: 《隐私协议》 opens 隐私政策. The unticked box
  // shows that reading an agreement does not count as accepting it.
  test.each([
    ['《中国移动认证服务条款》', '中国移动认证服务条款', AGREEMENT_URLS[0]],
    ['《用户协议》', '用户协议', AGREEMENT_URLS[1]],
    ['《隐私协议》', '隐私政策', AGREEMENT_URLS[2]],
  ])('%s opens the web page titled %s without ticking the box', async (link, title, url) => {
    const { wrapper, nav } = await open()
    await byText(wrapper, link).trigger('click')
    expect(nav.calls).toEqual([{ kind: 'navigateTo', url: `/pages/annex/webview/index?title=${title}&url=${url}` }])
    expect(wrapper.get('.van-checkbox').attributes('aria-checked')).toBe('false')
  })

  test('忘记密码 opens retrieval under its alias', async () => {
    const { wrapper, nav } = await open()
    // The link to retrieval is looked for after the switch to password mode.
    await byText(wrapper, '密码登录').trigger('click')
    await byText(wrapper, '忘记密码').trigger('click')
    expect(nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/password/retrieve' }])
  })

  test('the eye flips the password between masked and shown', async () => {
    const { wrapper } = await open()
    await byText(wrapper, '密码登录').trigger('click')
    // A function and not a stored value, so the icon is read afresh after each tap.
    const eye = () => wrapper.get('.login-form__eye img').attributes('src')
    expect([input(wrapper, '输入密码').attributes('type'), eye()]).toEqual(['password', '/static/img/login/eye_close@2x.png'])
    await wrapper.get('.login-form__eye').trigger('click')
    expect([input(wrapper, '输入密码').attributes('type'), eye()]).toEqual(['text', '/static/img/login/eye_open@2x.png'])
  })

  test('choosing Hong Kong sets +852 for the code request; closing changes nothing', async () => {
    vi.mocked(erificationCode).mockResolvedValue({ code: 200, data: { uuid: 'u-1' } })
    // The country list is queried through `layer`, apart from the page's own wrapper.
    const { wrapper, layer } = await open()
    const country = () => wrapper.get('.login-form__country')
    await country().trigger('click')
    // The list's code is fetched by this first tap.
    await vi.waitFor(() => expect(country().get('img').attributes('src')).toBe('/static/img/login/arrow_up@2x.png'))
    // Closing without a choice must leave the default +86 in place.
    await layer.get('.country-select__close').trigger('click')
    expect(country().text()).toBe('+86')

    await country().trigger('click')
    // Flushing is enough this time, because the list's code was already loaded by the first tap.
    await flushPromises()
    await byText(layer, '香港(中国)+852').trigger('click')
    expect(country().text()).toBe('+852')
    expect(country().get('img').attributes('src')).toBe('/static/img/login/arrow_down@2x.png')
    await fill(wrapper, { 输入手机号码: '13800138000' }, false)
    await codeLink(wrapper).trigger('click')
    // The label shows +852, but the request carries the digits without the plus sign.
    expect(vi.mocked(erificationCode).mock.calls[0]?.[0]).toMatchObject({ country: '852' })
  })
})
