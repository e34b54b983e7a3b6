import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showConfirmDialog } from 'vant'
import { addTrends, listByModuleType } from '@/api/circle'
import { emitBackPress } from '@/framework/context'
import { mountPage, type MountedPage } from '@/framework/testing'
import { createMemoryStore, getKeyValueStore, setKeyValueStore } from '@/platform/storage'
import { uploadPicture } from '@/platform/upload'
import { setToken } from '@/utils/auth'
import { Tips, toast } from '@/utils/notice'
import { data } from '@/components/circle/testFixtures'
import Add from './add.vue'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showConfirmDialog: vi.fn() }))
vi.mock('@/api/circle', () => ({ addTrends: vi.fn(), listByModuleType: vi.fn() }))
vi.mock('@/platform/upload', () => ({ uploadPicture: vi.fn() }))
vi.mock('@/utils/notice', () => ({ toast: vi.fn(), Tips: vi.fn((_options: unknown, then?: () => void) => then?.()) }))

const draft = {
  typeId: 3,
  typeName: '游泳',
  title: '晨泳',
  detail: '五百米',
  urls: ['/uploads/a.png', '/uploads/b.png'],
}

const openAdd = () => mountPage(Add, { path: '/packages/circlePackages/trends/add' })

async function type(page: MountedPage, selector: string, text: string) {
  await page.wrapper.find(selector).setValue(text)
}

async function publish(page: MountedPage) {
  await page.wrapper.find('.trends-add__publish').trigger('click')
  vi.advanceTimersByTime(500)
  await flushPromises()
}

const storedDraft = () => getKeyValueStore().get('trends')
const backs = (page: MountedPage) => page.nav.calls.filter((c) => c.kind === 'navigateBack')

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setKeyValueStore(createMemoryStore())
  vi.clearAllMocks()
  vi.mocked(listByModuleType).mockResolvedValue(data([{ typeId: 3, typeName: '游泳' }]))
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('leaving the publishing screen', () => {
  test('with nothing typed or uploaded it goes back without asking', async () => {
    const page = await openAdd()
    await expect(emitBackPress(page.ctx)).resolves.toBe(false)
    expect(showConfirmDialog).not.toHaveBeenCalled()
  })

  test.each([
    ['保存', true],
    ['不保存', false],
  ])('with a body it asks 返回提示 and waits; %s keeps a draft: %s; then the back goes on', async (_choice, save) => {
    let answer: (confirmed: boolean) => void = () => undefined
    vi.mocked(showConfirmDialog).mockImplementation(
      () => new Promise((resolve, reject) => (answer = (yes) => (yes ? resolve('confirm') : reject(new Error('cancel'))))),
    )
    getKeyValueStore().set('trends', { ...draft })
    const page = await openAdd()
    await type(page, '.trends-add__detail', '改过的正文')

    let decided: boolean | undefined
    void emitBackPress(page.ctx).then((keep) => (decided = keep))
    await flushPromises()
    expect(showConfirmDialog).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '返回提示',
        message: '是否要保存为草稿？',
        cancelButtonText: '不保存',
        confirmButtonText: '保存',
        closeOnPopstate: false,
      }),
    )
    expect(decided).toBeUndefined()
    expect(storedDraft()).toEqual(draft)

    answer(save)
    await flushPromises()
    expect(decided).toBe(false)
    if (save) expect(storedDraft()).toEqual({ ...draft, detail: '改过的正文' })
    else expect(storedDraft()).toBeUndefined()
    // The screen leaves it to the back that asked, and the next one is not held again.
    expect(backs(page)).toHaveLength(0)
    await expect(emitBackPress(page.ctx)).resolves.toBe(false)
    expect(showConfirmDialog).toHaveBeenCalledTimes(1)
  })
})

