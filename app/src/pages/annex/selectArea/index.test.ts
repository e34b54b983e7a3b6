/*
 * Checks that choosing a city on the area page replaces the stored position and then navigates
 * back one page.
 */
import { afterEach, expect, test } from 'vitest'
import { mountPage } from '@/framework/testing'
import { createMemoryStore, getKeyValueStore, setKeyValueStore } from '@/platform/storage'
import CitySelect from '@/components/city-select/citySelect.vue'
import SelectArea from './index.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

test('a chosen city is kept under "position" and the page goes back', async () => {
  setKeyValueStore(createMemoryStore())
  // Starts from a different city, so the later comparison can pass only if the choice replaced it.
  getKeyValueStore().set('position', { cityName: '北京', adcode: '110100' })
  const page = await mountPage(SelectArea, { path: '/pages/annex/selectArea/index' })
  const chosen = { cityName: '郑州', py: 'zhengzhou', initials: 'zz', adcode: '410100' }
  // Raises the city list's own event, which skips its rendering and search; the whole object is
  // stored, py and initials included.
  page.wrapper.findComponent(CitySelect).vm.$emit('back_city', chosen)
  expect(getKeyValueStore().get('position')).toEqual(chosen)
  expect(page.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
})
