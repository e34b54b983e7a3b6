/*
 * Pins the URL, method and payload that mall endpoint functions hand to `request`, which is mocked
 * so that nothing reaches a network. A case calls one function, and `sent` then reads back what
 * the mock recorded for the comparison.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { request } from '@/utils/request'
import { addressUpdate, cartDelete, generateConfirmOrder, homeProductCateList, orderDetail, updateQuantity } from './mall'

// Vitest hoists this call above the imports, so `./mall` already binds to the mock when it loads.
vi.mock('@/utils/request', () => ({ request: vi.fn(() => Promise.resolve({ code: 200 })) }))

/**
 * The options object of the latest call, or undefined when no call was recorded.
 */
const sent = () => vi.mocked(request).mock.calls.at(-1)?.[0]

// Clearing drops the recorded calls but keeps the resolved `{ code: 200 }`; otherwise a function
// that sent nothing would be compared with the previous test's call.
beforeEach(() => vi.mocked(request).mockClear())

describe('mall endpoints', () => {
  test.each([
    ['top categories: 0 in the path and in the query', () => homeProductCateList({ parentId: 0 }), {
      url: '/mall/home/productCateList/0',
      method: 'GET',
      data: { parentId: 0 },
    }],
    ['the preview: a bare list as the body', () => generateConfirmOrder([3, '7']), {
      url: '/mall/order/generateConfirmOrder',
      method: 'POST',
      data: [3, '7'],
    }],
    ['delete: a record holding the list', () => cartDelete({ ids: [3, 7] }), {
      url: '/mall/cart/delete',
      method: 'POST',
      data: { ids: [3, 7] },
    }],
    ['quantity: a GET with query parameters', () => updateQuantity({ id: 5, quantity: 2 }), {
      url: '/mall/cart/update/quantity',
      method: 'GET',
      data: { id: 5, quantity: 2 },
    }],
    ['an id typed into a link stays one path segment', () => orderDetail('1/../2'), {
      url: '/mall/order/detail/1%2F..%2F2',
      method: 'GET',
    }],
  ])('%s', async (_name, call, expected) => {
    await call()
    expect(sent()).toEqual(expected)
  })

  test('an address update takes its path parameter from the record it sends', async () => {
    const record = { id: 42, name: '李明', phoneNumber: '13800138000', province: '北京市', city: '北京市', region: '朝阳区', detailAddress: '望京街道', defaultStatus: 1, locality: '北京市-北京市-朝阳区' }
    await addressUpdate(record)
    expect(sent()).toEqual({ url: '/mall/member/address/update/42', method: 'POST', data: record })
  })
})
