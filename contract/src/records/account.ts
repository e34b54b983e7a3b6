// Account calls: SMS codes, the two logins, password retrieval. The login and retrieval pages send
// their whole form on every call, so each body knows every field of those forms; the fields a call
// uses are checked for form, the others only for type and size, and any other field is refused.
import { type Static, type TProperties, Type } from 'typebox'
import { LOGIN_PASSWORD_MAX, PHONE_NUMBER_MAX, SMS_CODE_PATTERN } from '../bounds.ts'
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH, SMS_CODE_LENGTH, SMS_TYPE_RESET } from '../index.ts'
import { DataReply } from './envelope.ts'

/** With up to four leading zeros ("0086"); the server brings it to its one form before use. */
const country = Type.String({ pattern: '^0{0,4}[0-9]{1,4}$', default: '86', label: '国家/地区代码' })
const phonenumber = Type.String({ minLength: 1, maxLength: PHONE_NUMBER_MAX, label: '手机号' })
const smsCode = Type.String({ pattern: SMS_CODE_PATTERN, label: '验证码' })
const uuid = Type.String({ maxLength: 64, label: '验证码标识' })
const newPassword = (label: string) => Type.String({ minLength: PASSWORD_MIN_LENGTH, maxLength: PASSWORD_MAX_LENGTH, label })

/** The form fields a call carries without reading them. */
const carried = {
  phonenumber: Type.Optional(Type.String({ maxLength: PHONE_NUMBER_MAX, label: '手机号' })),
  smsCode: Type.Optional(Type.String({ maxLength: SMS_CODE_LENGTH, label: '验证码' })),
  uuid: Type.Optional(uuid),
  username: Type.Optional(Type.String({ maxLength: PHONE_NUMBER_MAX, label: '手机号' })),
  password: Type.Optional(Type.String({ maxLength: LOGIN_PASSWORD_MAX, label: '密码' })),
  password1: Type.Optional(Type.String({ maxLength: LOGIN_PASSWORD_MAX, label: '确认密码' })),
  checked: Type.Optional(Type.Boolean({ label: '协议勾选' })),
  smsType: Type.Optional(Type.Integer({ label: '验证码类型' })),
}

/** A whole form whose `used` fields are checked for form; `country` always has its default. */
function form<P extends TProperties>(used: P) {
  const properties: Omit<typeof carried, keyof P> & { country: typeof country } & P = { ...carried, country, ...used }
  return Type.Object(properties, { additionalProperties: false })
}

export const SendCodeBody = form({ phonenumber })
export type SendCodeBody = Static<typeof SendCodeBody>

export const LoginSmsBody = form({ phonenumber, smsCode, uuid })
export type LoginSmsBody = Static<typeof LoginSmsBody>

export const LoginPasswordBody = form({
  username: phonenumber,
  password: Type.String({ minLength: 1, maxLength: LOGIN_PASSWORD_MAX, label: '密码' }),
})
export type LoginPasswordBody = Static<typeof LoginPasswordBody>

export const VerifyBody = form({ phonenumber, smsCode, uuid, smsType: Type.Literal(SMS_TYPE_RESET, { label: '验证码类型' }) })
export type VerifyBody = Static<typeof VerifyBody>

export const ResetBody = form({ phonenumber, smsCode, uuid, password: newPassword('密码'), password1: newPassword('确认密码') })
export type ResetBody = Static<typeof ResetBody>

/** The login page's form, sent whole by `erificationCode`, `loginSms` and `login`. */
export type LoginForm = Required<Pick<LoginPasswordBody, 'phonenumber' | 'smsCode' | 'uuid' | 'country' | 'username' | 'password' | 'checked'>>

/** The password retrieval form, sent whole by `erificationCode`, `smsVerify` and `resetPassword`. */
export type RetrieveForm = Pick<VerifyBody, 'country' | 'phonenumber' | 'smsCode' | 'uuid' | 'smsType' | 'password' | 'password1'>

export const SmsSendResult = Type.Object({ uuid: Type.String() })
export type SmsSendResult = Static<typeof SmsSendResult>
export const SendCodeReply = DataReply(SmsSendResult)

/** The `member` record of a login reply. */
export const MemberRecord = Type.Object({
  userId: Type.Integer(),
  nickName: Type.String(),
  avatar: Type.String(),
  sex: Type.Integer(),
  phonenumber: Type.String(),
  country: Type.Optional(Type.String()),
  createTime: Type.Optional(Type.String()),
})
export type MemberRecord = Static<typeof MemberRecord>

export const LoginResult = Type.Object({ access_token: Type.String(), expires_in: Type.Integer(), member: MemberRecord })
export type LoginResult = Static<typeof LoginResult>
export const LoginReply = DataReply(LoginResult)
