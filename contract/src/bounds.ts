// Bounds of what a member types, as the server's schemas check them and the phone's screens apply
// them before sending. Patterns are JSON-schema texts (`new RegExp(pattern)` on the phone).

/** Mobile numbers: mainland China (dialling code 86) and everywhere else. */
export const MOBILE_PATTERN_MAINLAND = '^1[3-9][0-9]{9}$'
export const MOBILE_PATTERN_OTHER = '^[0-9]{5,15}$'
/** What a number field may hold, whatever the country. */
export const PHONE_NUMBER_MAX = 20

export const SMS_CODE_PATTERN = '^[0-9]{6}$'
/** A password typed to sign in; new passwords keep to `PASSWORD_MIN_LENGTH`…`PASSWORD_MAX_LENGTH`. */
export const LOGIN_PASSWORD_MAX = 128

/** Search boxes: goods, group names, the members one follows or is followed by. */
export const SEARCH_TEXT_MAX = 50

/** A delivery address's contact number, trimmed: digits, "+", "-" and blanks. */
export const ADDRESS_PHONE_PATTERN = '^[0-9+\\- ]{3,20}$'
