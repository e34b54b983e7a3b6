import { describe, expect, it } from 'vitest'
import { checkPhone, formatYMD, getLastTimeStr, orderStatus, payType, timeFormat } from './format'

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

describe('timeFormat', () => {
  it.each([
    ['2026-03-05 07:08:09', 'yyyy-mm-dd hh:MM:ss', '2026-03-05 07:08:09'],
    ['2026-12-24 23:59:00', 'yyyy-mm-dd', '2026-12-24'],
    ['2026-12-24 23:59:00', 'yyyy年mm月dd日 hh时', '2026年12月24日 23时'],
    [null, 'yyyy-mm-dd hh:MM:ss', ''],
    ['', 'yyyy-mm-dd hh:MM:ss', ''],
  ])('%o by "%s" is "%s"', (value, pattern, text) => {
    expect(timeFormat(value, pattern)).toBe(text)
  })
})
