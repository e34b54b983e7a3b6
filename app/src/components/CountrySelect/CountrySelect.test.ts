/*
 * Checks the country data first and the component that displays it second. The data tests
 * recompute each name's pinyin, so a wrongly filed or wrongly sorted entry is found without a
 * second hand-kept list. The component tests then follow a row tap, the close icon and a touch on
 * the letter index through to the emitted events or the overlay.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { pinyin } from 'pinyin-pro'
import { countryList } from '@/data/countries'
import CountrySelect from './CountrySelect.vue'
import { present } from '@/framework/testing'

const all = countryList.flatMap((group) => group.list)
/**
 * Spells a name as toneless syllables, so 中国 becomes `zhong guo`. Brackets and other non-Chinese
 * characters are dropped, and `v: true` writes ü as v, which keeps such syllables within the a to
 * z filter.
 */
const spell = (name: string) =>
  pinyin(name, { toneType: 'none', type: 'array', nonZh: 'removed', v: true })
    .filter((s) => /^[a-z]+$/.test(s))
    .join(' ')

describe('country-code list', () => {
  test('192 countries in 27 groups: "#" with China alone, then A to Z', () => {
    expect(all).toHaveLength(192)
    expect(countryList.map((g) => g.initial)).toEqual(['#', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'])
    expect(countryList[0]?.list).toEqual([{ short: 'CN', name: '中国', en: "People'sRepublicofChina", tel: '86' }])
  })

  test.each([
    ['HK', '香港(中国)', '852'],
    ['MO', '澳门(中国)', '853'],
    ['TW', '台湾(中国)', '886'],
  ])('%s is listed as %s with +%s', (short, name, tel) => {
    expect(all.filter((c) => c.short === short)).toEqual([expect.objectContaining({ name, tel })])
  })

  test('every group holds the names its letter starts, in pinyin order', () => {
    // The first group is skipped because its initial is `#`, which no spelling starts with.
    for (const group of countryList.slice(1)) {
      const keys = group.list.map((c) => spell(c.name))
      for (const key of keys) expect(key[0]?.toUpperCase()).toBe(group.initial)
      // The copy matters: `sort` works in place, and sorting `keys` itself would make the
      // comparison pass for any order. A group with an empty list passes.
      expect(keys).toEqual([...keys].sort())
    }
  })

  test('entries are well-formed and unique', () => {
    for (const c of all) {
      // The two-letter code may be empty, but the uniqueness check below lets at most one entry go
      // without it.
      expect(c.short).toMatch(/^([A-Z]{2})?$/)
      expect(c.tel).toMatch(/^[1-9]\d{0,3}$/)
      expect(c.en).not.toMatch(/\s/)
      expect(c.name).not.toBe('')
    }
    expect(new Set(all.map((c) => c.short)).size).toBe(all.length)
  })
})

describe('CountrySelect', () => {
  test('a row raises select with its entry; the close icon raises close', async () => {
    const wrapper = mount(CountrySelect)
    // A row's text is the name directly followed by `+` and the dialling code, so this finds
    // exactly one territory.
    const row = wrapper.findAll('.country-select__row').find((r) => r.text() === '香港(中国)+852')
    await present(row).trigger('click')
    await wrapper.get('.country-select__close').trigger('click')
    // The outer array holds one item per event and the inner one its arguments, so this also
    // proves that `select` fired only once.
    expect(wrapper.emitted('select')).toEqual([[{ short: 'HK', name: '香港(中国)', en: 'HongKong', tel: '852' }]])
    expect(wrapper.emitted('close')).toEqual([[true]])
  })

  test('touching an initial shows it over the list until the finger lifts', async () => {
    const wrapper = mount(CountrySelect)
    const letter = wrapper.findAll('.country-select__letter').find((l) => l.text() === 'K')
    expect(wrapper.find('.country-select__overlay').exists()).toBe(false)
    await present(letter).trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    expect(wrapper.get('.country-select__overlay').text()).toBe('K')
    expect(wrapper.get('.country-select__letter--active').text()).toBe('K')
    // The lift is raised on the whole index, not on the letter that was touched.
    await wrapper.get('.country-select__index').trigger('touchend')
    expect(wrapper.find('.country-select__overlay').exists()).toBe(false)
  })
})
