/*
 * Typed wrappers that pass account, SMS and sport calls to the shared `request` and return its
 * result unchanged, leaving failures to the caller.
 */
import type { GuideRecord, LoginForm, LoginResult, Preference, RetrieveForm, SmsSendResult } from '@ruvexa/contract'

export type { LoginForm, RetrieveForm }
import { request } from '@/utils/request'

/**
 * One object shared by the calls that set `isToken` to false; changing it would affect all of
 * them.
 */
const noToken = { isToken: false }

/**
 * Serves both the login and the retrieve form, which go to the same address.
 */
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

/** The member's preferred sports, in the order ticked. */
export function setPreference(data: Preference) {
  // Sends no `isToken` header, unlike the other calls here, because the preference belongs to a
  // member.
  return request<Preference>({ url: '/sport/preference', method: 'POST', data })
}
