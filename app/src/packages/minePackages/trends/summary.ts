import { IP_UNKNOWN } from '@ruvexa/contract'

/** The member's sex as my trends shows it: the server numbers a man 1 and a woman 2. */
export function sexText(sex: unknown): string {
  if (sex === 1) return '男'
  if (sex === 2) return '女'
  return ''
}

/** The IP line, or nothing when the place is unknown. */
export function ipLine(ipText: unknown): string {
  return typeof ipText === 'string' && ipText !== '' && ipText !== IP_UNKNOWN ? `IP ${ipText}` : ''
}
