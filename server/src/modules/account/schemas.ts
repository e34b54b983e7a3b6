// Body schemas of the account routes. The login and retrieval pages send their whole form on every
// call, so each route knows every field of those forms; the fields a route uses are checked for
// form, the others only for type and size, and any other field is refused.
import {
  LOGIN_PASSWORD_MAX,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  PHONE_NUMBER_MAX,
  SMS_CODE_LENGTH,
  SMS_CODE_PATTERN,
  SMS_TYPE_RESET,
} from '@ruvexa/contract'

/** With up to four leading zeros ("0086"); the route brings it to its one form before use. */
const country = { type: 'string', pattern: '^0{0,4}[0-9]{1,4}$', default: '86', label: '国家/地区代码' } as const
const phonenumber = { type: 'string', minLength: 1, maxLength: PHONE_NUMBER_MAX, label: '手机号' } as const
const smsCode = { type: 'string', pattern: SMS_CODE_PATTERN, label: '验证码' } as const
const uuid = { type: 'string', maxLength: 64, label: '验证码标识' } as const
const newPassword = (label: string) =>
  ({ type: 'string', minLength: PASSWORD_MIN_LENGTH, maxLength: PASSWORD_MAX_LENGTH, label }) as const

/** The form fields a route carries without reading them. */
const carried = {
  country,
  phonenumber: { type: 'string', maxLength: PHONE_NUMBER_MAX, label: '手机号' },
  smsCode: { type: 'string', maxLength: SMS_CODE_LENGTH, label: '验证码' },
  uuid,
  username: { type: 'string', maxLength: PHONE_NUMBER_MAX, label: '手机号' },
  password: { type: 'string', maxLength: LOGIN_PASSWORD_MAX, label: '密码' },
  password1: { type: 'string', maxLength: LOGIN_PASSWORD_MAX, label: '确认密码' },
  checked: { type: 'boolean', label: '协议勾选' },
  smsType: { type: 'integer', label: '验证码类型' },
} as const

function form<P extends Record<string, object>>(properties: P, required: (keyof P & string)[]) {
  return { type: 'object', properties: { ...carried, ...properties }, required, additionalProperties: false } as const
}

export const sendCodeBody = form({ country, phonenumber }, ['phonenumber'])

export const loginSmsBody = form({ country, phonenumber, smsCode, uuid }, ['phonenumber', 'smsCode', 'uuid'])

export const loginPasswordBody = form(
  {
    country,
    username: { ...phonenumber, label: '手机号' },
    password: { type: 'string', minLength: 1, maxLength: LOGIN_PASSWORD_MAX, label: '密码' },
  },
  ['username', 'password'],
)

export const verifyBody = form(
  { country, phonenumber, smsCode, uuid, smsType: { const: SMS_TYPE_RESET, label: '验证码类型' } },
  ['phonenumber', 'smsCode', 'uuid', 'smsType'],
)

export const resetBody = form(
  { country, phonenumber, smsCode, uuid, password: newPassword('密码'), password1: newPassword('确认密码') },
  ['phonenumber', 'smsCode', 'uuid', 'password', 'password1'],
)

export interface SendCodeBody {
  country: string
  phonenumber: string
  smsType?: number
}
export interface LoginSmsBody {
  country: string
  phonenumber: string
  smsCode: string
  uuid: string
}
export interface LoginPasswordBody {
  country: string
  username: string
  password: string
}
export interface ResetBody extends LoginSmsBody {
  password: string
  password1: string
}

// --- replies

const int = { type: 'integer' } as const
const str = { type: 'string' } as const
const envelope = { code: int, msg: str } as const

export const emptyReply = { 200: { type: 'object', properties: envelope } } as const

export const sendCodeReply = {
  200: { type: 'object', properties: { ...envelope, data: { type: 'object', properties: { uuid: str } } } },
} as const

export const loginReply = {
  200: {
    type: 'object',
    properties: {
      ...envelope,
      data: {
        type: 'object',
        properties: {
          access_token: str,
          expires_in: int,
          member: {
            type: 'object',
            properties: { userId: int, nickName: str, avatar: str, sex: int, phonenumber: str, country: str, createTime: str },
          },
        },
      },
    },
  },
} as const
