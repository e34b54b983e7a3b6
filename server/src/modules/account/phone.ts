// Mobile numbers: a mainland number (country 86) is 1[3-9] and nine digits; elsewhere 5-15 digits.
import { DEFAULT_COUNTRY } from '@ruvexa/contract'
import { Refusal } from '../../http/errors.ts'

const MAINLAND = /^1[3-9]\d{9}$/
const OTHER = /^\d{5,15}$/

export function isMobileNumber(country: string, phonenumber: string): boolean {
  return (country === DEFAULT_COUNTRY ? MAINLAND : OTHER).test(phonenumber)
}

/** Refuses a malformed number as bad input naming its field. */
export function assertMobileNumber(country: string, phonenumber: string, field = 'phonenumber'): void {
  if (!isMobileNumber(country, phonenumber)) throw Refusal.badInput(`${field}（手机号）格式不正确`)
}
