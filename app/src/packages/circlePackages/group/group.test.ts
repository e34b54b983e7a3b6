/*
 * Mounts the group list, creation, detail and member screens with the API, notices and upload
 * mocked, and checks requests and rendered text. The position comes from a replaceable source that
 * either resolves to fixed coordinates or rejects, so a test can lose the position and find it
 * again while a screen stays mounted. Replies must be in place before mounting, since the screens
 * that fetch do so on opening. Flushing promises after an action lets the mocked answers settle
 * before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { addOrExitGroup, addSportGroup, groupList, groupUserListByGroupId, groupUserMatchList, groupUserTrends, sportGroup } from '@/api/circle'
import type { SportGroupDetail } from '@/api/circleTypes'
import { addOrCancel, projectManageList } from '@/api/sportCommon'
import { emitPage } from '@/framework/context'
import { mountPage, type MountedPage } from '@/framework/testing'
import { setPositionSource } from '@/platform/location'
import { createMemoryStore, setKeyValueStore } from '@/platform/storage'
import { uploadPicture } from '@/platform/upload'
import { emitAppEvent } from '@/utils/events'
import { showConfirm, toast } from '@/utils/notice'
import { STILL_MISSING } from '@/composables/usePosition'
import Empty from '@/components/Empty/Empty.vue'
import { data, group, rows } from '@/components/circle/testFixtures'
import GroupList from './index.vue'
import GroupAdd from './add.vue'
import GroupDetail from './detail.vue'
import GroupUser from './user.vue'

vi.mock('@/api/circle', () => ({
  addOrExitGroup: vi.fn(),
  addSportGroup: vi.fn(),
  groupList: vi.fn(),
  groupUserListByGroupId: vi.fn(),
  groupUserMatchList: vi.fn(),
  groupUserTrends: vi.fn(),
  sportGroup: vi.fn(),
}))
vi.mock('@/api/sportCommon', () => ({ addOrCancel: vi.fn(), praiseTopic: vi.fn(), projectManageList: vi.fn() }))
// With `showConfirm` mocked no dialog opens; the user's answer is whatever the test makes it
// resolve to.
vi.mock('@/utils/notice', () => ({ toast: vi.fn(), Tips: vi.fn(), showConfirm: vi.fn() }))
vi.mock('@/platform/upload', () => ({ uploadPicture: vi.fn() }))

const global = { components: { empty: Empty } }
const HERE = { longitude: 116.3975, latitude: 39.9087 }

function locateAt(position: typeof HERE | undefined): void {
  // Rejecting stands for a refused position. Calling this again during a test replaces the source,
  // which the next "重新定位" tap then asks.
  setPositionSource({ current: () => (position ? Promise.resolve(position) : Promise.reject(new Error('denied'))) })
}

beforeEach(() => {
  setKeyValueStore(createMemoryStore())
  vi.clearAllMocks()
  // Tests start with a position; one that needs it missing has to override this before mounting.
  locateAt(HERE)
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('group list', () => {
  const openList = () => mountPage(GroupList, { path: '/packages/circlePackages/group/index', global })

  test('waits for the position and sends it with the featured groups', async () => {
    vi.mocked(groupList).mockResolvedValue(rows([group(1, { distance: '850m' })]))
    const page = await openList()
    expect(groupList).toHaveBeenCalledWith({ groupName: '', type: 1, pageNum: 1, pageSize: 10, ...HERE })
    expect(page.wrapper.find('.group-item__distance').text()).toBe('850m')
  })

  test('without a position lists the groups without it, says so, and lists them by distance once "重新定位" finds it', async () => {
    locateAt(undefined)
    // A distance is returned only when the query carries a longitude, so a distance on screen
    // shows that the list was fetched again with the position. The total of 30 against one row a
    // page leaves further pages to ask for.
    vi.mocked(groupList).mockImplementation(async (q) => rows([group(Number(q.pageNum), q.longitude === '' ? {} : { distance: '850m' })], 30))
    const page = await openList()
    expect(groupList).toHaveBeenCalledWith({ groupName: '', type: 1, pageNum: 1, pageSize: 10, longitude: '', latitude: '' })
    expect(page.wrapper.findAll('.group-item')).toHaveLength(1)
    expect(page.wrapper.text()).not.toContain('暂无运动团')
    expect(page.wrapper.find('.position-notice').text()).toContain('无法获取当前位置')
    expect(page.wrapper.find('.group-item__distance').exists()).toBe(false)
    emitPage(page.ctx, 'reachBottom')
    await flushPromises()
    // Later pages carry the same blank coordinates as the first, so the missing position does not
    // stop paging.
    expect(groupList).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 2, longitude: '' }))

    // The source still rejects here, so the tap only brings the toast and the notice stays.
    await page.wrapper.find('.position-notice__retry').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(STILL_MISSING)
    expect(page.wrapper.find('.position-notice').exists()).toBe(true)

    locateAt(HERE)
    await page.wrapper.find('.position-notice__retry').trigger('click')
    await flushPromises()
    // The retry starts again at page 1 although page 2 was already loaded: rows fetched without a
    // position have no distance and a different order.
    expect(groupList).toHaveBeenLastCalledWith({ groupName: '', type: 1, pageNum: 1, pageSize: 10, ...HERE })
    expect(page.wrapper.find('.position-notice').exists()).toBe(false)
    expect(page.wrapper.find('.group-item__distance').text()).toBe('850m')
  })

  test('a created group reloads the list from page 1, with the search text typed', async () => {
    vi.mocked(groupList).mockImplementation(async (q) => rows([group(Number(q.pageNum))], 30))
    const page = await openList()
    // Page 2 is loaded first so that the reload has something to reset.
    emitPage(page.ctx, 'reachBottom')
    await flushPromises()
    expect(groupList).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 2 }))

    await page.wrapper.find('.group-list__field input').setValue('晨跑')
    // The event is what a created group raises. The text typed just before must be part of the
    // request it causes.
    emitAppEvent('updateData')
    await flushPromises()
    expect(groupList).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 1, groupName: '晨跑' }))
    // Two rows were held before the event; a single one left means the reload replaced them
    // instead of adding to them.
    expect(page.wrapper.findAll('.group-item')).toHaveLength(1)
  })
})

describe('group creation', () => {
  async function openAdd(): Promise<MountedPage> {
    // The project list has to be ready before mounting, because the picker's first entry is chosen
    // by index later on.
    vi.mocked(projectManageList).mockResolvedValue(rows([{ projectId: 1, projectName: '跑步' }]))
    return mountPage(GroupAdd, { path: '/packages/circlePackages/group/add', global })
  }

  // Fills the typed fields only. Region, icon and projects stay empty, which the failing-form test
  // relies on.
  async function fillAll(page: MountedPage): Promise<void> {
    const w = page.wrapper
    await w.find('input[name="groupName"]').setValue('晨跑团')
    await w.find('textarea[name="address"]').setValue('朝阳公园南门')
    await w.find('textarea[name="briefIntroduction"]').setValue('每周三次晨跑')
    await w.find('textarea[name="slogan"]').setValue('一起跑起来吧')
  }

  test('a form that fails a rule shows its message with the field and sends nothing', async () => {
    const page = await openAdd()
    await fillAll(page)
    // Replaces the valid slogan with four characters, one short of the minimum. The message must
    // appear from the input alone, before any submit.
    await page.wrapper.find('textarea[name="slogan"]').setValue('一二三四')
    await flushPromises()
    expect(page.wrapper.text()).toContain('团口号不能少于5个字')
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    // The region and icon were never touched, so their rules run for the first time on submit.
    expect(page.wrapper.text()).toContain('请选择所在地区')
    expect(page.wrapper.text()).toContain('请上传图标')
    expect(addSportGroup).not.toHaveBeenCalled()
  })

  test('the icon is the address of the uploaded picture; removing the picture asks for one again', async () => {
    vi.mocked(uploadPicture).mockResolvedValue({ code: 200, data: { url: '/uploads/icon.png', name: 'icon.png' } })
    vi.mocked(addSportGroup).mockResolvedValue(data(undefined))
    const page = await openAdd()
    const w = page.wrapper
    await fillAll(page)
    await w.find('.van-field[class*="projects"]').trigger('click')
    await flushPromises()
    // Emits the picker's confirm event directly instead of scrolling its columns; index 0 is the
    // project with id 1, sent later as `projectIds: [1]`.
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [0], selectedValues: [1], selectedOptions: [] })
    await w.find('.group-add__placeholder').trigger('click')
    await flushPromises()
    // One option per level, from province to district. The request's `province` is the value of
    // the first, 110000.
    w.findComponent({ name: 'van-area' }).vm.$emit('confirm', {
      selectedOptions: [
        { text: '北京市', value: '110000' },
        { text: '北京市', value: '110100' },
        { text: '朝阳区', value: '110105' },
      ],
    })
    const input = w.find('.van-uploader__input')
    // A script cannot fill a file input with an ordinary assignment of an array, so the property
    // is redefined on the element before the change event is fired.
    Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'icon.png', { type: 'image/png' })] })
    await input.trigger('change')
    // The uploader reads the file before handing it on, which takes longer than settling promises,
    // so the test polls until the upload is called.
    await vi.waitFor(() => expect(uploadPicture).toHaveBeenCalled())
    await flushPromises()

    await w.find('form').trigger('submit')
    await flushPromises()
    expect(w.text()).not.toContain('请上传图标')
    expect(addSportGroup).toHaveBeenCalledWith(expect.objectContaining({ icon: '/uploads/icon.png', province: '110000', projectIds: [1] }))

    await w.find('.van-uploader__preview-delete').trigger('click')
    await flushPromises()
    // Deleting the picture tests the icon rule again at once, with no second submit.
    expect(w.text()).toContain('请上传图标')
  })

  // The good values sit at the limit, some with blanks around them: the group name is 32
  // characters as typed but 30 once trimmed, so it passes. The bad slogan with blanks has 8
  // characters but counts as 4.
  test.each([
    ['slogan', '团口号不能少于5个字', 'textarea', '一二三四', '一二三四五'],
    ['slogan', '团口号不能少于5个字', 'textarea', '  一二三四  ', ' 一二三四五 '],
    ['groupName', '团名称最多不能大于30个字', 'input', '团'.repeat(31), ` ${'团'.repeat(30)} `],
    ['address', '详细地址最多不能大于100个字', 'textarea', '路'.repeat(101), '路'.repeat(100)],
  ])('%s keeps "%s" shown after the field is left, until the value passes', async (name, message, tag, bad, good) => {
    const page = await openAdd()
    const field = page.wrapper.find(`${tag}[name="${name}"]`)
    await field.setValue(bad)
    await flushPromises()
    expect(page.wrapper.text()).toContain(message)
    // Leaving the field runs its blur rules and clears the earlier message, so the length rules
    // must also run on blur or the message would vanish here.
    await field.trigger('blur')
    await flushPromises()
    expect(page.wrapper.text()).toContain(message)
    await field.setValue(good)
    await field.trigger('blur')
    await flushPromises()
    expect(page.wrapper.text()).not.toContain(message)
  })
})

describe('group detail', () => {
  // A visitor's view of group 9 by default. No distance is set, so a test that needs one passes it
  // in the patch.
  const detail = (patch: Partial<SportGroupDetail> = {}) =>
    data({ groupId: 9, groupName: '晨跑团', icon: '', address: '朝阳公园', groupNo: '100009', createTime: '2026-01-01', totalPersonCount: 3, ranking: 2, isJoin: 0, groupUsersIcon: [], briefIntroduction: '', ...patch } as SportGroupDetail)

  const openDetail = () => mountPage(GroupDetail, { path: '/packages/circlePackages/group/detail', query: { groupId: '9' }, global })

  // Runs after the outer `beforeEach`, so these empty lists are set once the mocks have been
  // cleared.
  beforeEach(() => {
    vi.mocked(groupUserTrends).mockResolvedValue(rows([]))
    vi.mocked(groupUserMatchList).mockResolvedValue(rows([]))
  })

  test('fetches the group with the position, then its trends and activities', async () => {
    vi.mocked(sportGroup).mockResolvedValue(detail({ distance: '1.2km' }))
    const page = await openDetail()
    // The id is passed on as the string from the page query, together with the coordinates.
    expect(sportGroup).toHaveBeenCalledWith({ groupId: '9', ...HERE })
    expect(groupUserTrends).toHaveBeenCalledWith({ groupId: '9', pageNum: 1, pageSize: 10 })
    expect(groupUserMatchList).toHaveBeenCalledWith({ groupId: '9', pageNum: 1, pageSize: 10 })
    expect(page.wrapper.find('.group-header__distance').text()).toBe('| 离我 1.2km')
  })

  test('a group without distance shows no "离我" part', async () => {
    vi.mocked(sportGroup).mockResolvedValue(detail())
    const page = await openDetail()
    expect(page.wrapper.text()).not.toContain('离我')
  })

  test('a visitor joins at once and sees the member view that the fetched group reports', async () => {
    // The first reply serves the opening, the second the fetch after joining. The member view can
    // come only from that second reply, so a screen that did not fetch again would fail.
    vi.mocked(sportGroup).mockResolvedValueOnce(detail()).mockResolvedValueOnce(detail({ isJoin: 1 }))
    vi.mocked(addOrExitGroup).mockResolvedValue({ code: 200, msg: '加入成功' })
    const page = await openDetail()
    expect(page.wrapper.find('.group-detail__leave').exists()).toBe(false)
    await page.wrapper.find('.foot-button__button').trigger('click')
    await flushPromises()
    // Type 0 joins and type 1 leaves, matching the `isJoin` value held before the tap.
    expect(addOrExitGroup).toHaveBeenCalledWith({ groupId: '9', type: 0 })
    expect(showConfirm).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('加入成功')
    expect(page.wrapper.find('.group-detail__leave').exists()).toBe(true)
    expect(page.wrapper.find('.foot-button__button').exists()).toBe(false)
  })

  // Refusing the question must send nothing; confirming sends exactly one request.
  test.each([
    [false, 0],
    [true, 1],
  ])('leaving asks first; confirmed %s sends %i requests', async (confirm, calls) => {
    vi.mocked(sportGroup).mockResolvedValue(detail({ isJoin: 1 }))
    vi.mocked(showConfirm).mockResolvedValue({ confirm })
    vi.mocked(addOrExitGroup).mockResolvedValue({ code: 200, msg: '已退出' })
    const page = await openDetail()
    await page.wrapper.find('.group-detail__leave').trigger('click')
    await flushPromises()
    expect(showConfirm).toHaveBeenCalledWith('确定要退出该团吗?')
    expect(addOrExitGroup).toHaveBeenCalledTimes(calls)
    if (calls) expect(addOrExitGroup).toHaveBeenCalledWith({ groupId: '9', type: 1 })
  })

  test('without a position shows the group, its trends and activities all the same, and says the distance is missing', async () => {
    locateAt(undefined)
    vi.mocked(sportGroup).mockResolvedValue(detail())
    const page = await openDetail()
    expect(sportGroup).toHaveBeenCalledWith({ groupId: '9', longitude: '', latitude: '' })
    expect(groupUserTrends).toHaveBeenCalledWith({ groupId: '9', pageNum: 1, pageSize: 10 })
    expect(groupUserMatchList).toHaveBeenCalledWith({ groupId: '9', pageNum: 1, pageSize: 10 })
    expect(page.wrapper.find('.group-header__name').text()).toBe('晨跑团')
    expect(page.wrapper.find('.position-notice').text()).toContain('无法获取当前位置')

    locateAt(HERE)
    // The new reply must be set before the tap, because the retry fetches the group again and
    // takes the distance from the answer.
    vi.mocked(sportGroup).mockResolvedValue(detail({ distance: '1.2km' }))
    await page.wrapper.find('.position-notice__retry').trigger('click')
    await flushPromises()
    expect(sportGroup).toHaveBeenLastCalledWith({ groupId: '9', ...HERE })
    expect(page.wrapper.find('.group-header__distance').text()).toBe('| 离我 1.2km')
    expect(page.wrapper.find('.position-notice').exists()).toBe(false)
  })
})

describe('group members', () => {
  test('the follow button sends the current state and flips it on success; a refusal changes nothing', async () => {
    vi.mocked(groupUserListByGroupId).mockResolvedValue(
      data([
        { userId: 1, icon: '', nickName: '甲', isInterest: 0, isLeader: 1, createTime: '' },
        { userId: 2, icon: '', nickName: '乙', isInterest: 1, isLeader: 0, createTime: '' },
      ]),
    )
    const page = await mountPage(GroupUser, { path: '/packages/circlePackages/group/user', query: { groupId: '9' }, global })
    expect(groupUserListByGroupId).toHaveBeenCalledWith({ groupId: '9' })
    // A function, so each call queries the page anew and sees the labels after a render.
    const buttons = () => page.wrapper.findAll('.group-user__follow')
    expect(buttons().map((b) => b.text())).toEqual(['关注', '已关注'])

    // The one-time replies are used in call order: the first tap succeeds and the second is
    // rejected with 500.
    vi.mocked(addOrCancel).mockResolvedValueOnce({ code: 200 }).mockRejectedValueOnce(500)
    await buttons()[0]!.trigger('click')
    await buttons()[1]!.trigger('click')
    await flushPromises()
    expect(addOrCancel).toHaveBeenNthCalledWith(1, { interestUserId: 1, type: 0 })
    // The second member is already followed, so the type sent is 1, the state before the tap
    // rather than the one wanted.
    expect(addOrCancel).toHaveBeenNthCalledWith(2, { interestUserId: 2, type: 1 })
    // The first label flips after the success; the second stays "已关注" because its request was
    // refused.
    expect(buttons().map((b) => b.text())).toEqual(['已关注', '已关注'])
  })
})
