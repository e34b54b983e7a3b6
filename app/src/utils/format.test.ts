import { describe, expect, it } from 'vitest'
import { checkPhone, formatYMD, getLastTimeStr, orderStatus, payType } from './format'

describe('formatYMD', () => {
  it.each([
    ['2023-04-28 10:20:30', '2023/04/28'],
    ['2023-04-28', '2023/04/28'],
    [new Date(2023, 3, 28, 23, 59).getTime(), '2023/04/28'],
    ['', ''],
    [null, ''],
    [0, ''],
    ['not a date', ''],
  ])('%s gives "%s"', (input, output) => {
    expect(formatYMD(input)).toBe(output)
  })
})

describe('getLastTimeStr', () => {
  it('keeps the number and its unit together', () => {
    expect(getLastTimeStr(Date.now() - 5 * 60 * 1000)).toBe('5分钟前')
  })

  it('gives the empty text for an empty time', () => {
    expect(getLastTimeStr('')).toBe('')
  })
})

describe('code tables', () => {
  it.each([
    [orderStatus, 0, '待付款'],
    [orderStatus, '3', '已完成'],
    [orderStatus, 5, '无效订单'],
    [orderStatus, 6, ''],
    [orderStatus, 'toString', ''],
    [orderStatus, undefined, ''],
    [payType, '2', '微信'],
    [payType, 1, '支付宝'],
    [payType, 3, ''],
  ])('%o of %o is "%s"', (format, code, text) => {
    expect(format(code)).toBe(text)
  })
})

describe('checkPhone', () => {
  it.each(['13800138000', '14912345678', '19999999999'])('accepts %s', (text) => {
    expect(checkPhone(text)).toBe(true)
  })

  it.each(['10800138000', '11800138000', '12800138000', '1380013800', '138001380001', '138 0013 8000', '+8613800138000', '010-12345678', ''])(
    'rejects "%s"',
    (text) => {
      expect(checkPhone(text)).toBe(false)
    },
  )
})
