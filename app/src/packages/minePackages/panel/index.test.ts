/*
 * Mounts the member's data panel against a small fake server and drives it as a member would: open
 * a row, move its wheel, then confirm or close. The API, upload and cropping modules are mocked; a
 * read returns the shared `profile` and a save merges its body into it, so a row's text after a
 * save comes from the reply. Rows are read from the page's wrapper and pop-up elements from its
 * layer. Each helper that clicks or emits also waits for pending promises, so expectations can
 * follow directly.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { MemberProfile, MemberProfileBody } from '@ruvexa/contract'
import { getMemberProfile, saveMemberProfile } from '@/api/mine'
import { mountPage, type MountedPage, present } from '@/framework/testing'
import { createMemoryStore, setKeyValueStore } from '@/platform/storage'
import { uploadPicture } from '@/platform/upload'
import { useUserStore } from '@/store'
import { setToken } from '@/utils/auth'
import { cropSquare } from './cropSquare'
import PanelPage from './index.vue'

// Vitest lifts these mocks above the imports, so the page gets the stubs even though it is
// imported earlier in the text.
vi.mock('@/api/mine', () => ({ getMemberProfile: vi.fn(), saveMemberProfile: vi.fn() }))
vi.mock('@/platform/upload', () => ({ uploadPicture: vi.fn() }))
vi.mock('./cropSquare', () => ({ cropSquare: vi.fn(async () => new Blob(['square'])) }))

/**
 * Chosen for the display rules: an empty birthday, a weight between two whole kilograms, and four
 * sports where three are shown.
 */
const held: MemberProfile = {
  userId: 1,
  nickName: '运动达人',
  avatar: '',
  sex: 1,
  city: '河南,郑州',
  regionCode: ['410000', '410100'],
  birthday: '',
  height: 168,
  weight: 47.5,
  preference: [{ name: '跑步' }, { name: '骑行' }, { name: '游泳' }, { name: '篮球' }],
}
/**
 * The fake server's record. Tests replace it with a new object rather than change it in place,
 * which leaves `held` as it was.
 */
let profile: MemberProfile

/**
 * Gives undefined when no row has exactly this title, so a missing row fails the comparison
 * instead of throwing here.
 */
const value = (page: MountedPage, title: string) =>
  page.wrapper
    .findAll('.panel__row')
    .find((row) => row.find('.panel__title').text() === title)
    ?.find('.panel__value')
    .text()
const values = (page: MountedPage) => ['昵称', '性别', '所在城市', '运动偏好', '生日', '身高', '体重'].map((title) => value(page, title))

async function open(page: MountedPage, title: string) {
  await present(page.wrapper.findAll('.panel__row').find((row) => row.find('.panel__title').text() === title)).trigger('click')
  await flushPromises()
}

/**
 * Emits the picker's own change event instead of dragging. `index` is a position in the column,
 * not a figure in cm or kg.
 */
async function moveWheel(page: MountedPage, index: number) {
  page.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('change', { selectedIndexes: [index], selectedValues: [index], selectedOptions: [], columnIndex: 0 })
  await flushPromises()
}

const wheelAt = (page: MountedPage) => page.wrapper.findComponent({ name: 'van-picker' }).props('modelValue')
const popupOpen = (page: MountedPage) => page.layer.find('.panel-popup').isVisible()
const done = async (page: MountedPage) => {
  await page.layer.find('.panel-popup__done').trigger('click')
  await flushPromises()
}
const close = async (page: MountedPage) => {
  await page.layer.find('.van-popup__close-icon').trigger('click')
  await flushPromises()
}
const mountPanel = () => mountPage(PanelPage, { path: '/packages/minePackages/panel/index' })

beforeEach(() => {
  setKeyValueStore(createMemoryStore())
  vi.clearAllMocks()
  setToken('tok')
  // A fresh copy, so what one test saves does not reach the next.
  profile = { ...held }
  // Reads `profile` at call time, so a later reassignment shows up in the next fetch.
  vi.mocked(getMemberProfile).mockImplementation(async () => ({ code: 200, data: profile }))
  vi.mocked(saveMemberProfile).mockImplementation(async (body: MemberProfileBody) => {
    profile = { ...profile, ...body } as MemberProfile
    return { code: 200, data: profile }
  })
})

test("opens with the member's values from the server, 未设置 for those not given, and reads them again on every show", async () => {
  const page = await mountPanel()
  expect(values(page)).toEqual(['运动达人', '男', '河南,郑州', '跑步 骑行 游泳', '未设置', '168 cm', '47.5 kg'])
  // Changes the record behind the page's back; only a new fetch on show can bring these values in.
  profile = { ...profile, nickName: '新昵称', preference: [{ name: '游泳' }] }
  await page.hide()
  await page.show()
  expect(value(page, '昵称')).toBe('新昵称')
  expect(value(page, '运动偏好')).toBe('游泳')
  expect(useUserStore().userInfo.nickName).toBe('新昵称')
})

