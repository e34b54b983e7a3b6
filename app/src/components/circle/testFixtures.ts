// Small records for the circle's unit tests.
import type { ResponseEnvelope } from '@ruvexa/contract'
import type { CommentRecord, TopicRecord, TrendsView } from '@/api/circleTypes'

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

/** A list reply of the sport endpoints. */
export function rows<R>(list: R[], total = list.length): ResponseEnvelope<unknown, R> {
  return { code: 200, msg: '查询成功', rows: list, total }
}

export function data<T>(value: T, msg = '操作成功'): ResponseEnvelope<T> {
  return { code: 200, msg, data: value }
}
