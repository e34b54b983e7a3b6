/*
 * Checks which cards the virtual list puts into the document, with and without a scrolling box
 * around it. `mountList` builds the box and prints every card as index:name, so a single text
 * shows both the item drawn and the index handed to the slot. Tests keep the `items` ref and
 * replace its value to simulate pages being loaded.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref, type Ref } from 'vue'
import VirtualList from './VirtualList.vue'

interface Card {
  id: number
  name: string
}

const cards = (from: number, count: number): Card[] => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `卡片${from + i}` }))

/** The list inside a box that scrolls (or not), drawing each card with the index it is given. */
async function mountList(items: Ref<Card[]>, options: { scrolls: boolean; columns?: number; keep?: number }) {
  const Host = defineComponent(() => () =>
    h('div', { class: 'box', style: options.scrolls ? 'overflow-y: auto; height: 600px' : '' }, [
      h(
        VirtualList<Card>,
        { items: items.value, itemKey: 'id', columns: options.columns ?? 1, gap: '8px', keep: options.keep ?? 10 },
        { default: ({ item, index }: { item: Card; index: number }) => h('p', { class: 'card', 'data-id': item.id }, `${index}:${item.name}`) },
      ),
    ]),
  )
  // Attached to the document because `scrollParent` finds the box by its computed `overflow-y`,
  // and computed styles need an element that is in a document.
  const wrapper = mount(Host, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

afterEach(() => {
  // The wrappers are not unmounted by the tests, so their boxes are cleared from the body here.
  document.body.innerHTML = ''
})

describe('VirtualList', () => {
  test('outside a scrolling box every card is drawn, in rows of the columns, each told its index', async () => {
    const items = ref(cards(1, 5))
    const wrapper = await mountList(items, { scrolls: false, columns: 2 })
    const rows = wrapper.findAll('.virtual-list__row')
    // Five items in two columns are cut at 0, 2 and 4, which leaves the last row with one card.
    expect(rows.map((row) => row.findAll('.card').map((card) => card.text()))).toEqual([
      ['0:卡片1', '1:卡片2'],
      ['2:卡片3', '3:卡片4'],
      ['4:卡片5'],
    ])
    expect(rows[0].attributes('style')).toContain('grid-template-columns: repeat(2, minmax(0, 1fr))')
    // The gap is drawn as padding above the later rows, so the first one starts flush with the
    // top.
    expect(rows[0].attributes('style')).not.toContain('padding-top')
    expect(rows[1].attributes('style')).toContain('padding-top: 8px')
  })

  test('inside a scrolling box the leading cards are drawn at once, before anything is measured', async () => {
    const items = ref(cards(1, 40))
    const wrapper = await mountList(items, { scrolls: true, keep: 4 })
    // Rows that are direct children of the list are the leading ones; anything inside
    // `.virtual-list__items` is not matched.
    const leading = wrapper.findAll('.virtual-list > .virtual-list__row .card').map((card) => card.text())
    expect(leading).toEqual(['0:卡片1', '1:卡片2', '2:卡片3', '3:卡片4'])
    expect(wrapper.find('.virtual-list__items').exists()).toBe(true)
    // The rest is left to the virtualizer, which draws no more than fits near the screen.
    expect(wrapper.findAll('.card').length).toBeLessThan(40)
  })

  test('a card keeps its element while its item stays, when rows come in front or after', async () => {
    const items = ref(cards(10, 3))
    const wrapper = await mountList(items, { scrolls: false })
    const held = wrapper.find('[data-id="11"]').element
    // Ids run 10, 11, 12 before and 1, 2, 10, 11, 12, 20 after, so card 11 moves from index 1 to
    // index 3.
    items.value = [...cards(1, 2), ...items.value, ...cards(20, 1)]
    await flushPromises()
    expect(wrapper.findAll('.card').map((card) => card.text())).toEqual(['0:卡片1', '1:卡片2', '2:卡片10', '3:卡片11', '4:卡片12', '5:卡片20'])
    // Identity and not equality: had the rows been reused by position, card 11 would now sit in
    // another element, and any state held in its old one would belong to a different card.
    expect(wrapper.find('[data-id="11"]').element).toBe(held)
  })
})
