/*
 * Drives the goods chooser as a shopper would: open it on a page, tap values and buttons, then
 * read the heading and whatever choice comes back. `openChooser` mounts a host that owns the open
 * flag and records both events in `chosen`, while each test decides how the record arrives through
 * `ask`. The heading is checked as one text, so price, stock and prompt are asserted as fragments
 * of it. Calls recorded on the mocked `toast` are shared by the tests and cleared before each.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import type { SkuChoice, SkuGoodsRecord } from '@/api/mallTypes'
import { mountPage, present, type MountedPage } from '@/framework/testing'
import { shoe } from '@/packages/mallPackages/testFixtures'
import { toast } from '@/utils/notice'
import GoodsSku from './GoodsSku.vue'

// Vitest hoists this above the imports, so the chooser already gets the mocked `toast` when it
// loads.
vi.mock('@/utils/notice', () => ({ toast: vi.fn() }))

// `shoe`: 红-L is sold out, 蓝 costs more. Here every combination is.
const soldOut: SkuGoodsRecord = { ...shoe, sku_list: shoe.sku_list.map((s) => ({ ...s, stock: 0 })) }

/** The chooser open on a page, asking `ask` for its record; what it hands back is collected. */
async function openChooser(ask: () => Promise<SkuGoodsRecord | undefined>, mode: 1 | 2 | 3 = 1) {
  const chosen: { event: string; choice: SkuChoice }[] = []
  const Host = defineComponent(() => {
    // The host holds the open state and writes updates back, as a page using `v-model` would.
    const open = ref(true)
    return () =>
      h(GoodsSku, {
        modelValue: open.value,
        'onUpdate:modelValue': (value: boolean) => (open.value = value),
        customAction: ask,
        mode,
        onAddCart: (choice: SkuChoice) => chosen.push({ event: 'add-cart', choice }),
        onBuyNow: (choice: SkuChoice) => chosen.push({ event: 'buy-now', choice }),
      })
  })
  const p = await mountPage(Host)
  return { p, chosen }
}

const summary = (p: MountedPage) => p.layer.find('.goods-sku__head').text()
/**
 * The whole text has to be equal, so tapping "L" cannot hit a longer label that merely contains
 * that letter.
 */
const tap = (p: MountedPage, text: string) => present(p.layer.findAll('button').find((b) => b.text() === text), text).trigger('click')

beforeEach(() => {
  vi.clearAllMocks()
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('GoodsSku', () => {
  test('while the record is on its way it shows neither a price nor a stock, and offers no action', async () => {
    let give: (record: SkuGoodsRecord) => void = () => {}
    // The promise stays pending until `give` is called, which holds the chooser in its loading
    // state for the first assertions.
    const { p } = await openChooser(() => new Promise((resolve) => (give = resolve)))
    expect(summary(p)).toContain('加载中')
    expect(summary(p)).not.toContain('库存')
    expect(summary(p)).not.toContain('¥')
    expect(p.layer.find('.goods-sku__btn--cart').attributes('disabled')).toBeDefined()
    give(shoe)
    await flushPromises()
    expect(summary(p)).toContain('¥199-219')
    expect(summary(p)).toContain('库存 10')
    expect(summary(p)).toContain('请选择 颜色')
  })

  test('price and stock before a full choice cover what the values chosen so far leave', async () => {
    const { p } = await openChooser(() => Promise.resolve(shoe))
    await tap(p, '蓝')
    expect(summary(p)).toContain('¥209-219')
    // 10 pieces in all less the 7 of 蓝 leave 3 for 红, all of them in M because 红-L is sold out.
    expect(summary(p)).toContain('库存 7')
    await tap(p, 'L')
    // "¥209-219" does not contain "¥219", so this also proves that the range has shrunk to a
    // single price.
    expect(summary(p)).toContain('¥219')
    expect(summary(p)).toContain('库存 2')
    expect(summary(p)).toContain('已选：蓝 L')
  })

  test('a goods sold out in every combination still shows its price, says 已售罄, and hands back nothing', async () => {
    const { p, chosen } = await openChooser(() => Promise.resolve(soldOut))
    expect(summary(p)).toContain('¥199-219')
    expect(summary(p)).toContain('已售罄')
    // A minimum taken over no in-stock prices would be Infinity; `priceRange` avoids that by
    // falling back to the sold-out combinations.
    expect(summary(p)).not.toMatch(/Infinity|NaN|库存 0/)
    expect(p.layer.findAll('.goods-sku__value').every((w) => w.attributes('disabled') !== undefined)).toBe(true)
    // Test utils dispatch nothing on a disabled element, so the toast below also shows that this
    // button stays enabled when the values are not.
    await tap(p, '加入购物车')
    expect(toast).toHaveBeenCalledWith('请选择 颜色')
    expect(chosen).toEqual([])
  })

  test('no record: it says so and asks again on 重试', async () => {
    const ask = vi.fn<() => Promise<SkuGoodsRecord | undefined>>().mockResolvedValueOnce(undefined).mockResolvedValue(shoe)
    const { p } = await openChooser(ask)
    expect(summary(p)).toContain('规格加载失败')
    await tap(p, '重试')
    await flushPromises()
    // One request on opening and one on the retry; a third would mean the chooser asks again by
    // itself.
    expect(ask).toHaveBeenCalledTimes(2)
    expect(summary(p)).toContain('库存 10')
  })

  test.each([
    [1, ['加入购物车', '立即购买']],
    [2, ['加入购物车']],
    [3, ['立即购买']],
  ] as const)('mode %i offers %j; a full choice is handed back with the quantity', async (mode, offered) => {
    const { p, chosen } = await openChooser(() => Promise.resolve(shoe), mode)
    expect(p.layer.findAll('.goods-sku__btn').map((w) => w.text())).toEqual(offered)
    await tap(p, '红')
    await tap(p, 'M')
    await p.layer.find('.van-stepper__plus').trigger('click')
    // The first offered button is tapped, so modes 1 and 2 expect `add-cart` and mode 3 expects
    // `buy-now`.
    await tap(p, offered[0])
    expect(chosen).toEqual([
      {
        event: offered[0] === '立即购买' ? 'buy-now' : 'add-cart',
        choice: { goods_id: 9, goods_name: '跑鞋', image: '/p/sku1.svg', price: 199, buy_num: 2, _id: 1, sku_name_arr: ['红', 'M'] },
      },
    ])
  })
})
