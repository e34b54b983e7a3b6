/*
 * Covers the state and fee texts at two levels: the lookup functions are called directly with
 * numbers, numeric texts and values outside the table, then both cards are mounted with fixture
 * records and their rendered poster elements are read. State 1 is worded differently in each
 * place, so a state row carries three expected texts.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import ActiveCard from '@/components/ActiveCard/ActiveCard.vue'
import SportsCard from '@/components/SportsCard/SportsCard.vue'
import { match } from './testFixtures'
import { isFree, matchStatusTag } from './matchTexts'

describe('match state texts', () => {
  // Number('') is 0, so without the early return for an empty text the last row would give 待开始,
  // the tag of state 0. State 3 has no entry in the table.
  test.each([
    [0, '待开始', '待开始', '待开始'],
    [1, '正在进行', '进行中', '正在报名'],
    ['1', '正在进行', '进行中', '正在报名'],
    [2, '已结束', '已结束', '已结束'],
    [3, '', '', ''],
    ['', '', '', ''],
  ])('state %j: activity card %j, match card %j, activity detail %j', (status, active, sports, detail) => {
    expect(matchStatusTag(status, 'activeCard')).toBe(active)
    expect(matchStatusTag(status, 'sportsCard')).toBe(sports)
    expect(matchStatusTag(status, 'activityDetail')).toBe(detail)
  })

  test.each([
    [0, true],
    ['0', true],
    [30, false],
    ['', false],
  ])('fee %j is free: %s', (fee, free) => {
    expect(isFree(fee)).toBe(free)
  })
})

describe('match and activity cards', () => {
  test('an ended match says "正在进行" over the poster and "已结束" as its tag; a fee shows "¥30起"', () => {
    const card = mount(SportsCard, { props: { sportData: match(1, { matchStatus: 2, enrollFee: 30, enrollCount: 12 }) } })
    expect(card.find('.poster-card__badge').text()).toBe('正在进行')
    expect(card.find('.poster-card__chip').text()).toBe('已结束')
    expect(card.find('.poster-card__side').text()).toContain('12人参与')
    expect(card.find('.poster-card__price').text()).toBe('¥30起')
  })

  test('an activity under way with a free fee, and without poster, keeps its placeholder', () => {
    const card = mount(ActiveCard, { props: { activeData: match(2, { matchStatus: 1, enrollFee: 0, matchBill: '' }) } })
    expect(card.find('.poster-card__badge').text()).toBe('正在进行')
    expect(card.find('.poster-card__free').text()).toBe('免费')
    // text() throws on an element that was not found, so absence is asked through exists().
    expect(card.find('.poster-card__bill').exists()).toBe(false)
  })
})
