/*
 * Checks the notice helpers against a mocked Vant: parameter text, the confirm result, the loading
 * toast and the delayed follow-up. The helpers reach Vant through a dynamic import, so the loading
 * cases wait for that import before they look at the calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast, showConfirmDialog } from 'vant'
import { Tips, hideLoading, showConfirm, showLoading, tansParams, toast } from './notice'

vi.mock('vant', () => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showConfirmDialog: vi.fn(),
}))

afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('tansParams', () => {
  it('writes k=v& per field, escaped, nested as k[sub], empty fields left out', () => {
    // `false` is kept because only null, undefined and the empty text count as empty. The brackets
    // of a nested field stay unescaped.
    expect(tansParams({ a: 1, b: '跑 步&', c: '', d: null, e: undefined, f: { x: 2, y: '' }, g: false })).toBe(
      'a=1&b=%E8%B7%91%20%E6%AD%A5%26&f[x]=2&g=false&',
    )
  })
})

describe('showConfirm', () => {
  it.each([
    [() => Promise.resolve('confirm' as const), true],
    [() => Promise.reject(new Error('cancel')), false],
  ])('fulfils with the choice and never rejects', async (answer, confirm) => {
    vi.mocked(showConfirmDialog).mockImplementationOnce(answer)
    await expect(showConfirm('确定要退出该团吗?')).resolves.toEqual({ confirm })
  })
})

describe('loading', () => {
  it('leaves alone a text that replaced the loading toast', async () => {
    showLoading('登录中')
    toast('密码错误')
    hideLoading()
    // Without this wait the check below would pass merely because no queued call had reached Vant
    // yet.
    await vi.dynamicImportSettled()
    expect(closeToast).not.toHaveBeenCalled()
  })

  it('closes its own loading toast once', async () => {
    showLoading('登录中')
    hideLoading()
    // The first call cleared the loading flag, so this one returns early.
    hideLoading()
    await vi.dynamicImportSettled()
    expect(closeToast).toHaveBeenCalledOnce()
  })
})

describe('Tips', () => {
  it('runs the follow-up once the notice has been shown', () => {
    // The fake clock has to be in place before `Tips` schedules its follow-up.
    vi.useFakeTimers()
    const back = vi.fn()
    Tips({ title: '修改成功', icon: 'success' }, back)
    expect(back).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(back).toHaveBeenCalledOnce()
  })
})
