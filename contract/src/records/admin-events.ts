// The console's matches and activities, essays and venues (运营), under /admin/api/:
//   GET  /matches            list (name, type, the days it takes place)    GET  /matches/:id  one in full
//   POST /matches            create                                        PUT  /matches/:id  edit
//   GET  /essays  …/essays/:id  POST /essays  PUT /essays/:id              (title, category, publish days)
//   GET  /venues  …/venues/:id  POST /venues  PUT /venues/:id              (name, area, owner kind)
//   GET  /event-options      the sport projects and the essay categories the forms choose from
//   GET  /areas              provinces, cities and districts, as the phone's area pickers have them
// The enrolment count, an essay's views and likes and a venue's grid cells are the server's own.
import { type Static, Type } from 'typebox'
import { MatchKind } from '../circle.ts'
import { SiteOwner } from '../nearby.ts'
import { consoleDate, consolePaging } from './admin.ts'
import { DataReply, ListReply } from './envelope.ts'
import { Fields, ID_MAX, NO_NUL, nullableInteger, queryId, text } from './fields.ts'

/** Bounds the console's forms check before sending, as the server does. */
export const EVENT_NAME_MAX = 60
export const EVENT_TEXT_MAX = 100
export const EVENT_BRIEF_MAX = 2000
/** Rich text (HTML) of a detail or an essay body. */
export const EVENT_HTML_MAX = 60000
/** Yuan. */
export const ENROLL_FEE_MAX = 100000
export const VENUE_PROJECTS_MAX = 10

/** A picture of the service's own: one staff uploaded, or a demo picture; empty for none. */
export const PICTURE_ADDRESS = '^(/uploads/[0-9a-f]{32}\\.(png|jpg|webp|gif)|/content/[A-Za-z0-9/_.-]{1,200})?$'
const picture = (label: string) => Type.String({ maxLength: 240, pattern: PICTURE_ADDRESS, label })

/** "yyyy-MM-dd HH:mm:ss", Beijing time, as the records keep their times. */
export const DATE_TIME_PATTERN = '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$'
const dateTime = (label: string) => Type.String({ pattern: DATE_TIME_PATTERN, label })

/** A district's code (six digits), as the phone's area filters send it. */
const district = (label: string) => Type.String({ pattern: '^[0-9]{6}$', label })

const projectId = Type.Integer({ minimum: 1, maximum: ID_MAX, label: '运动项目' })
const html = (label: string) => Type.String({ maxLength: EVENT_HTML_MAX, pattern: NO_NUL, label })
const search = (label: string) => Type.Optional(text(label, 50))

export const EventIdParams = Type.Object({ id: queryId('记录') })
export type EventIdParams = Static<typeof EventIdParams>

// ---- matches and activities ----

export const ConsoleMatchQuery = Fields({
  ...consolePaging,
  name: search('名称'),
  type: Type.Optional(Type.Enum([MatchKind.MATCH, MatchKind.ACTIVITY], { type: 'integer', label: '类型' })),
  /** Those taking place on any day from `from` to `to`. */
  from: Type.Optional(consoleDate('开始日期')),
  to: Type.Optional(consoleDate('结束日期')),
})
export type ConsoleMatchQuery = Static<typeof ConsoleMatchQuery>

const matchRow = {
  id: Type.Integer(),
  type: Type.Integer(),
  matchName: Type.String(),
  matchBill: Type.String(),
  projectId: nullableInteger,
  projectName: Type.String(),
  matchStartDate: Type.String(),
  matchEndDate: Type.String(),
  enrollStartDate: Type.String(),
  enrollEndDate: Type.String(),
  matchAddress: Type.String(),
  areaCode: Type.String(),
  /** "北京市 朝阳区"; empty for a code the area list lacks. */
  areaName: Type.String(),
  organizer: Type.String(),
  /** Yuan. */
  enrollFee: Type.Number(),
  enrollCount: Type.Integer(),
  createTime: Type.String(),
}
export const ConsoleMatchRow = Type.Object(matchRow)
export type ConsoleMatchRow = Static<typeof ConsoleMatchRow>
export const ConsoleMatchListReply = ListReply(ConsoleMatchRow)

export const ConsoleMatch = Type.Object({ ...matchRow, contactInfo: Type.String(), briefIntroduction: Type.String(), matchDetail: Type.String() })
export type ConsoleMatch = Static<typeof ConsoleMatch>
export const ConsoleMatchReply = DataReply(ConsoleMatch)

/**
 * POST /matches and PUT /matches/:id. Enrolment opens before the event ends and closes no later than
 * it starts; the fee is in yuan with at most two decimals.
 */
export const ConsoleMatchBody = Type.Object({
  type: Type.Enum([MatchKind.MATCH, MatchKind.ACTIVITY], { type: 'integer', label: '类型' }),
  matchName: text('名称', EVENT_NAME_MAX, 1),
  projectId,
  matchStartDate: dateTime('开始时间'),
  matchEndDate: dateTime('结束时间'),
  enrollStartDate: dateTime('报名开始时间'),
  enrollEndDate: dateTime('报名截止时间'),
  areaCode: district('地区'),
  matchAddress: text('地点', EVENT_TEXT_MAX, 1),
  organizer: text('主办方', EVENT_TEXT_MAX, 1),
  contactInfo: text('联系方式', EVENT_TEXT_MAX),
  enrollFee: Type.Number({ minimum: 0, maximum: ENROLL_FEE_MAX, label: '报名费' }),
  briefIntroduction: text('简介', EVENT_BRIEF_MAX),
  matchDetail: html('详情'),
  matchBill: picture('海报'),
})
export type ConsoleMatchBody = Static<typeof ConsoleMatchBody>

