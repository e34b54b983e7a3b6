/** A backend date-time: text such as "2023-04-28 10:20:30", or milliseconds. */
export type DateInput = string | number | null | undefined

// "2023-04-28 10:20:30", "2023/4/28", "20230428": read as local time; other texts go to `Date` as they are.
const LOCAL_DATE_TIME = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/

function parse(value: DateInput): Date | undefined {
  if (value === null || value === undefined || value === '' || value === 0) return undefined
  const parts = typeof value === 'string' && !/Z$/i.test(value) ? LOCAL_DATE_TIME.exec(value) : null
  const date = parts
    ? new Date(
        Number(parts[1]),
        Number(parts[2] ?? 1) - 1 || 0,
        Number(parts[3] || 1),
        Number(parts[4] ?? 0),
        Number(parts[5] ?? 0),
        Number(parts[6] ?? 0),
        Number((parts[7] ?? '0').substring(0, 3)),
      )
    : new Date(value)
  return Number.isNaN(date.getTime()) ? undefined : date
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

/** A calendar day as `YYYY-MM-DD`. */
export function isoDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** `YYYY/MM/DD`, or the empty text for an empty or unreadable value. */
export function formatYMD(value: DateInput): string {
  const date = parse(value)
  return date ? isoDay(date).replaceAll('-', '/') : ''
}

/** The date `months` calendar months on, its day of the month kept where that month has it, else its last. */
function addMonths(date: Date, months: number): Date {
  const moved = new Date(date)
  moved.setDate(1)
  moved.setMonth(moved.getMonth() + months)
  const lastDay = new Date(moved.getFullYear(), moved.getMonth() + 1, 0).getDate()
  moved.setDate(Math.min(date.getDate(), lastDay))
  return moved
}

/** Months from `b` to `a`, with the fraction of the month in progress. */
function monthsBetween(a: Date, b: Date): number {
  if (a.getDate() < b.getDate()) return -monthsBetween(b, a)
  const whole = (b.getFullYear() - a.getFullYear()) * 12 + (b.getMonth() - a.getMonth())
  const anchor = addMonths(a, whole).getTime()
  const before = b.getTime() - anchor < 0
  const anchor2 = addMonths(a, whole + (before ? -1 : 1)).getTime()
  return -(whole + (b.getTime() - anchor) / (before ? anchor - anchor2 : anchor2 - anchor)) || 0
}

// Each step: the phrase, and the largest rounded amount it still covers; an amount of one takes the
// step before (so 1 minute reads "1 分钟", and 0 seconds "几秒").
const STEPS: { text: string; upTo: number; unit?: 'second' | 'minute' | 'hour' | 'day' | 'month' | 'year' }[] = [
  { text: '几秒', upTo: 44, unit: 'second' },
  { text: '1 分钟', upTo: 89 },
  { text: '%d 分钟', upTo: 44, unit: 'minute' },
  { text: '1 小时', upTo: 89 },
  { text: '%d 小时', upTo: 21, unit: 'hour' },
  { text: '1 天', upTo: 35 },
  { text: '%d 天', upTo: 25, unit: 'day' },
  { text: '1 个月', upTo: 45 },
  { text: '%d 个月', upTo: 10, unit: 'month' },
  { text: '1 年', upTo: 17 },
  { text: '%d 年', upTo: Infinity, unit: 'year' },
]

function elapsed(date: Date, now: Date, unit: NonNullable<(typeof STEPS)[number]['unit']>): number {
  const ms = date.getTime() - now.getTime()
  switch (unit) {
    case 'second':
      return ms / 1000
    case 'minute':
      return ms / 60_000
    case 'hour':
      return ms / 3_600_000
    case 'day':
      // Whole days across a daylight-saving change stay whole.
      return (ms - (date.getTimezoneOffset() - now.getTimezoneOffset()) * 60_000) / 86_400_000
    case 'month':
      return monthsBetween(date, now)
    case 'year':
      return monthsBetween(date, now) / 12
  }
}

/** "5分钟前" / "3天内": the relative phrase with its first blank removed, so number and unit stay together. */
export function getLastTimeStr(value: DateInput): string {
  const date = parse(value)
  if (!date) return ''
  const now = new Date()
  let amount = 0
  let phrase = ''
  for (const [i, step] of STEPS.entries()) {
    if (step.unit) amount = elapsed(date, now, step.unit)
    const rounded = Math.round(Math.abs(amount))
    if (rounded <= step.upTo) {
      phrase = (rounded <= 1 && i > 0 ? STEPS[i - 1]! : step).text.replace('%d', String(rounded))
      break
    }
  }
  return (amount > 0 ? `${phrase}内` : `${phrase}前`).replace(' ', '')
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

/**
 * A date-time by the control kit's pattern letters: `yyyy` year, `mm` month, `dd` day, `hh` hour,
 * `MM` minute, `ss` second (two digits each but the year); the empty text for an empty value.
 */
export function timeFormat(value: DateInput, pattern = 'yyyy-mm-dd'): string {
  const date = parse(value)
  if (!date) return ''
  const fields: Record<string, string> = {
    yyyy: pad(date.getFullYear(), 4),
    mm: pad(date.getMonth() + 1),
    dd: pad(date.getDate()),
    hh: pad(date.getHours()),
    MM: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
  }
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => fields[token] ?? token)
}
