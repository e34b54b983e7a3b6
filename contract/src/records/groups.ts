// Sports groups: GET /sport/api/sportGroup/groupList, GET /sport/api/sportGroup,
// GET /sport/sportGroup/{groupId}, POST /sport/sportGroup, POST /sport/groupUser/addOrExitGroup,
// GET /sport/groupUser/groupUserTrends, GET /sport/groupUser/groupUserMatchList,
// GET /sport/groupUser/groupUserListByGroupId.
import { type Static, Type } from 'typebox'
import { GroupListKind, GroupMembership } from '../circle.ts'
import { SEARCH_TEXT_MAX } from '../bounds.ts'
import { DataReply, ListReply } from './envelope.ts'
import { bodyCode, bodyId, Default, Fields, flag, NO_NUL, paging, queryId, type SentQuery, text } from './fields.ts'

/** A row of `groupList`. */
export const SportGroupRecord = Type.Object({
  groupId: Type.Integer(),
  icon: Type.String(),
  groupName: Type.String(),
  /** Project names, in the order the leader chose them. */
  projectList: Type.Array(Type.String()),
  slogan: Type.String(),
  /** From the position sent ("850m", "3.2km"); left out without a usable position. */
  distance: Type.Optional(Type.String()),
  totalPersonCount: Type.Integer(),
})
export type SportGroupRecord = Static<typeof SportGroupRecord>

/** A position arrives as typed by the device or empty; a missing or unusable one only leaves `distance` out. */
const position = {
  longitude: Type.Optional(Type.String({ maxLength: 40, label: '经度' })),
  latitude: Type.Optional(Type.String({ maxLength: 40, label: '纬度' })),
}

export const GroupListQuery = Fields({
  ...paging,
  ...position,
  groupName: Default(Type.String({ maxLength: SEARCH_TEXT_MAX, pattern: NO_NUL, label: '团名称' }), ''),
  type: Default(Type.Enum([GroupListKind.MINE, GroupListKind.FEATURED], { type: 'integer', label: '团队类型' }), GroupListKind.FEATURED),
})
export type GroupListQuery = SentQuery<typeof GroupListQuery>
export const GroupListReply = ListReply(SportGroupRecord)

/** A member's avatar in a group's detail. */
export const GroupUserIcon = Type.Object({ userId: Type.Integer(), icon: Type.String() })
export type GroupUserIcon = Static<typeof GroupUserIcon>

/** `data` of `sportGroup` and `sportGroupDetail`. */
export const SportGroupDetail = Type.Object({
  groupId: Type.Integer(),
  icon: Type.String(),
  groupName: Type.String(),
  province: Type.String(),
  provinceName: Type.String(),
  city: Type.String(),
  cityName: Type.String(),
  area: Type.String(),
  areaName: Type.String(),
  address: Type.String(),
  distance: Type.Optional(Type.String()),
  groupNo: Type.String(),
  createTime: Type.String(),
  totalPersonCount: Type.Integer(),
  /** 1 for the group with the most members. */
  ranking: Type.Integer(),
  isJoin: flag,
  /** 1 when the viewer leads the group. */
  isLeader: flag,
  /** The leader first, then the longest-standing members (a few). */
  groupUsersIcon: Type.Array(GroupUserIcon),
  briefIntroduction: Type.String(),
  slogan: Type.String(),
  projectList: Type.Array(Type.String()),
  projectIds: Type.Array(Type.Integer()),
})
export type SportGroupDetail = Static<typeof SportGroupDetail>
export const SportGroupQuery = Fields({ groupId: queryId('运动团'), ...position })
export type SportGroupQuery = SentQuery<typeof SportGroupQuery>
/** The group's id, in the address or in the query string. */
export const GroupIdParams = Type.Object({ groupId: queryId('运动团') })
export type GroupIdQuery = SentQuery<typeof GroupIdParams>
export const SportGroupReply = DataReply(SportGroupDetail)

/**
 * The group creation form, sent whole. Fields the form leaves absent until filled default to
 * empty, so the server answers with the form's own message for each. The names are taken from the
 * area lists by code; `icon` is the address of the caller's own upload.
 */
export const AddSportGroupBody = Fields({
  groupName: Default(text('团名称', 200), ''),
  province: Default(text('所在地区', 12), ''),
  provinceName: Type.Optional(text('省份名称', 50)),
  city: Default(text('所在地区', 12), ''),
  cityName: Type.Optional(text('城市名称', 50)),
  area: Default(text('所在地区', 12), ''),
  areaName: Type.Optional(text('区县名称', 50)),
  address: Default(text('详细地址', 500), ''),
  briefIntroduction: Default(text('团长的话', 1000), ''),
  slogan: Default(text('团口号', 200), ''),
  projectIds: Default(Type.Array(bodyId('关联项目'), { maxItems: 50, label: '关联项目' }), []),
  projectIdsName: Type.Optional(Type.Array(Type.String({ maxLength: 50 }), { maxItems: 50, label: '关联项目名称' })),
  icon: Default(text('图标', 300), ''),
})
export type AddSportGroupBody = Static<typeof AddSportGroupBody>
export const CreatedGroupReply = DataReply(Type.Object({ groupId: Type.Integer() }))

export const GroupMembershipBody = Type.Object({
  groupId: bodyId('运动团'),
  type: bodyCode('加入或退出', [GroupMembership.JOIN, GroupMembership.LEAVE]),
})
export type GroupMembershipBody = Static<typeof GroupMembershipBody>

export const GroupPagedQuery = Fields({ ...paging, groupId: queryId('运动团') })
export type GroupPagedQuery = SentQuery<typeof GroupPagedQuery>

/** One member of a group, in `data` of `groupUserListByGroupId` (the leader first). */
export const GroupUserRecord = Type.Object({
  userId: Type.Integer(),
  icon: Type.String(),
  nickName: Type.String(),
  isInterest: flag,
  isLeader: flag,
  /** When the member joined. */
  createTime: Type.String(),
})
export type GroupUserRecord = Static<typeof GroupUserRecord>
export const GroupUsersReply = DataReply(Type.Array(GroupUserRecord))
