import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ExerciseSettings } from '@ruvexa/contract'
import { exerciseSettings, saveExerciseSettings, takeLeave } from '@/api/exercise'
import { mountPage, present } from '@/framework/testing'
import { setNavigationBarTitle } from '@/framework'
import { createMemoryStore, setKeyValueStore } from '@/platform/storage'
import { setToken } from '@/utils/auth'
import { Tips } from '@/utils/notice'
import Setting from './index.vue'

vi.mock('@/api/exercise', () => ({ exerciseSettings: vi.fn(), saveExerciseSettings: vi.fn(), takeLeave: vi.fn() }))

vi.mock('@/framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework')>()),
  setNavigationBarTitle: vi.fn(),
}))
vi.mock('@/utils/notice', () => ({
  Tips: vi.fn((_options: unknown, then?: () => void) => then?.()),
}))

const heading = (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) =>
  wrapper.find('.setting__panel h2').exists() ? wrapper.find('.setting__panel h2').text() : null

describe('exercise settings', () => {
  const saved: ExerciseSettings = {
    goalMinutes: 60,
    goalCalorie: 500,
    trainingDays: [1, 3, 5],
    remindTime: '07:30',
    leave: { startDate: '2025-05-12', endDate: '2025-05-13', days: 2 },
    leavesLeft: 1,
  }

  beforeEach(() => {
    setKeyValueStore(createMemoryStore())
    vi.clearAllMocks()
    vi.mocked(exerciseSettings).mockResolvedValue({ code: 200, data: saved })
    vi.mocked(saveExerciseSettings).mockResolvedValue({ code: 200, data: saved })
    vi.mocked(takeLeave).mockResolvedValue({ code: 200, data: saved })
  })

  test.each([
    ['1', '请假', '请假天数', 'leave_theme@2x.png'],
    ['2', '训练安排', '选择训练日', 'arrange_theme@2x.png'],
    ['3', '提醒时间', '提醒时间设置', 'time_theme@2x.png'],
    ['7', '请假', null, null],
  ])('settingType %s: title %s, panel %s', async (settingType, title, panel, icon) => {
    const { wrapper } = await mountPage(Setting, { query: { settingType } })
    expect(vi.mocked(setNavigationBarTitle).mock.calls).toEqual([[title]])
    expect(heading(wrapper)).toBe(panel)
    const theme = wrapper.find('.setting__theme')
    expect(theme.exists() ? theme.attributes('src') : null).toBe(icon && `/static/img/icon/${icon}`)
  })

  test('without settingType the leave panel shows under an empty title', async () => {
    const { wrapper } = await mountPage(Setting)
    expect(vi.mocked(setNavigationBarTitle).mock.calls).toEqual([['']])
    expect(heading(wrapper)).toBe('请假天数')
  })

  test('the leave stepper never goes below 1', async () => {
    const { wrapper } = await mountPage(Setting, { query: { settingType: '1' } })
    const input = wrapper.find<HTMLInputElement>('.van-stepper__input')
    const minus = wrapper.find('.van-stepper__minus')
    expect(input.element.value).toBe('1')
    await minus.trigger('click')
    expect(input.element.value).toBe('1')
    await wrapper.find('.van-stepper__plus').trigger('click')
    expect(input.element.value).toBe('2')
    await minus.trigger('click')
    await minus.trigger('click')
    expect(input.element.value).toBe('1')
  })

  test('training days toggle one by one, Monday first', async () => {
    const { wrapper } = await mountPage(Setting, { query: { settingType: '2' } })
    const days = wrapper.findAll('.setting__day')
    expect(days.map((d) => d.text())).toEqual(['一', '二', '三', '四', '五', '六', '日'])
    await days[0].trigger('click')
    await days[6].trigger('click')
    await days[0].trigger('click')
    expect(wrapper.findAll('.setting__day--check').map((d) => d.text())).toEqual(['日'])
  })

  test('signed out: the panels open empty, and 保存 opens the login page instead', async () => {
    const { wrapper, nav } = await mountPage(Setting, { path: '/pages/index/setting/index', query: { settingType: '1' } })
    expect(exerciseSettings).not.toHaveBeenCalled()
    expect(wrapper.find('.setting__tip').text()).toBe('温馨提示：在本计划中，你还剩请假3次')
    await wrapper.find('.setting__save').trigger('click')
    expect(takeLeave).not.toHaveBeenCalled()
    expect(nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/login/index?redirect=pages%2Findex%2Fsetting%2Findex%3FsettingType%3D1' }])
  })

  test('a member finds the days, the time and the leaves left as saved', async () => {
    setToken('tok')
    for (const settingType of ['1', '2', '3']) {
      const { wrapper } = await mountPage(Setting, { query: { settingType } })
      if (settingType === '1') {
        expect(wrapper.findAll('.setting__tip').map((t) => t.text())).toEqual(['温馨提示：在本计划中，你还剩请假1次', '正在请假：2025-05-12 至 2025-05-13'])
      }
      if (settingType === '2') expect(wrapper.findAll('.setting__day--check').map((d) => d.text())).toEqual(['一', '三', '五'])
      if (settingType === '3') expect(wrapper.findComponent({ name: 'van-time-picker' }).props('modelValue')).toEqual(['07', '30'])
      wrapper.unmount()
    }
  })

  test.each([
    ['1', () => takeLeave, [{ days: 2 }]],
    ['2', () => saveExerciseSettings, [{ trainingDays: [1, 3, 5, 7] }]],
    ['3', () => saveExerciseSettings, [{ remindTime: '07:30' }]],
  ] as const)('保存 on panel %s sends its choice, confirms and goes back one page', async (settingType, endpoint, body) => {
    setToken('tok')
    const { wrapper, nav } = await mountPage(Setting, { query: { settingType } })
    if (settingType === '1') await wrapper.find('.van-stepper__plus').trigger('click')
    if (settingType === '2') await present(wrapper.findAll('.setting__day')[6], 'the seventh day').trigger('click')
    await wrapper.find('.setting__save').trigger('click')
    await flushPromises()
    expect(vi.mocked(endpoint()).mock.calls).toEqual([body])
    expect(Tips).toHaveBeenLastCalledWith({ title: '保存成功', icon: 'success' }, expect.any(Function))
    expect(nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  test('a refused save keeps the page open; no second save while one is out', async () => {
    setToken('tok')
    let refuse: (reason: unknown) => void = () => undefined
    vi.mocked(takeLeave).mockReturnValue(new Promise((_resolve, reject) => (refuse = reject)))
    const { wrapper, nav } = await mountPage(Setting, { query: { settingType: '1' } })
    await wrapper.find('.setting__save').trigger('click')
    await wrapper.find('.setting__save').trigger('click')
    refuse(new Error('请假期间不能再次请假'))
    await flushPromises()
    expect(takeLeave).toHaveBeenCalledTimes(1)
    expect(Tips).not.toHaveBeenCalled()
    expect(nav.calls).toEqual([])
  })
})
