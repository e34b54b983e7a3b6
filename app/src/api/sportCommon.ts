/*
 * Sends the social actions shared by sport content, namely following, collecting, commenting and
 * praising, and reads comments and projects. Following and praising each use one toggling
 * endpoint, while collecting has separate calls to set and undo.
 */
import type { ResponseEnvelope } from '@ruvexa/contract'
import { request } from '@/utils/request'
import type {
  CollectBody,
  CommentBody,
  CommentListQuery,
  CommentRecord,
  Flag,
  FollowBody,
  IdValue,
  PraiseBody,
  PraiseModule,
  PraiseResult,
  ProjectRecord,
} from './circleTypes'

/** Follows or stops following; the caller flips `isInterest` itself. */
export function addOrCancel(data: FollowBody) {
  return request({ url: '/sport/userInterest/addOrCancel', method: 'POST', data })
}

export function collect(data: CollectBody) {
  return request({ url: '/sport/api/collect', method: 'POST', data })
}

export function cancelCollect(data: CollectBody) {
  return request({ url: '/sport/api/collect/cancelCollect', method: 'POST', data })
}

export function comment(data: CommentBody) {
  return request({ url: '/sport/comment', method: 'POST', data })
}

export function commentTopicList(data: CommentListQuery) {
  return request<unknown, CommentRecord>({ url: '/sport/comment/topicList', method: 'GET', data })
}

/**
 * Makes the topic id mandatory and ties `moduleType` to given constants, which lets the compiler
 * pick an overload from the argument.
 */
type PraiseOf<M> = PraiseBody & { praiseTopicId: IdValue; moduleType: M }

/** A toggle on the server: essays and trends answer a `PraiseResult`, a comment its new state alone. */
export function praiseTopic(data: PraiseOf<typeof PraiseModule.COMMENT>): Promise<ResponseEnvelope<Flag>>
export function praiseTopic(
  data: PraiseOf<typeof PraiseModule.ESSAY | typeof PraiseModule.TRENDS>,
): Promise<ResponseEnvelope<PraiseResult>>
/**
 * Callers see only the two overloads above, not this signature. A `moduleType` typed as a mix of
 * comment and essay matches neither and must be narrowed first.
 */
export function praiseTopic(data: PraiseBody) {
  return request<PraiseResult | Flag>({ url: '/sport/praise/praiseTopic', method: 'POST', data })
}

export function projectManageList() {
  return request<unknown, ProjectRecord>({ url: '/sport/api/projectManage/list', method: 'GET' })
}
