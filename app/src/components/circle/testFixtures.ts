// Small records for the circle's unit tests.
import type { ResponseEnvelope } from '@ruvexa/contract'
import type { CommentRecord, MatchRecord, ScienceContentRecord, SportGroupRecord, TopicRecord, TrendsView } from '@/api/circleTypes'

/**
 * The patch is spread last, so each key it holds wins over the default, even one set to undefined.
 * User ids follow from the record's id: trend(1) is by user 101 and comment(1) by user 201, so the
 * two kinds of author stay apart while trend ids are 100 or lower and comment ids start at 1.
 */
export function trend(id: number, patch: Partial<TrendsView> = {}): TrendsView {
  return {
    id,
    userId: 100 + id,
    avatar: '',
    nickName: `会员${id}`,
    typeId: 1,
    typeName: '跑步',
    createTime: '2026-01-02 08:00:00',
    numberOfView: 3,
    isInterest: 0,
    title: '',
    detail: `动态${id}`,
    url: '',
    ipText: '北京',
    isPraise: 0,
    numberOfLikes: 4,
    numberOfComment: 0,
    ...patch,
  }
}

/**
 * Unpatched comments all sit on topic 1 with `replyId` 0, the same `replyId` that `useCommentList`
 * starts its query with.
 */
export function comment(commentId: number, patch: Partial<CommentRecord> = {}): CommentRecord {
  return {
    commentId,
    commentTopicId: 1,
    replyId: 0,
    moduleType: 2,
    userId: 200 + commentId,
    avatar: '',
    nickName: `评论者${commentId}`,
    createTime: '2026-01-02 09:00:00',
    commentContent: `评论${commentId}`,
    isPraise: 0,
    numberOfLikes: 2,
    numberOfComments: 0,
    ...patch,
  }
}

/**
 * Counts and percentages are separate literals and nothing is computed: topic(1, { squareCount: 3
 * }) still says 50 and 50, so patch the percentages along with the counts.
 */
export function topic(topicId: number, patch: Partial<TopicRecord> = {}): TopicRecord {
  return {
    topicId,
    topicTitle: `话题${topicId}`,
    topicDetail: '',
    participantCount: 5,
    isPk: 1,
    pkComplete: 0,
    squareContent: '正方',
    oppositeContent: '反方',
    squareCount: 1,
    oppositeCount: 1,
    squarePercent: 50,
    oppositePercent: 50,
    supporter: 0,
    createTime: '2026-01-01 08:00:00',
    ...patch,
  }
}

/**
 * `id` copies the argument, not the patch: match(1, { matchId: 9 }) has `matchId` 9 but `id` 1.
 */
export function match(matchId: number, patch: Partial<MatchRecord> = {}): MatchRecord {
  return {
    matchId,
    id: matchId,
    type: 0,
    matchName: `赛事${matchId}`,
    matchBill: '',
    projectId: null,
    projectName: '',
    matchStartDate: '2026-02-01',
    matchEndDate: '2026-02-02',
    enrollStartDate: '',
    enrollEndDate: '',
    matchAddress: '',
    organizer: '',
    enrollFee: 0,
    enrollCount: 0,
    matchStatus: 0,
    areaCode: '110105',
    groupId: null,
    ...patch,
  }
}

export function essay(contentId: number, patch: Partial<ScienceContentRecord> = {}): ScienceContentRecord {
  return {
    contentId,
    typeId: 1,
    typeName: '健身',
    scienceName: `文章${contentId}`,
    scienceBill: '',
    nickName: '编辑部',
    publishDate: '2026-01-03 10:00:00',
    numberOfViews: 9,
    isPraise: 0,
    numberOfLikes: 2,
    ...patch,
  }
}

export function group(groupId: number, patch: Partial<SportGroupRecord> = {}): SportGroupRecord {
  return {
    groupId,
    icon: '',
    groupName: `运动团${groupId}`,
    projectList: ['跑步'],
    slogan: '一起跑起来吧',
    totalPersonCount: 3,
    ...patch,
  }
}

/** A list reply of the sport endpoints. */
export function rows<R>(list: R[], total = list.length): ResponseEnvelope<unknown, R> {
  // The default total says the list is complete, which makes `nextPage` stop; rows([comment(1)],
  // 3) leaves 1 held against 3 and lets it fetch on.
  return { code: 200, msg: '查询成功', rows: list, total }
}

export function data<T>(value: T, msg = '操作成功'): ResponseEnvelope<T> {
  return { code: 200, msg, data: value }
}
