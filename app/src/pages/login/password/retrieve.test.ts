/*
 * Walks the password retrieval page through its three steps: phone number, code and new password.
 * The page heading tells which step is showing, and two helpers bring a fresh page to the second
 * or third step, the latter building on the former. API and notices are mocked, with successful
 * replies set before each test, so a test programs only the reply it wants to differ.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { erificationCode, resetPassword, smsVerify } from '@/api/account'
import { mountPage, present } from '@/framework/testing'
import { Tips, toast } from '@/utils/notice'
import Retrieve from './retrieve.vue'

vi.mock('@/api/account', () => ({ erificationCode: vi.fn(), smsVerify: vi.fn(), resetPassword: vi.fn() }))
vi.mock('@/utils/notice', () => ({ toast: vi.fn(), Tips: vi.fn() }))

const PHONE = '13800138000'

const heading = (w: VueWrapper) => w.get('h1').text()
const input = (w: VueWrapper, placeholder: string) => w.get(`input[placeholder="${placeholder}"]`)
const byText = (w: VueWrapper, text: string) => {
  const found = w.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}
/**
 * The code is typed into this single input; the six boxes only display its digits.
 */
const codeInput = (w: VueWrapper) => w.get('.retrieve__code-input')

/** Opens the page and goes as far as the code step with the code sent. */
async function atCodeStep() {
  const page = await mountPage(Retrieve)
  await input(page.wrapper, '输入手机号码').setValue(PHONE)
  await byText(page.wrapper, '发送验证码').trigger('click')
  // Lets the reply be handled, so that u-1 is stored and the countdown runs before a test goes on.
  await flushPromises()
  return page
}

async function atPasswordStep() {
  const page = await atCodeStep()
  await codeInput(page.wrapper).setValue('123456')
  await byText(page.wrapper, '确定').trigger('click')
  await flushPromises()
  // Drops the notice of the sent code, so that later checks see only the messages of the password
  // step.
  vi.mocked(toast).mockClear()
  return page
}

