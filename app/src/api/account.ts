import type { GuideRecord, LoginResult, SmsSendResult } from '@ruvexa/contract'
import { request } from '@/utils/request'

/** The login page's form, sent whole by each of its calls. */
export interface LoginForm {
  phonenumber: string
  smsCode: string
  uuid: string
  /** Dialling code, digits without "+". */
  country: string
  /** The mobile number typed in password mode. */
  username: string
  password: string
  checked: boolean
}

/** The password-retrieval form; the new password is added in its last step. */
export interface RetrieveForm {
  country: string
  phonenumber: string
  smsCode: string
  uuid: string
  smsType: number
  password?: string
  password1?: string
}

const noToken = { isToken: false }

export function erificationCode(data: LoginForm | RetrieveForm) {
  return request<SmsSendResult>({ url: '/product/sms/send', method: 'POST', data, headers: noToken })
}

export function loginSms(data: LoginForm) {
  return request<LoginResult>({ url: '/product/login/sms', method: 'POST', data, headers: noToken })
}

export function login(data: LoginForm) {
  return request<LoginResult>({ url: '/product/login/account', method: 'POST', data, headers: noToken })
}

export function smsVerify(data: RetrieveForm) {
  return request({ url: '/product/sms/verify', method: 'POST', data, headers: noToken })
}

export function resetPassword(data: RetrieveForm) {
  return request({ url: '/product/member/info/resetPassWord', method: 'POST', data, headers: noToken })
}

export function getGuide() {
  return request<unknown, GuideRecord>({ url: '/sport/guide/list', method: 'GET', headers: noToken })
}

export function setPreference(data: object) {
  return request({ url: '/sport/preference', method: 'POST', data })
}
