import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'

dayjs.extend(relativeTime)

/** A backend date-time: text such as "2023-04-28 10:20:30", or milliseconds. */
export type DateInput = string | number | null | undefined

function parse(value: DateInput): dayjs.Dayjs | undefined {
  if (value === null || value === undefined || value === '' || value === 0) return undefined
  const date = dayjs(value)
  return date.isValid() ? date : undefined
}

/** `YYYY/MM/DD`, or the empty text for an empty or unreadable value. */
export function formatYMD(value: DateInput): string {
  return parse(value)?.format('YYYY/MM/DD') ?? ''
}

/** "5分钟前": the relative phrase with its first blank removed, so number and unit stay together. */
export function getLastTimeStr(value: DateInput): string {
  return parse(value)?.locale('zh-cn').fromNow().replace(' ', '') ?? ''
}

export type CodeInput = number | string | null | undefined

const orderStatusText = new Map([
  ['0', '待付款'],
  ['1', '待发货'],
  ['2', '已发货'],
  ['3', '已完成'],
  ['4', '已关闭'],
  ['5', '无效订单'],
])

const payTypeText = new Map([
  ['0', '未支付'],
  ['1', '支付宝'],
  ['2', '微信'],
])

// Codes arrive as numbers or as texts of digits; both find the same row.
function lookup(table: Map<string, string>, code: CodeInput): string {
  return code === null || code === undefined ? '' : (table.get(String(code)) ?? '')
}

export function orderStatus(code: CodeInput): string {
  return lookup(orderStatusText, code)
}

export function payType(code: CodeInput): string {
  return lookup(payTypeText, code)
}

/** A mainland mobile number: eleven digits, 1 then 3–9, nothing around it. */
export function checkPhone(text: string): boolean {
  return /^1(3|4|5|6|7|8|9)\d{9}$/.test(text)
}

/** The formatters every template may call by name. */
export const filters = { formatYMD, getLastTimeStr, orderStatus, payType }

const PATTERN_TOKENS: Record<string, string> = { yyyy: 'YYYY', mm: 'MM', dd: 'DD', hh: 'HH', MM: 'mm', ss: 'ss' }

/**
 * A date-time by the control kit's pattern letters: `yyyy` year, `mm` month, `dd` day, `hh` hour,
 * `MM` minute, `ss` second (two digits each but the year); the empty text for an empty value.
 */
export function timeFormat(value: DateInput, pattern = 'yyyy-mm-dd'): string {
  const date = parse(value)
  if (!date) return ''
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => date.format(PATTERN_TOKENS[token]))
}