describe('password retrieval', () => {
  beforeEach(() => {
    vi.mocked(toast).mockClear()
    vi.mocked(Tips).mockClear()
    // Resetting first removes a reply left by another test, then success becomes the default
    // again.
    vi.mocked(erificationCode).mockReset().mockResolvedValue({ code: 200, data: { uuid: 'u-1' } })
    vi.mocked(smsVerify).mockReset().mockResolvedValue({ code: 200 })
    vi.mocked(resetPassword).mockReset().mockResolvedValue({ code: 200 })
  })
  afterEach(() => {
    // Restored here and not at the end of the test that fakes them, so a failing assertion cannot
    // leave fake timers to the next test.
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // Besides the empty input, the rows have a wrong second digit, ten digits and twelve digits.
  test.each(['', '12800138000', '1380013800', '138001380001'])('number %j is refused before anything is sent', async (phone) => {
    const { wrapper } = await mountPage(Retrieve)
    await input(wrapper, '输入手机号码').setValue(phone)
    await byText(wrapper, '发送验证码').trigger('click')
    await flushPromises()
    expect(vi.mocked(toast).mock.calls).toEqual([['输入手机号有误']])
    expect(heading(wrapper)).toBe('找回密码')
    expect(erificationCode).not.toHaveBeenCalled()
  })

  test('a valid number shows the code step and sends a retrieval code', async () => {
    const { wrapper } = await atCodeStep()
    expect(heading(wrapper)).toBe('输入验证码')
    expect(wrapper.get('.retrieve__line').text()).toBe(`验证码已发送至 +86 ${PHONE}`)
    // `uuid` is empty because none has been issued at the first send.
    expect(vi.mocked(erificationCode).mock.calls).toEqual([[{ country: '86', phonenumber: PHONE, smsCode: '', uuid: '', smsType: 4 }]])
    expect(vi.mocked(toast).mock.calls).toEqual([['验证码已发送']])
    expect(wrapper.get('.retrieve__resend').text()).toBe('60s后重新获取')
  })

  test('a failed first send stays on the code step without a countdown', async () => {
    vi.mocked(erificationCode).mockRejectedValue(429)
    const { wrapper } = await atCodeStep()
    // The step changes even when the send fails; the link then offers a new attempt at once.
    expect(heading(wrapper)).toBe('输入验证码')
    expect(wrapper.get('.retrieve__resend').text()).toBe('获取验证码')
  })

  test('the six boxes take digits only, at most six', async () => {
    const { wrapper } = await atCodeStep()
    // Letters must go before the cut to six. Cutting first would leave 12a345 and so only five
    // digits, while filtering first gives 123456789 and then 123456.
    await codeInput(wrapper).setValue('12a3456789')
    expect(wrapper.findAll('.retrieve__box').map((b) => b.text())).toEqual(['1', '2', '3', '4', '5', '6'])
  })

  test('five digits ask for the code; a wrong code stays; the right one reaches the reset step', async () => {
    const { wrapper } = await atCodeStep()
    vi.mocked(toast).mockClear()
    await codeInput(wrapper).setValue('12345')
    await byText(wrapper, '确定').trigger('click')
    expect(vi.mocked(toast).mock.calls).toEqual([['请输入验证码']])
    expect(smsVerify).not.toHaveBeenCalled()

    // Only the next check fails; the one after it falls back to the success set in `beforeEach`.
    vi.mocked(smsVerify).mockRejectedValueOnce(400)
    await codeInput(wrapper).setValue('123450')
    await byText(wrapper, '确定').trigger('click')
    await flushPromises()
    expect(heading(wrapper)).toBe('输入验证码')
    // The single message is still the one for five digits, so the page adds none of its own when
    // the check is rejected.
    expect(vi.mocked(toast).mock.calls).toHaveLength(1)

    await codeInput(wrapper).setValue('123456')
    await byText(wrapper, '确定').trigger('click')
    await flushPromises()
    expect(vi.mocked(smsVerify).mock.calls.at(-1)?.[0]).toMatchObject({ smsCode: '123456', uuid: 'u-1', smsType: 4 })
    expect(heading(wrapper)).toBe('重置密码')
    expect(wrapper.get('.retrieve__line').text()).toBe(`当前账号 ${PHONE}`)
  })

  test('resending waits for the countdown, then replaces the uuid', async () => {
    // Must come before mounting, otherwise the countdown would start on the real clock and could
    // not be advanced.
    vi.useFakeTimers()
    const { wrapper } = await atCodeStep()
    await byText(wrapper, '60s后重新获取').trigger('click')
    expect(vi.mocked(toast).mock.calls.at(-1)).toEqual(['倒计时结束后再发送'])
    expect(erificationCode).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(60_000)
    await flushPromises()
    // A different `uuid` makes it visible below whether the resend replaced the first one.
    vi.mocked(erificationCode).mockResolvedValue({ code: 200, data: { uuid: 'u-2' } })
    await byText(wrapper, '获取验证码').trigger('click')
    await flushPromises()
    expect(erificationCode).toHaveBeenCalledTimes(2)
    await codeInput(wrapper).setValue('123456')
    await byText(wrapper, '确定').trigger('click')
    expect(vi.mocked(smsVerify).mock.calls[0]?.[0]).toMatchObject({ uuid: 'u-2' })
  })

  // The 21-character row also differs from its partner, yet the length message is expected, so
  // length is checked before equality. In the row of five both values agree, leaving length as the
  // only cause.
  test.each([
    ['', 'abcdef', '密码不能为空'],
    ['abcdef', '', '密码不能为空'],
    ['12345', '12345', '密码长度6-20位'],
    ['abcdef', 'a'.repeat(21), '密码长度6-20位'],
    ['abcdef', 'abcdeg', '密码不一致'],
  ])('new passwords %j / %j: %s', async (password, password1, message) => {
    const { wrapper } = await atPasswordStep()
    await input(wrapper, '请输入输入密码').setValue(password)
    await input(wrapper, '再次输入密码').setValue(password1)
    await byText(wrapper, '重置密码').trigger('click')
    expect(vi.mocked(toast).mock.calls).toEqual([[message]])
    expect(resetPassword).not.toHaveBeenCalled()
  })

  test('a reset sends the whole form, tells of the success and then goes back', async () => {
    const { wrapper, nav } = await atPasswordStep()
    await input(wrapper, '请输入输入密码').setValue('new-pass_1')
    await input(wrapper, '再次输入密码').setValue('new-pass_1')
    await byText(wrapper, '重置密码').trigger('click')
    await flushPromises()
    expect(vi.mocked(resetPassword).mock.calls).toEqual([
      [{ country: '86', phonenumber: PHONE, smsCode: '123456', uuid: 'u-1', smsType: 4, password: 'new-pass_1', password1: 'new-pass_1' }],
    ])
    // The mocked `Tips` never runs its callback, so the test takes it from the recorded call. That
    // lets it check that nothing has navigated until the callback is run by hand.
    const [options, then] = vi.mocked(Tips).mock.calls[0] ?? []
    expect(options).toEqual({ title: '修改成功', icon: 'success' })
    expect(nav.calls).toEqual([])
    then?.()
    expect(nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  test('the eyes show the open eye while masked', async () => {
    const { wrapper } = await atPasswordStep()
    // Reads input type and icon of both rows together, so a tap that affects the wrong row shows
    // up too.
    const state = () => wrapper.findAll('.login-form__row').map((row) => [row.get('input').attributes('type'), row.get('img').attributes('src')])
    const open = '/static/img/login/eye_open@2x.png'
    const closed = '/static/img/login/eye_close@2x.png'
    expect(state()).toEqual([
      ['password', open],
      ['password', open],
    ])
    // Taps the second eye only; the first row must stay masked. The icons run opposite to those of
    // the login page, where a masked password shows the closed eye.
    await present(wrapper.findAll('.login-form__eye')[1]).trigger('click')
    expect(state()).toEqual([
      ['password', open],
      ['text', closed],
    ])
  })
})
