/*
 * Opens the comment input, types, sends, and checks the request, the toast, the event and whether
 * the popup closed. Sending waits on a timer, so the tests run on a fake clock and move it by
 * hand. The input is looked up in the document body, not in the wrapper.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { comment } from '@/api/sportCommon'
import { toast } from '@/utils/notice'
import Discuss from './Discuss.vue'
import { data } from './testFixtures'
import { present } from '@/framework/testing'

vi.mock('@/api/sportCommon', () => ({ comment: vi.fn() }))
vi.mock('@/utils/notice', () => ({ toast: vi.fn() }))

/**
 * Mounts the input closed and opens it through its exposed `show()`, then hands back helpers that
 * look the elements up again at each call.
 */
async function openInput(props: Record<string, unknown> = { contentId: 9, replyId: 3, mode: 0 }) {
  const wrapper = mount(Discuss, { props, attachTo: document.body })
  ;(wrapper.vm as unknown as { show(): void }).show()
  await flushPromises()
  const textarea = () => document.body.querySelector<HTMLTextAreaElement>('.discuss__input')
  const type = async (text: string) => {
    const el = textarea()
    if (!el) throw new Error('input not open')
    el.value = text
    // Setting `value` from code fires no event, so the input event is sent by hand for the
    // component to take the text.
    el.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  const send = async () => {
    present(document.body.querySelector<HTMLButtonElement>('.discuss__send')).click()
    // The request goes out after a delay; 500 ms brings the clock past it before the promises are
    // flushed.
    vi.advanceTimersByTime(500)
    await flushPromises()
  }
  // The textarea stays in the page after a send, so being closed is read from the popup's
  // `display`, not from a missing element.
  const isOpen = () => textarea()?.closest<HTMLElement>('.van-popup')?.style.display !== 'none'
  return { wrapper, type, send, textarea, isOpen }
}

beforeEach(() => {
  // Just these two are faked; promises and the other timers keep running as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.mocked(comment).mockReset()
  vi.mocked(toast).mockReset()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('Discuss', () => {
  test.each([
    ['', false],
    [' \n ', false],
    ['加油', true],
  ])('text %j is sent: %s', async (text, sent) => {
    vi.mocked(comment).mockResolvedValue(data(undefined))
    const input = await openInput()
    await input.type(text)
    await input.send()
    if (sent) {
      expect(comment).toHaveBeenCalledWith({ commentTopicId: 9, replyId: 3, commentContent: text, moduleType: 0 })
      expect(input.wrapper.emitted('commentOver')).toHaveLength(1)
      expect(input.textarea()?.value).toBe('')
      expect(input.isOpen()).toBe(false)
      expect(toast).not.toHaveBeenCalled()
    } else {
      expect(comment).not.toHaveBeenCalled()
      expect(toast).toHaveBeenCalledWith('内容不能为空')
      expect(input.wrapper.emitted('commentOver')).toBeUndefined()
    }
  })

  test('two quick taps send one comment', async () => {
    vi.mocked(comment).mockResolvedValue(data(undefined))
    const input = await openInput()
    await input.type('好')
    present(document.body.querySelector<HTMLButtonElement>('.discuss__send')).click()
    // The second tap follows 200 ms after the first, so both fall into one wait and end in one
    // request.
    vi.advanceTimersByTime(200)
    await input.send()
    expect(comment).toHaveBeenCalledTimes(1)
  })

  test('a failed send keeps the input open with its text', async () => {
    vi.mocked(comment).mockRejectedValue('500')
    const input = await openInput()
    await input.type('留着')
    await input.send()
    expect(input.textarea()?.value).toBe('留着')
    expect(input.isOpen()).toBe(true)
    expect(input.wrapper.emitted('commentOver')).toBeUndefined()
  })

  test('the commented id follows a late record; reply id and mode stay as first given', async () => {
    vi.mocked(comment).mockResolvedValue(data(undefined))
    const input = await openInput({ contentId: 0, replyId: 0, mode: 2 })
    // All three props change after mounting, but only `contentId` reaches the request as 42;
    // `replyId` 0 and `mode` 2 are the values from the mount.
    await input.wrapper.setProps({ contentId: 42, replyId: 5, mode: 1 })
    await input.type('晚到的')
    await input.send()
    expect(comment).toHaveBeenCalledWith({ commentTopicId: 42, replyId: 0, commentContent: '晚到的', moduleType: 2 })
  })
})
