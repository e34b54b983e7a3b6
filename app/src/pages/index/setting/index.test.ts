import { beforeEach, describe, expect, test, vi } from 'vitest'
import { mountPage } from '@/framework/testing'
import { setNavigationBarTitle } from '@/framework'
import { Tips } from '@/utils/notice'
import Setting from './index.vue'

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
  beforeEach(() => {
    vi.mocked(setNavigationBarTitle).mockClear()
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

  test.each(['1', '2', '3'])('保存 on panel %s confirms and goes back one page', async (settingType) => {
    const { wrapper, nav } = await mountPage(Setting, { query: { settingType } })
    await wrapper.find('.setting__save').trigger('click')
    expect(Tips).toHaveBeenLastCalledWith({ title: '保存成功', icon: 'success' }, expect.any(Function))
    expect(nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
