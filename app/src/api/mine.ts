import { request } from '@/utils/request'
import type {
  FeedbackBody,
  InterestListQuery,
  InterestUserRecord,
  MemberHead,
  MemberProfile,
  MemberProfileBody,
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

/** The member's own profile; `height`, `weight` null and `birthday` "" until given. */
export function getMemberProfile() {
  return request<MemberProfile>({ url: '/sport/api/member/profile', method: 'GET' })
}

/** Saves the fields sent and keeps the others; answers the whole profile. */
export function saveMemberProfile(data: MemberProfileBody) {
  return request<MemberProfile>({ url: '/sport/api/member/profile', method: 'POST', data })
}

/** What anyone may see of a member; signed in, whether the caller follows them. */
export function getMemberHead(userId: number | string) {
  return request<MemberHead>({ url: `/sport/api/member/${userId}`, method: 'GET' })
}

/** Another member's trends, newest first; signed in, with the caller's praise and follow flags. */
export function memberTrends(userId: number | string, data: PagingQuery) {
  return request<unknown, TrendsView>({ url: `/sport/api/member/${userId}/trends`, method: 'GET', data })
}

/** The member's preferred sports, in the order ticked. */
export function getPreference() {
  return request<Pick<MemberProfile, 'preference'>>({ url: '/sport/preference', method: 'GET' })
}
