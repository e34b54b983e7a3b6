/*
 * Checks the width of the bar, the percent and vote texts and the check mark for one topic record
 * at a time.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import PkBar from './PkBar.vue'
import { topic } from './testFixtures'

/**
 * Reads the inline width as text, so the two decimals are part of the comparison.
 */
const fill = (wrapper: ReturnType<typeof mount>) => (wrapper.find('.pk-bar__fill').element as HTMLElement).style.width

describe('PkBar', () => {
  // The width is the square side's share of all votes: 2 against 1 is 2 / 3, or 66.67%. Without
  // votes there is nothing to divide, and the bar stands at half.
  test.each([
    [0, 0, '50.00%'],
    [1, 3, '25.00%'],
    [2, 1, '66.67%'],
    [3, 1, '75.00%'],
    [2, 2, '50.00%'],
  ])('%i against %i fills %s from the square side', (squareCount, oppositeCount, width) => {
    const wrapper = mount(PkBar, { props: { pkData: topic(1, { squareCount, oppositeCount }) } })
    expect(fill(wrapper)).toBe(width)
  })

  test('shows the server percentages even where the counts say otherwise, and the vote counts', () => {
    const wrapper = mount(PkBar, {
      props: { pkData: topic(1, { squareCount: 3, oppositeCount: 1, squarePercent: 70, oppositePercent: 30 }) },
    })
    expect(wrapper.find('.pk-bar__percents').text()).toBe('70%30%')
    expect(wrapper.find('.pk-bar__side--square').text()).toBe('正方(3票)')
    expect(wrapper.find('.pk-bar__side--opposite').text()).toBe('反方(1票)')
  })

  test.each([
    [0, true, false],
    [1, false, true],
  ])('supporter %i puts the check mark on its side only', (supporter, square, opposite) => {
    const wrapper = mount(PkBar, { props: { pkData: topic(1, { pkComplete: 1, supporter: supporter as 0 | 1 }) } })
    expect(wrapper.find('.pk-bar__side--square .pk-bar__check').exists()).toBe(square)
    expect(wrapper.find('.pk-bar__side--opposite .pk-bar__check').exists()).toBe(opposite)
  })

  test('keeps its fill when the record changes under it', async () => {
    const wrapper = mount(PkBar, { props: { pkData: topic(1, { squareCount: 1, oppositeCount: 3 }) } })
    await wrapper.setProps({ pkData: topic(1, { squareCount: 3, oppositeCount: 1 }) })
    // The new counts would give 75.00%; the width stays as worked out at mounting.
    expect(fill(wrapper)).toBe('25.00%')
  })
})
