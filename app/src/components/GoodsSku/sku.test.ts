/*
 * Checks the pure selection rules behind the chooser against one small goods with two groups,
 * colour and size. A selection is a list indexed by group, and the fixture's stock numbers decide
 * which values can be chosen, which price range is shown and how many pieces are left. Since
 * `toggle` returns a new selection, its results are fed into the next call just as a component
 * would do.
 */
import { describe, expect, test } from 'vitest'
import type { SkuGoodsRecord, SkuRecord } from '@/api/mallTypes'
import { chosenSku, firstOpenGroup, isSelectable, priceRange, stockOf, toggle } from './sku'

/**
 * `values` must follow the order of `spec_list`, because combinations are matched by group index
 * and not by group name.
 */
function sku(id: number, values: string[], stock: number, price = 100): SkuRecord {
  return { _id: id, goods_id: 9, goods_name: '跑鞋', image: `/p/${id}.svg`, price, stock, sku_name_arr: values }
}

// 红-L is sold out; 绿 is sold out in every size.
const shoe: SkuGoodsRecord = {
  _id: 9,
  name: '跑鞋',
  goods_thumb: '/p/9.svg',
  spec_list: [
    { name: '颜色', list: [{ name: '红' }, { name: '蓝' }, { name: '绿' }] },
    { name: '尺码', list: [{ name: 'M' }, { name: 'L' }] },
  ],
  sku_list: [
    sku(1, ['红', 'M'], 3, 199),
    sku(2, ['红', 'L'], 0, 199),
    sku(3, ['蓝', 'M'], 5, 209),
    sku(4, ['蓝', 'L'], 1, 219),
    sku(5, ['绿', 'M'], 0),
    sku(6, ['绿', 'L'], 0),
  ],
}

describe('SKU choice', () => {
  test.each([
    [[], 0, '绿', false],
    [[], 0, '红', true],
    [[], 1, 'L', true],
    [['红'], 1, 'L', false],
    [['红'], 1, 'M', true],
    [['蓝'], 1, 'L', true],
    [[undefined, 'L'], 0, '红', false],
    [[undefined, 'L'], 0, '蓝', true],
  ] as [(string | undefined)[], number, string, boolean][])('with %j chosen, %s/%s selectable: %s', (selection, group, value, expected) => {
    // An empty selection means every group is open. With 红 chosen, L fails because sku 2 has stock
    // 0, while with 蓝 chosen sku 4 still has one piece.
    expect(isSelectable(shoe, selection, group, value)).toBe(expected)
  })

  test('a sold-out combination cannot be chosen; a second tap un-chooses', () => {
    const red = toggle(shoe, [undefined, undefined], 0, '红')
    expect(toggle(shoe, red, 1, 'L')).toEqual(['红', undefined])
    // `toggle` tests for the value already chosen before it tests for stock, so un-choosing does
    // not depend on what is left.
    expect(toggle(shoe, red, 0, '红')).toEqual([undefined, undefined])
    expect(toggle(shoe, red, 0, '绿')).toEqual(['红', undefined])
  })

  test('the combination, the prompt and the price follow the choice', () => {
    expect(chosenSku(shoe, ['蓝', undefined])).toBeUndefined()
    expect(firstOpenGroup(shoe, ['蓝', undefined])).toBe('尺码')
    expect(chosenSku(shoe, ['蓝', 'L'])?._id).toBe(4)
    expect(firstOpenGroup(shoe, ['蓝', 'L'])).toBeUndefined()
    // 绿 costs 100 but is sold out, so it does not pull the lower end below 199 while other colours
    // are in stock.
    expect(priceRange(shoe)).toEqual([199, 219])
  })

  test.each([
    [[], [199, 219], 9],
    [['红'], [199, 199], 3],
    [[undefined, 'L'], [219, 219], 1],
    // Sold out in every size: its own price, not the in-stock colours'.
    [['绿'], [100, 100], 0],
  ] as [(string | undefined)[], [number, number], number][])('with %j chosen the heading reads %j and %i left', (selection, range, stock) => {
    expect(priceRange(shoe, selection)).toEqual(range)
    // With nothing chosen the sum is 3 + 0 + 5 + 1 + 0 + 0 = 9; with only L chosen it is 0 + 1 + 0
    // = 1.
    expect(stockOf(shoe, selection)).toBe(stock)
  })

  test('a goods with no combinations at all has no price range', () => {
    expect(priceRange({ ...shoe, sku_list: [] })).toBeUndefined()
  })

  test('a goods without groups has its one combination chosen', () => {
    const plain: SkuGoodsRecord = { ...shoe, spec_list: [], sku_list: [sku(7, [], 2)] }
    // With no groups, no group is open and every group matches trivially, so the first combination
    // is returned.
    expect(chosenSku(plain, [])?._id).toBe(7)
  })
})
