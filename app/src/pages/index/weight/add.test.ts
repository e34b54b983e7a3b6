/*
 * Mounts the weight page against faked exercise and profile requests and checks what a member sees
 * and what is sent. Each test sets the replies first, then opens the page, since the figures on
 * show come from those replies. Saving is driven through the real input and button, and the test
 * then compares the requests, the notices and the BMI strip. The signed-out case shares the same
 * default replies, so it also shows that none of them reaches the screen without a token.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { MemberProfile, WeightRecord } from '@ruvexa/contract'
import { addWeight, weightReadings } from '@/api/exercise'
import { getMemberProfile, saveMemberProfile } from '@/api/mine'
import { mountPage, type MountedPage } from '@/framework/testing'
import { createMemoryStore, setKeyValueStore } from '@/platform/storage'
import { setToken } from '@/utils/auth'
import { toast } from '@/utils/notice'
import WeightAdd from './add.vue'

// Vitest lifts these calls above the imports, so the page itself receives the fakes.
vi.mock('@/api/exercise', () => ({ addWeight: vi.fn(), weightReadings: vi.fn() }))
vi.mock('@/api/mine', () => ({ getMemberProfile: vi.fn(), saveMemberProfile: vi.fn() }))
vi.mock('@/utils/notice', () => ({ toast: vi.fn() }))

/**
 * The default member is 168 cm and 47.5 kg; a test overrides just the fields it is about.
 */
const profile = (fields: Partial<MemberProfile>) => ({ code: 200, data: { sex: 1, height: 168, weight: 47.5, ...fields } as MemberProfile })
/**
 * Rows keep the order of the arguments, and the page takes the first one as the latest.
 */
const readings = (...kg: number[]) => ({ code: 200, rows: kg.map((weight, id) => ({ id, date: '', weight }) as WeightRecord) })

const open = () => mountPage(WeightAdd, { path: '/pages/index/weight/add' })
const bmi = (page: MountedPage) => page.wrapper.find('.weight-add__bmi').text()
const wheel = (page: MountedPage) => page.wrapper.find('.van-picker-column__item--selected').text()
const figure = (page: MountedPage) => page.wrapper.find('.weight-add__figure img').attributes('src')
/**
 * The flush lets the requests begun by the click settle before anything is checked.
 */
const save = async (page: MountedPage) => {
  await page.wrapper.find('.weight-add__save').trigger('click')
  await flushPromises()
}

// Clearing the mocks wipes their calls but keeps their replies, so the default replies are set
// again here. Otherwise the refusal one test gives addWeight would carry over into the next.
beforeEach(() => {
  setKeyValueStore(createMemoryStore())
  vi.clearAllMocks()
  vi.mocked(getMemberProfile).mockResolvedValue(profile({}))
  vi.mocked(weightReadings).mockResolvedValue(readings(70))
  vi.mocked(addWeight).mockResolvedValue({ code: 200, data: { id: 9, date: '', weight: 60 } })
})

