// Mobile numbers and dialling codes. A mainland number (country 86) is 1[3-9] and nine digits;
// elsewhere 5-15 digits. A dialling code counts only without its leading zeros and only when the
// login page's country list has it, so "86", "086" and "0086" are one country.
import { DEFAULT_COUNTRY, MOBILE_PATTERN_MAINLAND, MOBILE_PATTERN_OTHER } from '@ruvexa/contract'
import { Refusal } from '../../http/errors.ts'
import { DIALLING_CODES } from './dialling-codes.ts'

const MAINLAND = new RegExp(MOBILE_PATTERN_MAINLAND)
const OTHER = new RegExp(MOBILE_PATTERN_OTHER)

export function isMobileNumber(country: string, phonenumber: string): boolean {
  return (country === DEFAULT_COUNTRY ? MAINLAND : OTHER).test(phonenumber)
}

/** Refuses a malformed number as bad input. */
export function assertMobileNumber(country: string, phonenumber: string): void {
  if (!isMobileNumber(country, phonenumber)) throw Refusal.badInput('手机号格式不正确')
}

/** The dialling code in its one stored form ("0086" → "86"); bad input when no country has it. */
export function normaliseCountry(country: string): string {
  const code = country.replace(/^0+/, '')
  if (!DIALLING_CODES.has(code)) throw Refusal.badInput('暂不支持该国家或地区的手机号')
  return code
}

/** Longest dialling code as rows written before normalising could hold it. */
const STORED_WIDTH = 4

/**
 * The forms under which rows written before normalising may hold `code` ("86", "086", "0086"),
 * the normal form first, so those members still find their accounts.
 */
export function storedCountryForms(code: string): string[] {
  const forms = [code]
  for (let padded = `0${code}`; padded.length <= STORED_WIDTH; padded = `0${padded}`) forms.push(padded)
  return forms
}
