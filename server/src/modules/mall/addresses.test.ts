/*
 * Exercises the address routes against one app and database, opened before the first test and
 * closed after the last. Rows stay from test to test, so alice carries her addresses onward, and
 * the test that counts up to the maximum takes a new member instead. Where a request must change
 * nothing, a snapshot from before the call is compared with one from after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADDRESS_COUNT_MAX, type MemberAddressRecord } from '@ruvexa/contract'
import { createTestApp, type TestApp } from '../../test/helpers.ts'
import { addAddress, addressForm, mallClient, members, snapshot, type MallClient, type Member } from './test-fixtures.ts'

let t: TestApp
let api: MallClient
let alice: Member
let bob: Member

beforeAll(async () => {
  t = await createTestApp({ seed: false })
  api = mallClient(t)
  ;[alice, bob] = await members(t, 2)
})
afterAll(() => t.close())

const listOf = async (who: Member) => (await api.get<MemberAddressRecord[]>('/mall/member/address/list', who)).data ?? []

describe('delivery addresses', () => {
  it('keeps one default per member: the default first, then the newest', async () => {
    const home = await addAddress(api, alice, { name: '家', defaultStatus: 1 })
    // The status is a string here and has to count like the number 0; the list below gives it back
    // as a number.
    const office = await addAddress(api, alice, { name: '公司', defaultStatus: '0' })
    expect((await listOf(alice)).map((a) => [a.id, a.defaultStatus])).toEqual([[home, 1], [office, 0]])

    const detail = (await api.get<MemberAddressRecord>(`/mall/member/address/${office}`, alice)).data
    // The record read back is sent whole, with the new values over the old; the address to change
    // comes from the URL.
    const saved = await api.post(`/mall/member/address/update/${office}`, { ...detail, locality: '北京市-北京市-海淀区', region: '海淀区', defaultStatus: 1 }, alice)
    expect(saved).toMatchObject({ code: 200, message: '保存成功' })
    expect((await listOf(alice)).map((a) => [a.id, a.defaultStatus, a.region])).toEqual([[office, 1, '海淀区'], [home, 0, '朝阳区']])

    // An add has to take the default over just as an update does: `third` gets it and `office`
    // loses it.
    const third = await addAddress(api, alice, { name: '父母家', defaultStatus: 1 })
    expect((await listOf(alice)).filter((a) => a.defaultStatus === 1).map((a) => a.id)).toEqual([third])
    expect(await listOf(bob)).toEqual([])
  })

  it.each([
    ['收货人不能为空', { name: '  ' }],
    ['手机号不能为空', { phoneNumber: '' }],
    ['手机号格式不正确', { phoneNumber: '电话' }],
    ['省份不能为空', { province: '' }],
    ['区县不能为空', { region: undefined }],
    ['详细地址不能为空', { detailAddress: '\t' }],
    ['默认地址取值不在允许范围内', { defaultStatus: 2 }],
  ])('refuses a form with "%s", naming the field in Chinese', async (reason, fields) => {
    const before = await snapshot(t)
    const reply = await api.status('POST', '/mall/member/address/add', addressForm(fields), alice)
    expect(reply.status).toBe(400)
    expect(reply.body.msg).toBe(`参数错误：${reason}`)
    expect(await snapshot(t)).toEqual(before)
  })

  it('are the owner\'s only: another member can neither read nor change one', async () => {
    const id = await addAddress(api, alice, { name: '私人地址' })
    const before = await snapshot(t)
    // Bob gets the same 404 as for an id that doesn't exist, so the reply doesn't tell him the
    // address is there.
    expect((await api.get(`/mall/member/address/${id}`, bob)).code).toBe(404)
    expect((await api.post(`/mall/member/address/update/${id}`, addressForm({ name: '改了', defaultStatus: 1 }), bob)).code).toBe(404)
    expect(await snapshot(t)).toEqual(before)
  })

  it('stop at the most a member may keep', async () => {
    // A new member starts at zero, so the loop fills exactly up to the maximum and the next add is
    // the first one refused.
    const [carol] = await members(t, 1)
    for (let i = 0; i < ADDRESS_COUNT_MAX; i++) await addAddress(api, carol, { name: `地址${i}` })
    const reply = await api.post('/mall/member/address/add', addressForm(), carol)
    expect(reply.code).toBe(409)
    expect(await listOf(carol)).toHaveLength(ADDRESS_COUNT_MAX)
  })
})
