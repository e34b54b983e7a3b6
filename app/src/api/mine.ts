/*
 * Reads the signed-in user's summary and personal lists, and sends feedback and the account's
 * removal request, all through the shared `request`. The list functions leave the first type
 * argument as `unknown` and name their row type in the second, while `getUserInfo` names a single
 * record in the first.
 */
import { request } from '@/utils/request'
import type {
  FeedbackBody,
  InterestListQuery,
  InterestUserRecord,
  PagingQuery,
  ScienceContentRecord,
  UserMatchRecord,
  UserSummary,
} from '@ruvexa/contract'
import type { TrendsView } from './circleTypes'

export function getUserInfo() {
  return request<UserSummary>({ url: '/sport/api/summary/getUserInfo', method: 'GET' })
}

export function userInterestList(data: InterestListQuery) {
  return request<unknown, InterestUserRecord>({ url: '/sport/api/userInterest/list', method: 'GET', data })
}

export function fansList(data: InterestListQuery) {
  // Takes the same query and row type as `userInterestList`; the path alone decides which side of
  // the relation is listed.
  return request<unknown, InterestUserRecord>({ url: '/sport/api/userInterest/fansList', method: 'GET', data })
}

/** `type` 1 activities, 0 matches. */
export function userMatchList(data: PagingQuery & { type: number }) {
  return request<unknown, UserMatchRecord>({ url: '/sport/matchManage/userMatchList', method: 'GET', data })
}

export function collectScienceList(data: PagingQuery) {
  return request<unknown, ScienceContentRecord>({ url: '/sport/api/collect/scienceList', method: 'GET', data })
}

export function collectTrendsList(data: PagingQuery) {
  return request<unknown, TrendsView>({ url: '/sport/api/collect/trendsList', method: 'GET', data })
}

/** Without paging the backend answers its first page. */
export function myTrends(data?: PagingQuery) {
  return request<unknown, TrendsView>({ url: '/sport/api/trends/myTrends', method: 'GET', data })
}

export function feedback(data: FeedbackBody) {
  return request({ url: '/sport/api/feedback', method: 'POST', data })
}

export function writeOff() {
  // Goes out at once and without parameters, so any confirmation has to happen before the call.
  return request({ url: '/product/member/info/writeOff', method: 'DELETE' })
}
