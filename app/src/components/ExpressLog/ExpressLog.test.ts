/*
 * Checks that the trace is absent until `open()` is called, then lists its entries in order, and
 * that `close()` resets `show`.
 */
import { afterEach, expect, test } from 'vitest'
import { DOMWrapper, flushPromises, mount } from '@vue/test-utils'
import ExpressLog from './ExpressLog.vue'

// The log is drawn straight into the body, so its markup would otherwise remain for a later test.
afterEach(() => {
  document.body.innerHTML = ''
})

test('opens on its sample trace: nine entries newest first, two of them without a node label', async () => {
  const wrapper = mount(ExpressLog, { attachTo: document.body })
  // Outside a page the log is drawn at the body.
  const body = new DOMWrapper(document.body)
  expect(body.find('.express-log__trace').exists()).toBe(false)
  wrapper.vm.open()
  await flushPromises()
  expect(body.find('.express-log__state').text()).toBe('待取件')
  const nodes = body.findAll('.express-log__node').map((w) => w.text())
  expect(nodes).toEqual(['收', '取', '派', '运', '', '', '揽', '发', '备'])
  expect(body.findAll('.express-log__entry').at(-1)?.text()).toContain('商品已下单，商家备货中')
  wrapper.vm.close()
  await flushPromises()
  expect(wrapper.vm.show).toBe(false)
})
