// The server's rules for what a member types, tested on the phone before anything is sent, so a
// member meets the screen's own message rather than the server's refusal.
import { ADDRESS_PHONE_PATTERN, DEFAULT_COUNTRY, MOBILE_PATTERN_MAINLAND, MOBILE_PATTERN_OTHER } from '@ruvexa/contract'

const MAINLAND = new RegExp(MOBILE_PATTERN_MAINLAND)
const OTHER = new RegExp(MOBILE_PATTERN_OTHER)
const ADDRESS_PHONE = new RegExp(ADDRESS_PHONE_PATTERN)

/** A mobile number as the server takes it for the dialling code `country`. */
export function isMobileNumber(country: string, text: string): boolean {
  return (country === DEFAULT_COUNTRY ? MAINLAND : OTHER).test(text)
}

/** A delivery address's contact number, which the server reads trimmed. */
export function isAddressPhone(text: string): boolean {
  return ADDRESS_PHONE.test(text.trim())
}

/** Characters as the server counts them: an emoji made of two UTF-16 halves is one. */
export function textLength(value: unknown): number {
  return [...String(value ?? '')].length
}
