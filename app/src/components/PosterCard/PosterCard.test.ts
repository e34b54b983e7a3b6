/*
 * Checks the shared poster frame mostly through the two cards built on it, ActiveCard and
 * SportsCard, both fed the same match record. One table lists what each card must put into the
 * frame's places (gradient, badge, head, full-width lines, side lines) and where a tap leads, so a
 * difference between the cards is a difference between table rows. The frame is mounted directly
 * for the picture and the free label, and the last case covers cards whose record has not arrived.
 */
import { describe, expect, test } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/framework/testing'
import type { MatchRecord } from '@/api/circleTypes'
import ActiveCard from '@/components/ActiveCard/ActiveCard.vue'
import SportsCard from '@/components/SportsCard/SportsCard.vue'
import { match } from '@/components/circle/testFixtures'
import PosterCard from './PosterCard.vue'

/**
 * The enrolment dates differ from the 2026-02-01 - 2026-02-02 expected on ActiveCard, so a card
 * that showed the wrong pair of dates would fail.
 */
const record = match(7, {
  matchName: '城市夜跑',
  projectName: '跑步',
  matchAddress: '奥林匹克公园',
  organizer: '夜跑团',
  enrollStartDate: '2026-01-10',
  enrollEndDate: '2026-01-20',
  enrollCount: 12,
  matchStatus: 2,
  enrollFee: 30,
})

/**
 * Texts come back in document order, so comparing with a list checks the order and number of lines
 * as well as their wording.
 */
const texts = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).map((node) => node.text())

async function mountCard(card: Component, props: Record<string, unknown>) {
  return mountPage(defineComponent(() => () => h(card, props)))
}

describe('PosterCard', () => {
  // The same record gives a different badge on each card: tone 2 on ActiveCard and tone 1 on
  // SportsCard.
  test.each([
    {
      card: ActiveCard,
      props: { activeData: record },
      to: '/packages/circlePackages/activity/detail?matchId=7',
      gradient: 'linear-gradient(135deg, #d9f5ec, #eef1f4)',
      badge: ['已结束', 'poster-card__badge--2'],
      head: ['城市夜跑', '跑步'],
      full: [],
      side: ['奥林匹克公园', '2026-02-01 - 2026-02-02', '夜跑团'],
    },
    {
      card: SportsCard,
      props: { sportData: record },
      to: '/packages/circlePackages/match/detail?matchId=7',
      gradient: 'linear-gradient(135deg, #dce9ff, #eef1f4)',
      badge: ['正在进行', 'poster-card__badge--1'],
      head: ['城市夜跑'],
      full: ['奥林匹克公园', '2026-01-10 - 2026-01-20'],
      side: ['12人参与已结束'],
    },
  ])('$to: one frame, its own gradient, lines and target', async ({ card, props, to, gradient, badge, head, full, side }) => {
    const { wrapper, nav } = await mountCard(card, props)
    expect(wrapper.find('.poster-card__poster').attributes('style')).toContain(gradient)
    // The record sets no poster picture here, so the gradient is what stays visible.
    expect(wrapper.find('.poster-card__bill').exists()).toBe(false)
    const [badgeText, badgeTone] = badge
    expect(wrapper.find('.poster-card__badge').text()).toBe(badgeText)
    expect(wrapper.find('.poster-card__badge').classes()).toContain(badgeTone)
    expect(texts(wrapper, '.poster-card__head > *')).toEqual(head)
    // The child combinator keeps the side column's lines out of this list; they are checked
    // separately below.
    expect(texts(wrapper, '.poster-card__body > .poster-card__line')).toEqual(full)
    expect(texts(wrapper, '.poster-card__side .poster-card__line')).toEqual(side)
    expect(wrapper.find('.poster-card__price').text()).toBe('¥30起')

    await wrapper.find('.poster-card').trigger('click')
    // The card must answer to the keyboard too: the click and Enter each navigate once, which
    // gives the two equal entries below.
    await wrapper.find('.poster-card').trigger('keydown', { key: 'Enter' })
    expect(nav.calls).toEqual([
      { kind: 'navigateTo', url: to },
      { kind: 'navigateTo', url: to },
    ])
  })

  test('a poster picture covers the gradient; a free card shows 免费 and no price', async () => {
    const { wrapper } = await mountCard(PosterCard, { to: '/x', bill: '/content/poster.png', free: true, fee: 0 })
    expect(wrapper.find('.poster-card__bill').attributes('src')).toBe('/content/poster.png')
    expect(wrapper.find('.poster-card__free').text()).toBe('免费')
    expect(wrapper.find('.poster-card__price').exists()).toBe(false)
  })

  test('a record still on its way draws an empty card, not "undefined"', async () => {
    // The two ways a record can be absent: no prop at all, and an object with none of its fields
    // filled in.
    for (const [card, props] of [
      [ActiveCard, {}],
      [SportsCard, { sportData: {} as MatchRecord }],
    ] as const) {
      const { wrapper } = await mountCard(card, props)
      expect(wrapper.text()).not.toContain('undefined')
      // `toContain` on a list compares whole entries, so at least one line has to read exactly
      // "-".
      expect(texts(wrapper, '.poster-card__line')).toContain('-')
    }
  })
})
