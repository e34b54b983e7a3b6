/*
 * Pins the formatting helpers down with tables of inputs and expected texts, in which empty or
 * unknown input gives the empty text instead of an error. Results that depend on the current time
 * are checked against a frozen clock, and the real one is restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkPhone, formatYMD, getLastTimeStr, orderStatus, payType, timeFormat } from './format'

// The numeric case is 23:59 local time on 28 April, as month index 3 is April; a formatter reading
// the date in UTC would give the 29th in zones west of Greenwich. A timestamp of 0 counts as no
// date.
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
  afterEach(() => {
    vi.useRealTimers()
  })

  it('keeps the number and its unit together', () => {
    // Runs on the real clock: the few milliseconds until the call do not move an age of five
    // minutes to another step.
    expect(getLastTimeStr(Date.now() - 5 * 60 * 1000)).toBe('5分钟前')
  })

  // Each step's phrase holds up to its rounded limit; an amount of one reads as the step before.
  it.each([
    ['2026-06-15 11:59:30', '几秒前'],
    ['2026-06-15 11:59:15', '1分钟前'],
    ['2026-06-15 11:16:00', '44分钟前'],
    ['2026-06-15 11:14:00', '1小时前'],
    ['2026-06-14 15:00:00', '21小时前'],
    ['2026-06-14 13:00:00', '1天前'],
    ['2026-05-21 12:00:00', '25天前'],
    ['2026-05-20 12:00:00', '1个月前'],
    ['2025-09-15 12:00:00', '9个月前'],
    ['2025-06-15 12:00:00', '1年前'],
    ['2016-06-15 12:00:00', '10年前'],
    ['2026-06-18 12:00:00', '3天内'],
  ])('%s, seen at noon on 2026-06-15, is "%s"', (time, text) => {
    // Month index 5 is June. Against this noon, 11:16 is 44 minutes old and stays in minutes,
    // while 11:14 is 46 and reads as one hour; likewise 21 hours stay hours but 23 become a day,
    // and 25 days stay days but 26 become a month.
    vi.useFakeTimers({ now: new Date(2026, 5, 15, 12, 0, 0) })
    expect(getLastTimeStr(time)).toBe(text)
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
    // Codes arrive as numbers or as text and must match either way. `toString` checks that a name
    // inherited from `Object.prototype` is not taken for an entry.
    expect(format(code)).toBe(text)
  })
})

describe('checkPhone', () => {
  it.each(['13800138000', '14912345678', '19999999999'])('accepts %s', (text) => {
    expect(checkPhone(text)).toBe(true)
  })

  // The first three fail on their second digit (0, 1 or 2), the next two on length, with 10 and 12
  // digits. Spaces, a country prefix and a landline number are refused too, not normalised.
  it.each(['10800138000', '11800138000', '12800138000', '1380013800', '138001380001', '138 0013 8000', '+8613800138000', '010-12345678', ''])(
    'rejects "%s"',
    (text) => {
      expect(checkPhone(text)).toBe(false)
    },
  )
})

// In these patterns `mm` is the month and `MM` the minutes, so swapping their case would swap 03
// and 08 in the first row.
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
