/*
 * Walks the registration wizard as a user would, tapping buttons found by their text: sex, then
 * height and weight, then basic information, then favourite sports. The sex picked in the first
 * step decides the pictures shown later, so the long test checks it again in the following steps.
 * The notice function is mocked so that the complaint about a missing choice can be read from its
 * calls.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage, present } from '@/framework/testing'
import { toast } from '@/utils/notice'
import GuideRegister from './GuideRegister.vue'

vi.mock('@/utils/notice', () => ({ toast: vi.fn() }))

const REG = '/static/app-plus/guide/register/'

/**
 * Matches the whole button text and throws when there is none, so a missing label fails by name
 * and not as a click on nothing.
 */
const byText = (w: VueWrapper, text: string) => {
  const found = w.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}
const heading = (w: VueWrapper) => w.get('.guide-register__title').text()
const srcs = (w: VueWrapper, selector: string) => w.findAll(selector).map((img) => img.attributes('src'))

/**
 * Taps run one after another, each awaited, so every tap acts on the state the previous one left.
 */
async function tapSexes(w: VueWrapper, taps: string[]): Promise<void> {
  for (const tap of taps) await byText(w, tap).trigger('click')
}

describe('registration wizard', () => {
  beforeEach(() => {
    // The rows below compare the entire call list, so a notice left over from an earlier row would
    // break them.
    vi.mocked(toast).mockClear()
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  // A tap toggles: the same sex again clears it, the other sex replaces it. So 女生, 男生, 男生 first
  // switches and then clears, leaving nothing chosen, and 继续 stays on the first step with a
  // notice.
  test.each([
    [[], false],
    [['男生'], true],
    [['男生', '男生'], false],
    [['男生', '女生'], true],
    [['女生', '男生', '男生'], false],
  ])('taps %o, then 继续: a sex is chosen %s', async (taps, chosen) => {
    const { wrapper } = await mountPage(GuideRegister)
    await tapSexes(wrapper, taps)
    await byText(wrapper, '继续').trigger('click')
    expect(heading(wrapper)).toBe(chosen ? '身高/体重' : '性别')
    expect(vi.mocked(toast).mock.calls).toEqual(chosen ? [] : [['请选择性别']])
  })

  test('only the ticked choice shows its highlighted picture', async () => {
    const { wrapper } = await mountPage(GuideRegister)
    await tapSexes(wrapper, ['男生', '女生'])
    expect(srcs(wrapper, '.guide-register__figure')).toEqual([`${REG}guide_register_man@2x.png`, `${REG}guide_register_woman_select@2x.png`])
  })

  test('walks through the four steps with the chosen sex and ends on the exercise tab', async () => {
    const { wrapper, nav } = await mountPage(GuideRegister)
    expect(wrapper.get('.guide-register__desc').text()).toBe('针对男/女的训练方法有所差异，请填写真实信息')
    await tapSexes(wrapper, ['女生'])
    await byText(wrapper, '继续').trigger('click')

    const desc = wrapper.get('.guide-register__desc')
    expect(desc.text()).toBe('填写真实信息,有助于为你推送合适的方案')
    // text() does not show a line break, so the br is counted separately.
    expect(desc.findAll('br')).toHaveLength(1)
    expect(srcs(wrapper, '.guide-register__picture')).toEqual([`${REG}guide_register_picture_02.png`])
    // From this step on only the chosen sex has a figure, where the first step showed both.
    expect(srcs(wrapper, '.guide-register__figure')).toEqual([`${REG}guide_register_woman_select@2x.png`])
    expect(wrapper.findAll('.guide-register__notch--short')).toHaveLength(5)
    // No column has been scrolled, so this is the height the picker starts on.
    expect(wrapper.get('.select-stature .van-picker-column__item--selected').text()).toBe('136')
    const weights = wrapper.findAll('.select-weight__value').map((v) => v.text())
    // Checks only the two ends of the weight scale.
    expect([weights[0], weights.at(-1)]).toEqual(['30', '200'])
    await byText(wrapper, '继续').trigger('click')

    expect(heading(wrapper)).toBe('基本信息')
    expect(srcs(wrapper, '.guide-register__avatar-img')).toEqual(['/static/img/avatar/woman@2x.png'])
    // The nickname is prefilled as the input's value, which text() does not return, hence the cast
    // to read it.
    expect((wrapper.get('input[placeholder="请输入昵称"]').element as HTMLInputElement).value).toBe('逆袭者0564')
    expect(wrapper.find('.select-birth').exists()).toBe(true)
    await byText(wrapper, '继续').trigger('click')

    expect(heading(wrapper)).toBe('运动喜好')
    const sports = wrapper.findAll('.guide-register__sport')
    expect(sports.map((s) => s.text())).toEqual(['行走', '跑步', '骑行', '大扫除', '游泳', '跳操', '足球', '篮球', '乒乓球', '其他'])
    // Index 6 is 足球 and index 7 is 篮球; 篮球 is tapped twice, which unticks it, so only 足球 remains
    // ticked.
    await present(sports[6]).trigger('click')
    await present(sports[7]).trigger('click')
    await present(sports[7]).trigger('click')
    expect(srcs(wrapper, '.guide-register__sport-icon').slice(6, 8)).toEqual([
      '/static/img/icon/motion/basketball_select.png',
      '/static/img/icon/motion/soccer.png',
    ])
    expect(wrapper.findAll('.guide-register__sport--checked').map((s) => s.text())).toEqual(['足球'])
    // None of the steps so far has navigated; only 完成 leaves the wizard.
    expect(nav.calls).toEqual([])
    await byText(wrapper, '完成').trigger('click')
    expect(nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  test('完成 with no sport ticked still ends on the exercise tab', async () => {
    const { wrapper, nav } = await mountPage(GuideRegister)
    await tapSexes(wrapper, ['男生'])
    // Three taps pass the sex, height and weight, and basic information steps and reach the
    // sports, where 完成 replaces 继续.
    for (let i = 0; i < 3; i++) await byText(wrapper, '继续').trigger('click')
    await byText(wrapper, '完成').trigger('click')
    expect(nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })
})