// ---- essays ----

export const ConsoleEssayQuery = Fields({
  ...consolePaging,
  title: search('标题'),
  typeId: Type.Optional(queryId('文章分类')),
  /** Published on a day from `from` to `to`. */
  from: Type.Optional(consoleDate('开始日期')),
  to: Type.Optional(consoleDate('结束日期')),
})
export type ConsoleEssayQuery = Static<typeof ConsoleEssayQuery>

const essayRow = {
  id: Type.Integer(),
  typeId: Type.Integer(),
  typeName: Type.String(),
  scienceName: Type.String(),
  scienceBill: Type.String(),
  nickName: Type.String(),
  publishDate: Type.String(),
  numberOfViews: Type.Integer(),
  numberOfLikes: Type.Integer(),
  createTime: Type.String(),
}
export const ConsoleEssayRow = Type.Object(essayRow)
export type ConsoleEssayRow = Static<typeof ConsoleEssayRow>
export const ConsoleEssayListReply = ListReply(ConsoleEssayRow)

export const ConsoleEssay = Type.Object({ ...essayRow, scienceContent: Type.String() })
export type ConsoleEssay = Static<typeof ConsoleEssay>
export const ConsoleEssayReply = DataReply(ConsoleEssay)

/** POST /essays and PUT /essays/:id; the body is HTML, which the phone shows through its sanitiser. */
export const ConsoleEssayBody = Type.Object({
  typeId: Type.Integer({ minimum: 1, maximum: ID_MAX, label: '文章分类' }),
  scienceName: text('标题', EVENT_NAME_MAX, 1),
  nickName: text('作者', 30, 1),
  publishDate: dateTime('发布时间'),
  scienceContent: html('正文'),
  scienceBill: picture('封面'),
})
export type ConsoleEssayBody = Static<typeof ConsoleEssayBody>

// ---- venues ----

export const ConsoleVenueQuery = Fields({
  ...consolePaging,
  name: search('场馆名称'),
  /** A district, or a city or province for all of its districts. */
  areaCode: Type.Optional(district('地区')),
  siteOwner: Type.Optional(Type.Enum([SiteOwner.PUBLIC, SiteOwner.THIRD_PARTY], { type: 'integer', label: '场馆类型' })),
})
export type ConsoleVenueQuery = Static<typeof ConsoleVenueQuery>

const venueRow = {
  id: Type.Integer(),
  siteName: Type.String(),
  siteImg: Type.String(),
  isCharge: Type.Integer(),
  siteOwner: Type.Integer(),
  districtCode: Type.String(),
  districtName: Type.String(),
  address: Type.String(),
  /** WGS-84 decimal degrees. */
  latitude: Type.Number(),
  longitude: Type.Number(),
  openTime: Type.String(),
  projectIds: Type.Array(Type.Integer()),
  projectNames: Type.Array(Type.String()),
  createTime: Type.String(),
}
export const ConsoleVenueRow = Type.Object(venueRow)
export type ConsoleVenueRow = Static<typeof ConsoleVenueRow>
export const ConsoleVenueListReply = ListReply(ConsoleVenueRow)

export const ConsoleVenue = Type.Object({ ...venueRow, siteDetail: Type.String() })
export type ConsoleVenue = Static<typeof ConsoleVenue>
export const ConsoleVenueReply = DataReply(ConsoleVenue)

/** POST /venues and PUT /venues/:id: the position in WGS-84 degrees, the sports in the order shown. */
export const ConsoleVenueBody = Type.Object({
  siteName: text('场馆名称', EVENT_NAME_MAX, 1),
  isCharge: Type.Enum([0, 1], { type: 'integer', label: '收费' }),
  siteOwner: Type.Enum([SiteOwner.PUBLIC, SiteOwner.THIRD_PARTY], { type: 'integer', label: '场馆类型' }),
  districtCode: district('所在地区'),
  address: text('详细地址', EVENT_TEXT_MAX, 1),
  latitude: Type.Number({ minimum: -90, maximum: 90, label: '纬度' }),
  longitude: Type.Number({ minimum: -180, maximum: 180, label: '经度' }),
  openTime: text('开放时间', 50),
  projectIds: Type.Array(projectId, { maxItems: VENUE_PROJECTS_MAX, uniqueItems: true, label: '运动项目' }),
  siteDetail: html('场馆介绍'),
  siteImg: picture('场馆图片'),
})
export type ConsoleVenueBody = Static<typeof ConsoleVenueBody>

// ---- what the forms choose from ----

const choice = Type.Object({ id: Type.Integer(), name: Type.String() })
export const EventOptions = Type.Object({ projects: Type.Array(choice), essayCategories: Type.Array(choice) })
export type EventOptions = Static<typeof EventOptions>
export const EventOptionsReply = DataReply(EventOptions)

const area = { code: Type.String(), name: Type.String() }
export const AreaTree = Type.Array(
  Type.Object({ ...area, children: Type.Array(Type.Object({ ...area, children: Type.Array(Type.Object(area)) })) }),
)
export type AreaTree = Static<typeof AreaTree>
export const AreaTreeReply = DataReply(AreaTree)