describe('weight record page', () => {
  test('signed out: no BMI, the woman figure, the wheel on 136 beside ten notches; 保存 opens the login page', async () => {
    const page = await open()
    expect(bmi(page)).toBe('BMI--')
    expect(page.wrapper.findAll('.weight-add__figure img')).toHaveLength(1)
    expect(figure(page)).toBe('/content/guide/guide_register_woman_select%402x.png')
    expect(wheel(page)).toBe('136')
    // True marks a short notch, so long and short alternate, beginning with a long one.
    const notches = page.wrapper.findAll('.weight-add__ruler li').map((li) => li.classes('weight-add__notch--short'))
    expect(notches).toEqual([false, true, false, true, false, true, false, true, false, true])
    // 60 is a valid weight, which leaves the missing sign-in as the reason that nothing is sent.
    await page.wrapper.find('input').setValue('60')
    await save(page)
    expect(addWeight).not.toHaveBeenCalled()
    expect(page.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/login/index?redirect=pages%2Findex%2Fweight%2Fadd' }])
  })

  // At 1.68 m, 47.5 kg gives 47.5 / 2.8224 = 16.8, and a reading of 70 gives 24.8. Without a
  // height the weight is still filled in, but there is no index.
  test.each([
    ['the profile weight', profile({}), readings(70), 'BMI16.8偏瘦', '47.5'],
    ['the latest reading when the profile has none', profile({ weight: null }), readings(70, 60), 'BMI24.8偏胖', '70'],
    ['no index without a height', profile({ height: null }), readings(), 'BMI--', '47.5'],
  ])('a member: BMI from the height and %s, the wheel on the height, the man figure', async (_case, own, list, strip, entered) => {
    setToken('tok')
    vi.mocked(getMemberProfile).mockResolvedValue(own)
    vi.mocked(weightReadings).mockResolvedValue(list)
    const page = await open()
    expect(bmi(page)).toBe(strip)
    // Without a height of the member's own, the wheel rests on the same 136 as for a visitor.
    expect(wheel(page)).toBe(own.data.height === null ? '136' : '168')
    expect((page.wrapper.find('input').element as HTMLInputElement).value).toBe(entered)
    expect(figure(page)).toBe('/content/guide/guide_register_man_select%402x.png')
  })

  test('保存 stores the reading, and the height only when the wheel moved; the BMI follows the reply', async () => {
    setToken('tok')
    const page = await open()
    await page.wrapper.find('input').setValue('60')
    // Swapped after the page has opened, so a profile request made from here on agrees with the
    // saved weight: 60 / 2.8224 = 21.3.
    vi.mocked(getMemberProfile).mockResolvedValue(profile({ weight: 60 }))
    await save(page)
    expect(addWeight).toHaveBeenCalledWith({ weight: 60 })
    expect(saveMemberProfile).not.toHaveBeenCalled()
    expect(bmi(page)).toBe('BMI21.3正常')
    expect(toast).toHaveBeenCalledWith('保存成功')

    vi.mocked(saveMemberProfile).mockResolvedValue(profile({ height: 175, weight: 90 }))
    // The event is raised on the picker directly in place of a drag. Its value is a position in
    // the list, not a height: position 55 must come out as 175 cm.
    page.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('update:modelValue', [55])
    // 90.04 must be sent as 90, and the strip then shows 90 / 1.75² = 29.4.
    await page.wrapper.find('input').setValue('90.04')
    await save(page)
    expect(addWeight).toHaveBeenLastCalledWith({ weight: 90 })
    expect(saveMemberProfile).toHaveBeenCalledWith({ height: 175 })
    expect(bmi(page)).toBe('BMI29.4肥胖')
  })

  // 19.9 and 301 lie just outside the accepted range, while an empty field gets a message of its
  // own.
  test.each([
    ['', '请输入体重'],
    ['19.9', '体重应在 20～300 公斤之间'],
    ['301', '体重应在 20～300 公斤之间'],
  ])('%j is not sent: %s', async (typed, reason) => {
    setToken('tok')
    const page = await open()
    await page.wrapper.find('input').setValue(typed)
    await save(page)
    expect(toast).toHaveBeenCalledWith(reason)
    expect(addWeight).not.toHaveBeenCalled()
  })

  test('a refused reading keeps the figures shown and says nothing more', async () => {
    setToken('tok')
    vi.mocked(addWeight).mockRejectedValue(new Error('refused'))
    const page = await open()
    await page.wrapper.find('input').setValue('60')
    await save(page)
    // 16.8 still belongs to the 47.5 kg of the profile: typing 60 does not move the index until a
    // save succeeds.
    expect(bmi(page)).toBe('BMI16.8偏瘦')
    expect(toast).not.toHaveBeenCalled()
    expect(saveMemberProfile).not.toHaveBeenCalled()
  })
})
