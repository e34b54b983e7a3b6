/*
 * Tests the exercise home page and the three layers it opens: the settings pop-up, the start mask
 * and the evaluation prompt. Layers are searched through `page.layer` and page content through
 * `page.wrapper`. The open helpers tap the real entry points and wait until the layer is visible,
 * so each test starts from an open layer. Failed navigation is simulated with `nav.fail`, to check
 * which layers stay open when a push does not succeed.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/framework/testing'
import Index from './index.vue'

type Root = VueWrapper | DOMWrapper<Element>

/**
 * Accepts either the page or a layer as root, matches the whole text and throws when no such
 * button exists.
 */
function button(root: Root, text: string): DOMWrapper<Element> {
  const found = root.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

const popup = (layer: Root) => layer.find('.van-popup')
/**
 * The start mask and the prompt can match .van-overlay too; ruling out their classes leaves the
 * backdrop of the settings pop-up.
 */
function popupOverlay(layer: Root): DOMWrapper<Element> {
  const found = layer.findAll('.van-overlay').find((o) => !o.classes('start-mask') && !o.classes('prompt'))
  if (!found) throw new Error('no overlay under the settings pop-up')
  return found
}
/**
 * Existence is checked first because isVisible throws on a wrapper that found nothing; a layer not
 * rendered yet simply counts as not shown.
 */
const shown = (w: DOMWrapper<Element> | undefined) => w !== undefined && w.exists() && w.isVisible()

async function openSettings() {
  const page = await mountPage(Index)
  await page.wrapper.find('.day__adjust').trigger('click')
  // The pop-ups' code is fetched on this first tap.
  await vi.waitFor(() => expect(shown(popup(page.layer))).toBe(true))
  return page
}

async function openStartMask() {
  const page = await mountPage(Index)
  await page.wrapper.find('.index__fab').trigger('click')
  // Polls until the mask is visible, so the tests need not know how long opening takes.
  await vi.waitFor(() => expect(shown(page.layer.find('.start-mask'))).toBe(true))
  return page
}

describe('exercise home', () => {
  test('shows the fixed figures and plan', async () => {
    const { wrapper } = await mountPage(Index)
    const text = wrapper.text()
    for (const part of ['Solvanta', '科学健身，点亮幸福生活', '运动情况', '推荐饮食', '午餐']) expect(text).toContain(part)
    expect(wrapper.findAll('.goal__figure').map((f) => f.text())).toEqual(['20/60分钟', '120/500千卡'])
    expect(wrapper.findAll('.timeline__item').map((i) => i.text())).toEqual([
      '1跑步8分钟|135千卡',
      '2大扫除8分钟|135千卡',
      '3下拉训练器8分钟|135千卡',
    ])
  })

  test('运动情况 opens the exercise data page', async () => {
    const { wrapper, nav } = await mountPage(Index)
    await wrapper.find('.goal__link').trigger('click')
    expect(nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/index/data/index' }])
  })

  describe('settings pop-up', () => {
    test('a tap outside keeps it open; 取消 closes it', async () => {
      const { layer } = await openSettings()
      expect(shown(popup(layer))).toBe(true)
      // text() joins the entries without separators: 请假, 训练安排 and 提醒时间, in this order.
      expect(popup(layer).text()).toContain('请假训练安排提醒时间')

      // The tap lands on the backdrop, which does not dismiss this pop-up; only its own buttons
      // do.
      await popupOverlay(layer).trigger('click')
      expect(shown(popup(layer))).toBe(true)

      await button(layer, '取消').trigger('click')
      expect(shown(popup(layer))).toBe(false)
    })

    // The last column shows where the entries differ: after a failed push 请假 and 提醒时间 keep the
    // pop-up open, while 训练安排 closes it whatever the outcome.
    test.each([
      ['请假', 1, false, false],
      ['请假', 1, true, true],
      ['训练安排', 2, false, false],
      ['训练安排', 2, true, false],
      ['提醒时间', 3, false, false],
      ['提醒时间', 3, true, true],
    ])('%s pushes settingType %i (push fails: %s); pop-up still open: %s', async (entry, type, fail, open) => {
      const { layer, nav } = await openSettings()
      // Set only after the pop-up is open, right before the tap whose push should fail.
      nav.fail = fail
      await button(layer, entry).trigger('click')
      await flushPromises()
      expect(nav.calls).toEqual([{ kind: 'navigateTo', url: `/pages/index/setting/index?settingType=${type}` }])
      expect(shown(popup(layer))).toBe(open)
    })
  })

  describe('start mask', () => {
    test('the mask ignores taps beside its buttons; close hides it', async () => {
      const { layer, nav } = await openStartMask()
      const mask = layer.find('.start-mask')
      expect(shown(mask)).toBe(true)
      // This click targets the mask element itself, not one of its buttons.
      await mask.trigger('click')
      expect(shown(mask)).toBe(true)
      await layer.find('.start-mask__close').trigger('click')
      expect(shown(mask)).toBe(false)
      expect(nav.calls).toEqual([])
    })

    test.each([
      ['自由运动', '/pages/index/sports/free'],
      ['记体重', '/pages/index/weight/add'],
    ])('%s pushes %s and hides the mask only once the push succeeded', async (text, url) => {
      const { layer, nav } = await openStartMask()
      // Affects only the next push: the second tap below succeeds without the flag being reset.
      nav.fail = true
      await button(layer, text).trigger('click')
      await flushPromises()
      expect(shown(layer.find('.start-mask'))).toBe(true)

      await button(layer, text).trigger('click')
      await flushPromises()
      // A failed push is recorded too, so the same address appears twice, once for each tap.
      expect(nav.calls).toEqual([
        { kind: 'navigateTo', url },
        { kind: 'navigateTo', url },
      ])
      expect(shown(layer.find('.start-mask'))).toBe(false)
    })

    test('去体测 swaps the mask for the evaluation prompt without navigating', async () => {
      const { layer, nav } = await openStartMask()
      // Opens another layer on the same page, so the mask goes at once with no push to wait for.
      await button(layer, '去体测').trigger('click')
      expect(nav.calls).toEqual([])
      expect(shown(layer.find('.start-mask'))).toBe(false)
      expect(shown(layer.find('.prompt'))).toBe(true)
    })
  })

  describe('evaluation prompt', () => {
    // The prompt is reached through 去体测 on the start mask, so the helper takes that route.
    async function openPrompt() {
      const page = await openStartMask()
      await button(page.layer, '去体测').trigger('click')
      return page
    }

    test('a tap on the card keeps it; a tap on the mask closes it', async () => {
      const { layer } = await openPrompt()
      const prompt = layer.find('.prompt')
      // A click on the lines bubbles towards the surrounding mask, so this checks that a tap
      // inside the card is not taken for a tap on the mask.
      await layer.find('.prompt__lines').trigger('click')
      expect(shown(prompt)).toBe(true)
      await prompt.trigger('click')
      expect(shown(prompt)).toBe(false)
    })

    test('去评测 opens the scheme page and the prompt stays behind it', async () => {
      const { layer, nav } = await openPrompt()
      expect(layer.find('.prompt__card').text()).toContain(
        '小管家将根据您的体质数据通过科学的、权威的健身算法量身打造符合您体质的健身处方',
      )
      await button(layer, '去评测').trigger('click')
      await flushPromises()
      expect(nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/guide/scheme/index' }])
      // Unlike the start mask, the prompt is not hidden by a successful push, so it is still there
      // when the user comes back.
      expect(shown(layer.find('.prompt'))).toBe(true)
    })
  })
})
