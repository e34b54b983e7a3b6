/*
 * Tests the address list and the address form as mounted pages, with the mall API mocked. The list
 * fixture holds rows 1, 2 and 3, with 2 as the member's default, and the list tests follow how the
 * stored defaultAddress moves between that default and a tapped row. The form tests fill fields by
 * input name, pick a region through the popup and submit, then check the payload and the
 * navigation. The helpers flush promises after each step, since validation, the picker and saving
 * finish asynchronously.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { addAddress, addressDetail, addressList, addressUpdate } from '@/api/mall'
import { mountPage, type MountedPage } from '@/framework/testing'
import { createMemoryStore, setKeyValueStore } from '@/platform/storage'
import { Tips } from '@/utils/notice'
import { deviceStorage } from '@/utils/storage'
import Empty from '@/components/Empty/Empty.vue'
import { address, data } from '../testFixtures'
import AddressList from './index.vue'
import AddressFormPage from './add.vue'

vi.mock('@/api/mall', () => ({ addressList: vi.fn(), addressDetail: vi.fn(), addAddress: vi.fn(), addressUpdate: vi.fn() }))
vi.mock('@/utils/notice', () => ({ toast: vi.fn(), Tips: vi.fn((_o: unknown, then?: () => void) => then?.()) }))
// Each level's codes begin with the digits of the level above (11, then 1101), which is how the
// entries belong together. 北京市 comes first with a single city and district, so confirming an
// untouched picker gives a known result.
vi.mock('@vant/area-data', () => ({
  areaList: {
    province_list: { 110000: '北京市', 440000: '广东省' },
    city_list: { 110100: '北京市', 440300: '深圳市' },
    county_list: { 110105: '朝阳区', 440305: '南山区' },
  },
}))

/**
 * Reads what the list page stored, so the tests see the same value as another page using this key
 * would.
 */
const stored = () => deviceStorage.get<{ id: number }>('defaultAddress')

beforeEach(() => {
  vi.clearAllMocks()
  setKeyValueStore(createMemoryStore())
  vi.mocked(addressList).mockResolvedValue(data([address(1), address(2, 1), address(3)]))
  vi.mocked(addressDetail).mockResolvedValue(data(address(2, 1)))
  vi.mocked(addAddress).mockResolvedValue(data(null))
  vi.mocked(addressUpdate).mockResolvedValue(data(null))
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('address list', () => {
  test('every show puts the member’s default back into storage, replacing a pick', async () => {
    const p = await mountPage(AddressList, { path: '/packages/mallPackages/address/index', global: { components: { empty: Empty } } })
    expect(stored()).toMatchObject({ id: 2 })
    expect(p.wrapper.findAll('.address-row')[1].text()).toContain('默认')
    // Index 2 is the row with id 3, so the stored pick now differs from the default and the next
    // show has something to replace.
    await p.wrapper.findAll('.address-row')[2].trigger('click')
    expect(stored()).toMatchObject({ id: 3 })
    await p.hide()
    await p.show()
    // One fetch belongs to the mount and one to the second show; hiding adds none.
    expect(addressList).toHaveBeenCalledTimes(2)
    expect(stored()).toMatchObject({ id: 2 })
  })

  test('the edit picture opens the form for that row without picking it', async () => {
    const p = await mountPage(AddressList, { path: '/packages/mallPackages/address/index', global: { components: { empty: Empty } } })
    // The picture sits inside a row that picks on tap. The stored id must stay 2, because a click
    // passing through to the row would store address 1.
    await p.wrapper.findAll('.address-row__edit')[0].trigger('click')
    expect(p.nav.calls).toEqual([{ kind: 'navigateTo', url: '/packages/mallPackages/address/add?addressId=1' }])
    expect(stored()).toMatchObject({ id: 2 })
  })

  test('with no addresses it says so', async () => {
    vi.mocked(addressList).mockResolvedValue(data([]))
    const p = await mountPage(AddressList, { path: '/packages/mallPackages/address/index', global: { components: { empty: Empty } } })
    expect(p.wrapper.text()).toContain('暂无收货地址')
  })
})

const mountForm = (query = {}) => mountPage(AddressFormPage, { path: '/packages/mallPackages/address/add', query })
const field = (p: MountedPage, name: string) => p.wrapper.find(`input[name="${name}"]`)

async function save(p: MountedPage) {
  await p.wrapper.find('form').trigger('submit')
  await flushPromises()
}

/**
 * Confirms without moving a column, so the result is whatever the picker opened on. The first
 * flush lets the popup render before its button is looked up, and the popup is found through the
 * page's layer instead of its wrapper.
 */
async function pickRegion(p: MountedPage) {
  await field(p, 'locality').trigger('click')
  await flushPromises()
  await p.layer.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

describe('address form', () => {
  test('saving an empty form shows every rule’s message and sends nothing', async () => {
    const p = await mountForm()
    // Blanks alone count as no name, so this field fails its rule like the ones left untouched.
    await field(p, 'name').setValue('   ')
    await save(p)
    expect(p.wrapper.findAll('.van-field__error-message').map((w) => w.text())).toEqual(['请输入姓名', '请输入手机号', '请选择地区', '请输入详细地址'])
    expect(addAddress).not.toHaveBeenCalled()
  })

  test('a new address whose switch was never touched is sent with defaultStatus 0 and the picked region', async () => {
    const p = await mountForm()
    await field(p, 'name').setValue('王芳')
    await field(p, 'phoneNumber').setValue('13912345678')
    await field(p, 'detailAddress').setValue('科技园1号')
    await pickRegion(p)
    expect((field(p, 'locality').element as HTMLInputElement).value).toBe('北京市-北京市-朝阳区')
    await save(p)
    // The whole payload is compared, so an extra field with a value would fail too. The region is
    // sent both split into three names and joined with hyphens in locality.
    expect(addAddress).toHaveBeenCalledExactlyOnceWith({
      name: '王芳',
      phoneNumber: '13912345678',
      province: '北京市',
      city: '北京市',
      region: '朝阳区',
      detailAddress: '科技园1号',
      locality: '北京市-北京市-朝阳区',
      defaultStatus: 0,
    })
    expect(Tips).toHaveBeenCalledWith({ title: '保存成功', icon: 'success' }, expect.any(Function))
    expect(p.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  test('editing shows the region with spaces, turns to hyphens after a pick, and updates by the record’s id', async () => {
    // The id arrives as the string '2' from the query, but the update below carries the number 2
    // of the loaded record.
    const p = await mountForm({ addressId: '2' })
    expect(addressDetail).toHaveBeenCalledWith('2')
    expect((field(p, 'locality').element as HTMLInputElement).value).toBe('北京市 北京市 朝阳区')
    expect(p.wrapper.find('.van-switch').attributes('aria-checked')).toBe('true')
    await pickRegion(p)
    expect((field(p, 'locality').element as HTMLInputElement).value).toBe('北京市-北京市-朝阳区')
    // The loaded address is the default, so the switch starts on and one click turns it off; the
    // payload must then hold 0.
    await p.wrapper.find('.van-switch').trigger('click')
    await save(p)
    expect(addressUpdate).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: 2, defaultStatus: 0, locality: '北京市-北京市-朝阳区' }))
    expect(addAddress).not.toHaveBeenCalled()
  })

  test('a refused save stays on the form', async () => {
    // With no tip shown there is no callback either, so the form stays open with its input.
    vi.mocked(addressUpdate).mockRejectedValue(400)
    const p = await mountForm({ addressId: '2' })
    await save(p)
    expect(Tips).not.toHaveBeenCalled()
    expect(p.nav.calls).toEqual([])
  })
})
