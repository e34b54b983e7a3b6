/*
 * Mounts the feedback page with its API, upload and notice modules mocked, and checks what the
 * page finally hands to feedback. Each test drives the page as a member would: pick pictures,
 * choose a type, type the text, tap submit. Sending waits on a timer, so a test turns on fake
 * timers and moves them past the delay before it looks at the call. Pictures are picked before
 * that switch, so uploads run on real time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { listByModuleType } from '@/api/circle'
import { feedback } from '@/api/mine'
import { mountPage, type MountedPage } from '@/framework/testing'
import { uploadPicture } from '@/platform/upload'
import { Tips, toast } from '@/utils/notice'
import ProposePage from './index.vue'

vi.mock('@/api/circle', () => ({ listByModuleType: vi.fn() }))
vi.mock('@/api/mine', () => ({ feedback: vi.fn() }))
vi.mock('@/platform/upload', () => ({ uploadPicture: vi.fn() }))
vi.mock('@/utils/notice', () => ({ toast: vi.fn(), Tips: vi.fn((_options: unknown, then?: () => void) => then?.()) }))

const mountPropose = () => mountPage(ProposePage, { path: '/packages/minePackages/propose/index' })
const submit = (page: MountedPage) => page.wrapper.find('.propose__submit').trigger('click')
const content = (page: MountedPage) => page.wrapper.find('textarea')

/**
 * Counts the uploads made so far before adding more, so a second pick in one test waits for its
 * own upload and not for the earlier one.
 */
async function pick(page: MountedPage, names: string[]) {
  const before = vi.mocked(uploadPicture).mock.calls.length
  const input = page.wrapper.find('input[type="file"]')
  const files = names.map((name) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' }))
  // An input does not accept a plain array as its files, so the property is defined over it;
  // configurable lets the next pick define it again.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await flushPromises()
  await vi.waitFor(() => expect(uploadPicture).toHaveBeenCalledTimes(before + names.length))
  await flushPromises()
}

beforeEach(() => {
  // Clears the recorded calls only; the callback behaviour given to Tips above stays.
  vi.clearAllMocks()
  vi.mocked(listByModuleType).mockResolvedValue({ code: 200, data: [{ typeId: 7, typeName: '功能异常' }, { typeId: 8, typeName: '其他' }] })
  vi.mocked(feedback).mockResolvedValue({ code: 200 })
  // The address carries the file name, so a.png becomes /uploads/a.png and a test can tell which
  // picture is left.
  vi.mocked(uploadPicture).mockImplementation(async (file) => ({ code: 200, data: { url: `/uploads/${(file as File).name}`, name: '' } }))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('feedback', () => {
  test('asks for a type before the text; blanks count as no text and go as they are typed', async () => {
    const page = await mountPropose()
    await content(page).setValue('   ')
    await submit(page)
    expect(toast).toHaveBeenLastCalledWith('问题类型不能为空')
    await page.wrapper.findAll('.propose__type')[1].trigger('click')
    await submit(page)
    expect(toast).toHaveBeenLastCalledWith('反馈内容不能为空')
    // Five characters go in and three are counted: the outer blanks leave the field itself.
    await content(page).setValue(' 打不开 ')
    expect((content(page).element as HTMLTextAreaElement).value).toBe('打不开')
    expect(page.wrapper.find('.propose__counter').text()).toBe('3/150')
    expect(feedback).not.toHaveBeenCalled()
  })

  test('sends once for a burst of taps, with no pictures as an empty img and list, then goes back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await mountPropose()
    await page.wrapper.findAll('.propose__type')[0].trigger('click')
    await content(page).setValue('页面空白')
    // Taps fall at 0, 200 and 400 ms and the clock stops at 600. A delay counted from the first
    // tap would have sent at 500, so the check below shows that each tap restarts it.
    for (let i = 0; i < 3; i++) {
      await submit(page)
      vi.advanceTimersByTime(200)
    }
    expect(feedback).not.toHaveBeenCalled()
    // Now 500 ms have passed since the last tap, and the single request goes out.
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(feedback).toHaveBeenCalledTimes(1)
    expect(feedback).toHaveBeenCalledWith({ typeId: 7, content: '页面空白', img: '', imgs: [] })
    expect(Tips).toHaveBeenCalledWith({ title: '提交成功', icon: 'success' }, expect.any(Function))
    expect(page.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  test('keeps the address of each uploaded picture; removing the first leaves the second alone', async () => {
    const page = await mountPropose()
    await pick(page, ['a.png'])
    await pick(page, ['b.png'])
    await page.wrapper.findAll('.van-uploader__preview-delete')[0].trigger('click')
    await flushPromises()
    await page.wrapper.findAll('.propose__type')[0].trigger('click')
    await content(page).setValue('截图')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(page)
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(feedback).toHaveBeenCalledWith({ typeId: 7, content: '截图', img: '/uploads/b.png', imgs: ['/uploads/b.png'] })
  })

  test('a failed upload adds no address and keeps the later ones in place', async () => {
    // Only the first upload fails; b.png falls back to the answer set in beforeEach.
    vi.mocked(uploadPicture).mockRejectedValueOnce('500')
    const page = await mountPropose()
    await pick(page, ['a.png'])
    await pick(page, ['b.png'])
    // The failed picture keeps its preview, so there are two previews but one address.
    expect(page.wrapper.findAll('.van-uploader__preview')).toHaveLength(2)
    // Removes b.png, the second preview but the only address. Matching by position among the
    // addresses would leave /uploads/b.png in the request.
    await page.wrapper.findAll('.van-uploader__preview-delete')[1].trigger('click')
    await flushPromises()
    await page.wrapper.findAll('.propose__type')[0].trigger('click')
    await content(page).setValue('截图')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(page)
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(feedback).toHaveBeenCalledWith({ typeId: 7, content: '截图', img: '', imgs: [] })
  })
})
