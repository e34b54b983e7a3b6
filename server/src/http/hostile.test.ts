// Hostile requests, case by case: each answers the envelope with the field or the refusal named.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, body, createTestApp, loginBySms, type TestApp } from '../test/helpers.ts'

/**
 * Both are filled once in beforeAll and shared by all rows, so a row must not end the session or
 * close the app.
 */
let t: TestApp
let token: string
beforeAll(async () => {
  t = await createTestApp({ seed: false })
  // Every request carries this token, so a row on a route that needs a login gets past the login
  // check and meets the refusal it is about.
  token = (await loginBySms(t.app, '18600000077')).token
})
afterAll(() => t.close())

describe('refusals', () => {
  it.each([
    ['a multipart body cut off before its end', 'POST', '/common/upload', '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc', 400, '参数错误：上传内容不完整'],
    ['a multipart body of one blank', 'POST', '/common/upload', ' ', 400, '参数错误：上传内容不完整'],
    ['a broken escape in a path id', 'GET', '/sport/api/trends/%', undefined, 400, '参数错误：地址格式不正确'],
    ['a broken escape in a file name', 'GET', '/uploads/%zz', undefined, 400, '参数错误：地址格式不正确'],
    ["a mall refusal, which keeps its text", 'GET', '/mall/order/detail/99999', undefined, 200, '订单不存在'],
    // PostgreSQL cannot hold U+0000 in a text, not even to compare with one.
    ['a NUL in a group name searched for', 'GET', '/sport/api/sportGroup/groupList?groupName=%00', undefined, 400, '参数错误：团名称不能包含空字符'],
    // Ids past the integer columns (filters that arrive as text).
    ['a goods category id past the column range', 'GET', '/mall/product/search?productParentCategoryId=2200000000', undefined, 400, '参数错误：分类格式不正确'],
    ['a venue project id past the column range', 'GET', '/sport/siteManage/nearbyList?projectId=2150000000', undefined, 400, '参数错误：运动项目格式不正确'],
    ['a match project id past the column range', 'GET', '/sport/matchManage/list?projectId=9999999999', undefined, 400, '参数错误：运动项目格式不正确'],
    ['a feedback type id past the column range', 'POST', '/sport/api/feedback', { typeId: '2148000000', content: '反馈' }, 400, '参数错误：问题类型格式不正确'],
    ['a NUL in a phone number', 'POST', '/product/sms/send', { phonenumber: '1380013\u00008000', country: '86' }, 400, '参数错误：手机号不能包含空字符'],
    ['a NUL deep in a body', 'POST', '/mall/cart/delete', ['1\u0000'], 400, '参数错误：请求体不能包含空字符'],
    ['a NUL in a nickname searched for', 'GET', '/sport/api/userInterest/list?nickName=a%00', undefined, 400, '参数错误：昵称不能包含空字符'],
  ] as const)('answer the envelope for %s', async (_label, method, url, payload, status, msg) => {
    // A text payload is sent as multipart with the boundary x, which is what the "--x" opening of
    // the first row refers to; that row never sends the closing "--x--". Objects and arrays get no
    // content type here, so inject sends them as JSON, where U+0000 travels as an escape.
    const headers = { ...bearer(token), ...(typeof payload === 'string' ? { 'content-type': 'multipart/form-data; boundary=x' } : {}) }
    const reply = await t.app.inject({ method, url, payload, headers })
    expect(reply.statusCode).toBe(status)
    // Bad input repeats its HTTP status as the code. The mall row is the exception: HTTP 200 with
    // code 404 in the body, so its 200 stands for a refusal and not for success.
    expect(body(reply)).toMatchObject({ code: status === 200 ? 404 : status, msg })
  })
})