test('"完成" saves the wheel and shows the reply; unmoved it sends nothing; the close icon keeps the wheel\'s place unsaved', async () => {
  const page = await mountPanel()
  await open(page, '身高')
  await done(page)
  expect(saveMemberProfile).not.toHaveBeenCalled()
  expect(value(page, '身高')).toBe('168 cm')
  expect(popupOpen(page)).toBe(false)

  const at = (wheelAt(page) as number[])[0] ?? 0
  await open(page, '身高')
  // The heights go up by whole centimetres, so seven places past 168 is 175.
  await moveWheel(page, at + 7)
  await close(page)
  expect(value(page, '身高')).toBe('168 cm')
  await open(page, '身高')
  // The row still says 168 cm, yet the wheel stands at the place it was left.
  expect(wheelAt(page)).toEqual([at + 7])
  await done(page)
  expect(saveMemberProfile).toHaveBeenCalledWith({ height: 175 })
  expect(value(page, '身高')).toBe('175 cm')

  // The wheel holds 47.5 beside the whole kilograms until another weight is saved.
  await open(page, '体重')
  // From 47.5 the next place is 48, so thirteen places on is 60.
  await moveWheel(page, ((wheelAt(page) as number[])[0] ?? 0) + 13)
  await done(page)
  expect(saveMemberProfile).toHaveBeenLastCalledWith({ weight: 60 })
  expect(value(page, '体重')).toBe('60 kg')
  // With 47.5 gone from the wheel, 60 moves down one place. A position left as it was would point
  // at 61 and send a third save.
  await open(page, '体重')
  await done(page)
  expect(saveMemberProfile).toHaveBeenCalledTimes(2)

  await open(page, '性别')
  await present(page.layer.findAll('.panel-popup__sex')[1], 'the second sex choice').trigger('click')
  await done(page)
  expect(saveMemberProfile).toHaveBeenLastCalledWith({ sex: 2 })
  expect(value(page, '性别')).toBe('女')
})

test('a refused save keeps the pop-up open and the value shown', async () => {
  const page = await mountPanel()
  // Rejects one call only, before the fake server merges anything, so the record keeps sex 1.
  vi.mocked(saveMemberProfile).mockRejectedValueOnce(new Error('refused'))
  await open(page, '性别')
  await present(page.layer.findAll('.panel-popup__sex')[1], 'the second sex choice').trigger('click')
  await done(page)
  expect(popupOpen(page)).toBe(true)
  expect(value(page, '性别')).toBe('男')
})

test('a new picture is shown at once, uploaded and saved as the avatar; a failed upload puts the old one back', async () => {
  const page = await mountPanel()
  const choose = async () => {
    const input = page.wrapper.find<HTMLInputElement>('.panel__file')
    // An input's `files` can't be filled with a plain array by assignment, so the property is
    // redefined; `configurable` lets the second `choose()` do it again.
    Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'me.png', { type: 'image/png' })], configurable: true })
    await input.trigger('change')
    await flushPromises()
  }
  const avatar = () => page.wrapper.find('.panel__avatar-img').attributes('src')
  // A fixed preview address lets the test tell the local picture from the uploaded one.
  URL.createObjectURL = vi.fn(() => 'blob:square')
  URL.revokeObjectURL = vi.fn()

  vi.mocked(uploadPicture).mockResolvedValueOnce({ code: 200, data: { url: '/uploads/me.png', name: 'me.png' } })
  await choose()
  expect(cropSquare).toHaveBeenCalledWith(expect.any(File), 400)
  expect(uploadPicture).toHaveBeenCalledWith(expect.any(Blob), 'tok')
  expect(saveMemberProfile).toHaveBeenCalledWith({ avatar: '/uploads/me.png' })
  expect(avatar()).toBe('/uploads/me.png')
  expect(useUserStore().userInfo.avatar).toBe('/uploads/me.png')

  let fail: (reason: unknown) => void = () => undefined
  // The upload stays pending until `fail` is called, which leaves time to see the preview. The
  // promise runs its callback at once, so `fail` is set before `choose()` starts.
  vi.mocked(uploadPicture).mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)))
  await choose()
  expect(avatar()).toBe('blob:square')
  fail(new Error('too large'))
  await flushPromises()
  // The picture put back is the one saved above, not the default avatar.
  expect(avatar()).toBe('/uploads/me.png')
  expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:square')
})