describe('the saved draft', () => {
  test('opening the screen restores title, body, category and pictures', async () => {
    getKeyValueStore().set('trends', { ...draft })
    const page = await openAdd()
    expect((page.wrapper.find('.trends-add__heading').element as HTMLInputElement).value).toBe('晨泳')
    expect((page.wrapper.find('.trends-add__detail').element as HTMLTextAreaElement).value).toBe('五百米')
    expect(page.wrapper.find('.trends-add__classify').text()).toBe('游泳')
    expect(page.wrapper.findAll('.van-uploader__preview')).toHaveLength(2)
  })

  test('a run handed over by the running page fills the form once, before the draft', async () => {
    getKeyValueStore().set('trends', { ...draft })
    getKeyValueStore().set('storage:trendsShare', { detail: '刚刚跑完 1.00 公里', urls: ['/uploads/route.png'] })
    const page = await openAdd()
    expect((page.wrapper.find('.trends-add__detail').element as HTMLTextAreaElement).value).toBe('刚刚跑完 1.00 公里')
    expect(page.wrapper.find('.trends-add__classify').text()).toBe('选择分类')
    expect(page.wrapper.findAll('.van-uploader__preview')).toHaveLength(1)
    expect(getKeyValueStore().get('storage:trendsShare')).toBeUndefined()
    expect(storedDraft()).toEqual(draft)
  })

  test.each([['not json {'], [{ detail: 7 }], [[1, 2]]])('an unreadable draft %j is ignored', async (stored) => {
    getKeyValueStore().set('trends', stored)
    const page = await openAdd()
    expect(page.wrapper.find('.trends-add__classify').text()).toBe('选择分类')
    expect(page.wrapper.findAll('.van-uploader__preview')).toHaveLength(0)
  })

  test('sending it removes the draft, empties the form and goes back after the tip', async () => {
    getKeyValueStore().set('trends', { ...draft })
    vi.mocked(addTrends).mockResolvedValue(data(undefined, '发布成功'))
    const page = await openAdd()
    await publish(page)
    expect(addTrends).toHaveBeenCalledWith({ ...draft, url: '/uploads/a.png,/uploads/b.png' })
    expect(storedDraft()).toBeUndefined()
    expect(Tips).toHaveBeenCalledWith({ title: '保存成功', icon: 'success' }, expect.any(Function))
    expect(backs(page)).toHaveLength(1)
    expect(page.wrapper.find('.trends-add__classify').text()).toBe('选择分类')
    await expect(emitBackPress(page.ctx)).resolves.toBe(false)
  })

  test('a refused send keeps the form and the draft', async () => {
    getKeyValueStore().set('trends', { ...draft })
    vi.mocked(addTrends).mockRejectedValue(400)
    const page = await openAdd()
    await publish(page)
    expect(storedDraft()).toEqual(draft)
    expect((page.wrapper.find('.trends-add__detail').element as HTMLTextAreaElement).value).toBe('五百米')
    expect(backs(page)).toHaveLength(0)
  })
})

describe('publishing', () => {
  test('a body without pictures sends category 0 "选择分类", no url and no title', async () => {
    vi.mocked(addTrends).mockResolvedValue(data(undefined))
    const page = await openAdd()
    await type(page, '.trends-add__detail', '只有正文')
    await publish(page)
    expect(addTrends).toHaveBeenCalledWith({ typeId: 0, typeName: '选择分类', urls: [], detail: '只有正文' })
  })

  test.each([
    ['', undefined, false],
    [' \n ', undefined, false],
    ['正文', undefined, true],
    ['正文', '', false],
    ['正文', '标题', true],
  ])('body %j with title %j may be sent: %s', async (detail, title, active) => {
    vi.mocked(addTrends).mockResolvedValue(data(undefined))
    const page = await openAdd()
    if (detail) await type(page, '.trends-add__detail', detail)
    if (title !== undefined) {
      await type(page, '.trends-add__heading', '临时')
      await type(page, '.trends-add__heading', title)
    }
    expect(page.wrapper.find('.trends-add__publish--active').exists()).toBe(active)
    await publish(page)
    expect(vi.mocked(addTrends).mock.calls.length).toBe(active ? 1 : 0)
  })

  test('the inputs hold no more than the server takes; a longer kept draft is refused in our words', async () => {
    const page = await openAdd()
    expect(page.wrapper.find('.trends-add__heading').attributes('maxlength')).toBe('50')
    expect(page.wrapper.find('.trends-add__detail').attributes('maxlength')).toBe('500')
    page.wrapper.unmount()

    getKeyValueStore().set('trends', { ...draft, title: '长'.repeat(51) })
    await publish(await openAdd())
    expect(addTrends).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('标题不能超过50个字')
  })

  test.each([
    [200, ['/uploads/new.png']],
    [400, []],
  ])('an upload answering %i leaves the addresses %j, with the token of the opening', async (code, urls) => {
    setToken('tok-1')
    // The upload fulfils only on a code-200 reply; a refusal rejects with its code, as every call does.
    if (code === 200) vi.mocked(uploadPicture).mockResolvedValue({ code, msg: '', data: { url: '/uploads/new.png', name: 'new.png' } })
    else vi.mocked(uploadPicture).mockRejectedValue(code)
    vi.mocked(addTrends).mockResolvedValue(data(undefined))
    const page = await openAdd()
    setToken('tok-2')
    const input = page.wrapper.find('.van-uploader__input')
    Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'new.png', { type: 'image/png' })] })
    await input.trigger('change')
    await vi.waitFor(() => expect(uploadPicture).toHaveBeenCalled())
    await flushPromises()
    expect(vi.mocked(uploadPicture).mock.calls[0]?.[1]).toBe('tok-1')
    await type(page, '.trends-add__detail', '配图')
    await publish(page)
    expect(vi.mocked(addTrends).mock.calls[0]?.[0].urls).toEqual(urls)
  })
})
