// Topics and their votes: GET /sport/topicManage/topicList, GET /sport/topicManage/topicById/{topicId},
// POST /sport/topicPkRecord.
import { type Static, Type } from 'typebox'
import { VoteSide } from '../circle.ts'
import { DataReply, ListReply } from './envelope.ts'
import { bodyCode, bodyId, Default, Fields, flag, paging, queryId, type SentQuery } from './fields.ts'

export const TopicRecord = Type.Object({
  topicId: Type.Integer(),
  topicTitle: Type.String(),
  topicDetail: Type.String(),
  /** Members who voted or commented, each once. */
  participantCount: Type.Integer(),
  isPk: flag,
  pkComplete: flag,
  squareContent: Type.String(),
  oppositeContent: Type.String(),
  squareCount: Type.Integer(),
  oppositeCount: Type.Integer(),
  /** Whole percents that add up to 100 once there is a vote; 0 and 0 before. */
  squarePercent: Type.Integer(),
  oppositePercent: Type.Integer(),
  /** The side the viewer voted for; 0 while `pkComplete` is 0. */
  supporter: Type.Unsafe<0 | 1>(Type.Integer()),
  createTime: Type.String(),
})
export type TopicRecord = Static<typeof TopicRecord>

/** `type` '' every topic, '0' discussions only, '1' votes only. */
export const TopicListQuery = Fields({
  ...paging,
  type: Default(Type.Enum(['', '0', '1'], { type: 'string', label: '话题类型' }), ''),
})
export type TopicListQuery = SentQuery<typeof TopicListQuery>
export const TopicListReply = ListReply(TopicRecord)

export const TopicIdParams = Type.Object({ topicId: queryId('话题') })
/** A topic's detail, and the topic as a vote leaves it. */
export const TopicReply = DataReply(TopicRecord)

export const VoteBody = Type.Object({ topicId: bodyId('话题'), supporter: bodyCode('支持方', [VoteSide.SQUARE, VoteSide.OPPOSITE]) })
export type VoteBody = Static<typeof VoteBody>
