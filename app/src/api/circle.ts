/*
 * Gives the circle screens one typed function per server call, covering posts, topics, essays,
 * groups, matches and regions. Each one passes its argument to `request` and returns the promise
 * unchanged, with no checks, caching or error handling of its own. Ids that become part of an
 * address go through `segment`; filters and bodies travel in `data`. Paged and listed rows are
 * typed by the second type argument of `request`, single results by the first.
 */
import { request } from '@/utils/request'
import type {
  AddSportGroupBody,
  AddTrendsBody,
  AreaInfoRecord,
  EnrollUserQuery,
  EnrollUserRecord,
  GroupListQuery,
  GroupMembershipBody,
  GroupPagedQuery,
  GroupUserRecord,
  IdValue,
  MatchDetailRecord,
  MatchEnrollBody,
  MatchListQuery,
  MatchRecord,
  ScienceContentQuery,
  ScienceContentRecord,
  SportGroupDetail,
  SportGroupQuery,
  SportGroupRecord,
  TopicListQuery,
  TopicRecord,
  TrendsListQuery,
  TrendsView,
  VoteBody,
  TypeRecord,
} from './circleTypes'

// Ids arrive from page queries as typed by whoever built the link; escaping keeps them one path segment.
const segment = (id: IdValue) => encodeURIComponent(String(id))

export function trendsList(data: TrendsListQuery) {
  return request<unknown, TrendsView>({ url: '/sport/api/trends/list', method: 'GET', data })
}

/**
 * Without the escaping, an id such as `a/b` would address a different path; here it becomes
 * `a%2Fb`. A numeric id 12 is turned into text first.
 */
export function trendsDetail(trendsId: IdValue) {
  return request<TrendsView>({ url: `/sport/api/trends/${segment(trendsId)}`, method: 'GET' })
}

export function addTrends(data: AddTrendsBody) {
  return request({ url: '/sport/api/trends', method: 'POST', data })
}

export function listByModuleType(data: { moduleType: number }) {
  return request<TypeRecord[]>({ url: '/sport/api/typeManage/listByModuleType', method: 'GET', data })
}

export function topicList(data: TopicListQuery) {
  return request<unknown, TopicRecord>({ url: '/sport/topicManage/topicList', method: 'GET', data })
}

export function topicByIdDetail(topicId: IdValue) {
  return request<TopicRecord>({ url: `/sport/topicManage/topicById/${segment(topicId)}`, method: 'GET' })
}

/**
 * The reply is typed as a topic, the same shape `topicByIdDetail` gives.
 */
export function topicPkRecord(data: VoteBody) {
  return request<TopicRecord>({ url: '/sport/topicPkRecord', method: 'POST', data })
}

export function scienceContentList(data: ScienceContentQuery) {
  return request<unknown, ScienceContentRecord>({ url: '/sport/api/scienceContent/manage/list', method: 'GET', data })
}

/** `data` is an empty object when the essay does not exist. */
export function scienceContentDetail(contentId: IdValue) {
  // An empty object is truthy, so a caller has to test a field of the essay, not the object, to
  // learn whether it exists.
  return request<ScienceContentRecord | Record<string, never>>({
    url: `/sport/api/scienceContent/manage/${segment(contentId)}`,
    method: 'GET',
  })
}

export function groupList(data: GroupListQuery) {
  return request<unknown, SportGroupRecord>({ url: '/sport/api/sportGroup/groupList', method: 'GET', data })
}

/**
 * Has the same result type as `sportGroupDetail`, but asks a different address and sends its
 * criteria as `data` rather than an id in the path.
 */
export function sportGroup(data: SportGroupQuery) {
  return request<SportGroupDetail>({ url: '/sport/api/sportGroup', method: 'GET', data })
}

export function sportGroupDetail(groupId: IdValue) {
  return request<SportGroupDetail>({ url: `/sport/sportGroup/${segment(groupId)}`, method: 'GET' })
}

export function addSportGroup(data: AddSportGroupBody) {
  return request({ url: '/sport/sportGroup', method: 'POST', data })
}

/**
 * Joining and leaving share this one call, so the difference between them has to come from the
 * body.
 */
export function addOrExitGroup(data: GroupMembershipBody) {
  return request({ url: '/sport/groupUser/addOrExitGroup', method: 'POST', data })
}

export function groupUserTrends(data: GroupPagedQuery) {
  return request<unknown, TrendsView>({ url: '/sport/groupUser/groupUserTrends', method: 'GET', data })
}

/**
 * Rows have the same type as those of `matchManage`, so one list can show either.
 */
export function groupUserMatchList(data: GroupPagedQuery) {
  return request<unknown, MatchRecord>({ url: '/sport/groupUser/groupUserMatchList', method: 'GET', data })
}

/**
 * The members are typed as a plain array in the first type argument, unlike the row type that the
 * two group lists above give as the second.
 */
export function groupUserListByGroupId(data: { groupId: IdValue }) {
  return request<GroupUserRecord[]>({ url: '/sport/groupUser/groupUserListByGroupId', method: 'GET', data })
}

export function matchManage(data: MatchListQuery) {
  return request<unknown, MatchRecord>({ url: '/sport/matchManage/list', method: 'GET', data })
}

export function matchManageDetail(matchId: IdValue) {
  return request<MatchDetailRecord>({ url: `/sport/matchManage/${segment(matchId)}`, method: 'GET' })
}

/**
 * No reply type is given, so callers have no typed data to read from the result.
 */
export function matchEnroll(data: MatchEnrollBody) {
  return request({ url: '/sport/matchEnroll', method: 'POST', data })
}

export function enrollUserList(data: EnrollUserQuery) {
  return request<unknown, EnrollUserRecord>({ url: '/sport/api/matchEnroll/enrollUserList', method: 'GET', data })
}

/**
 * First of three steps: a province's code is the input of `cityList`, and a city's code the input
 * of `areaList`. All three give rows of the same type.
 */
export function provinceList() {
  return request<unknown, AreaInfoRecord>({ url: '/sport/api/areainfo/provinceList', method: 'GET' })
}

export function cityList(data: { provinceCode: string }) {
  return request<unknown, AreaInfoRecord>({ url: '/sport/api/areainfo/cityList', method: 'GET', data })
}

export function areaList(data: { cityCode: string }) {
  return request<unknown, AreaInfoRecord>({ url: '/sport/api/areainfo/areaList', method: 'GET', data })
}
