/*
 * Walks the selector through province, city and district against mocked lists, checking headers,
 * rows, toasts and the confirmed payload. A tap on a row makes the component ask for the next
 * level with the code of that row, so the helpers wait for the answer before a test reads the
 * page. The list answers are set again before each test and the recorded calls are cleared, which
 * keeps the call counts local to one test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { areaList, cityList, provinceList } from '@/api/circle'
import { showLoading, toast } from '@/utils/notice'
import { rows } from '@/components/circle/testFixtures'
import AddressSelector, { type AreaSelection } from './addressSelector.vue'

vi.mock('@/api/circle', () => ({ provinceList: vi.fn(), cityList: vi.fn(), areaList: vi.fn() }))
vi.mock('@/utils/notice', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const PROVINCES = [
  { code: '110000', name: '北京市' },
  { code: '410000', name: '河南省' },
]
/**
 * Keyed by the code of the parent level, just as the list requests are: province '410000' leads to
 * city '410100', which leads to district '410102'.
 */
const CITIES: Record<string, { code: string; name: string }[]> = {
  '110000': [{ code: '110100', name: '北京市' }],
  '410000': [{ code: '410100', name: '郑州市' }],
}
const DISTRICTS: Record<string, { code: string; name: string }[]> = {
  '110100': [{ code: '110105', name: '朝阳区' }],
  '410100': [{ code: '410102', name: '中原区' }],
}

async function open(props: Record<string, unknown> = {}): Promise<VueWrapper> {
  const wrapper = mount(AddressSelector, { props })
  await flushPromises()
  return wrapper
}

/**
 * Picks a row by its exact text among those now shown, and throws with the shown texts when there
 * is none, so a wrong level fails here and not in a later check. The flush lets the next level
 * load before returning.
 */
async function tapRow(wrapper: VueWrapper, name: string): Promise<void> {
  const row = wrapper.findAll('.address-selector__row').find((r) => r.text() === name)
  if (!row) throw new Error(`no row ${name}: ${wrapper.findAll('.address-selector__row').map((r) => r.text())}`)
  await row.trigger('click')
  await flushPromises()
}

const headers = (wrapper: VueWrapper) => wrapper.findAll('.address-selector__level').map((h) => h.text())
const shownRows = (wrapper: VueWrapper) => wrapper.findAll('.address-selector__row').map((r) => r.text())
const confirm = (wrapper: VueWrapper) => wrapper.find('.address-selector__confirm').trigger('click')

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(provinceList).mockResolvedValue(rows(PROVINCES))
  // A code without an entry answers an empty list instead of failing.
  vi.mocked(cityList).mockImplementation(async ({ provinceCode }) => rows(CITIES[provinceCode] ?? []))
  vi.mocked(areaList).mockImplementation(async ({ cityCode }) => rows(DISTRICTS[cityCode] ?? []))
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('addressSelector', () => {
  test('with the default limit it walks down to the empty street level and never confirms', async () => {
    const wrapper = await open()
    expect(provinceList).toHaveBeenCalledWith()
    await tapRow(wrapper, '北京市')
    expect(cityList).toHaveBeenCalledWith({ provinceCode: '110000' })
    expect(showLoading).toHaveBeenCalledWith('加载中')
    // The same name is tapped twice on purpose: the first tap chose the province, and by now the
    // rows are the cities of '110000', which hold a city of that name.
    await tapRow(wrapper, '北京市')
    await tapRow(wrapper, '朝阳区')
    // The limit was left at its default, so the district opens a fourth level that still has to be
    // chosen. Its list is empty, and confirming gives the street toast instead of an event.
    expect(headers(wrapper)).toEqual(['北京市', '北京市', '朝阳区', '请选择'])
    expect(shownRows(wrapper)).toEqual([])
    await confirm(wrapper)
    expect(toast).toHaveBeenCalledWith('地址需精确到街道')
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  test('with the limit 3 a district completes the choice; short of it the toast asks for the district', async () => {
    const wrapper = await open({ selectAreaLevelLimit: 3 })
    await tapRow(wrapper, '河南省')
    // Only the province is chosen here, so the confirm is refused with the toast for the district.
    await confirm(wrapper)
    expect(toast).toHaveBeenCalledWith('地址需精确到地区')
    await tapRow(wrapper, '郑州市')
    await tapRow(wrapper, '中原区')
    // At the limit no further level opens: the district rows stay on screen after the choice.
    expect(shownRows(wrapper)).toEqual(['中原区'])
    await confirm(wrapper)
    const [payload] = wrapper.emitted<[AreaSelection]>('confirm')![0]!
    // The two texts hold the same names, one joined by commas and one without a separator. The
    // street level was never reached, so its code is an empty text and its object has no fields.
    expect(payload).toEqual({
      fullAreaTextInitial: '河南省,郑州市,中原区',
      fullAreaText: '河南省郑州市中原区',
      provinceCode: '410000',
      cityCode: '410100',
      areaCode: '410102',
      streetCode: '',
      provinceObj: PROVINCES[1],
      cityObj: { code: '410100', name: '郑州市' },
      areaObj: { code: '410102', name: '中原区' },
      streetObj: {},
    })
  })

  test('re-opening the province drops the lower choices; another province shows its own cities', async () => {
    const wrapper = await open({ selectAreaLevelLimit: 3 })
    await tapRow(wrapper, '北京市')
    await tapRow(wrapper, '北京市')
    await wrapper.findAll('.address-selector__level')[0]!.trigger('click')
    await flushPromises()
    // Going back to level 0 removes the city header too, so no city of the old province can remain
    // beside the new one.
    expect(headers(wrapper)).toEqual(['北京市'])
    await tapRow(wrapper, '河南省')
    expect(shownRows(wrapper)).toEqual(['郑州市'])
    expect(headers(wrapper)).toEqual(['河南省', '请选择'])
  })

  test('re-opening the city after a district clears the district and loads the cities again', async () => {
    const wrapper = await open({ selectAreaLevelLimit: 3 })
    await tapRow(wrapper, '北京市')
    await tapRow(wrapper, '北京市')
    await tapRow(wrapper, '朝阳区')
    await wrapper.findAll('.address-selector__level')[1]!.trigger('click')
    await flushPromises()
    // The first request came from choosing the province, the second from tapping the city header
    // at index 1.
    expect(cityList).toHaveBeenCalledTimes(2)
    expect(headers(wrapper)).toEqual(['北京市', '北京市'])
    expect(shownRows(wrapper)).toEqual(['北京市'])
  })

  test('a previous choice of three names opens on the districts of its city', async () => {
    const previous = {
      fullAreaTextInitial: '北京市,北京市,朝阳区',
      provinceObj: PROVINCES[0],
      cityObj: { code: '110100', name: '北京市' },
      areaObj: { code: '110105', name: '朝阳区' },
      streetObj: {},
    }
    const wrapper = await open({ areaInfoSelected: previous, selectAreaLevelLimit: 3 })
    // The codes in the previous choice are enough to go straight to the districts: the city code
    // is sent and the province list is not loaded.
    expect(provinceList).not.toHaveBeenCalled()
    expect(areaList).toHaveBeenCalledWith({ cityCode: '110100' })
    expect(wrapper.find('.address-selector__row--on').text()).toBe('朝阳区')
  })
})
