// The member's profile as the profile panel, the nickname and preference pages keep it, and the
// public head of any member as the personal page shows it.
import { type Static, Type } from 'typebox'
import { CITY_TEXT_MAX, DATE_PATTERN, HEIGHT_MAX, HEIGHT_MIN, NICKNAME_MAX, WEIGHT_MAX, WEIGHT_MIN } from '../exercise.ts'
import { DataReply } from './envelope.ts'
import { queryId, text } from './fields.ts'

const PreferenceEntry = Type.Object({ name: text('运动名称', 20, 1) })

/**
 * GET /sport/api/member/profile (login). `sex` 0 unknown, 1 male, 2 female; `city` as the panel
 * shows it ("河南,郑州"), `regionCode` the province's and city's codes; `birthday` "" and `height`
 * (cm), `weight` (kg) null until set. `preference`: the preferred sports in the order chosen.
 */
export const MemberProfile = Type.Object({
  userId: Type.Integer(),
  nickName: Type.String(),
  avatar: Type.String(),
  sex: Type.Integer(),
  city: Type.String(),
  regionCode: Type.Array(Type.String()),
  birthday: Type.String(),
  height: Type.Union([Type.Integer(), Type.Null()]),
  weight: Type.Union([Type.Number(), Type.Null()]),
  preference: Type.Array(Type.Object({ name: Type.String() })),
})
export type MemberProfile = Static<typeof MemberProfile>
export const MemberProfileReply = DataReply(MemberProfile)

/**
 * POST /sport/api/member/profile: the fields sent are saved, the others kept; the reply is the
 * whole profile. `avatar` is one of the member's own uploads (or the avatar already held); a
 * nickname is trimmed and may not be empty.
 */
export const MemberProfileBody = Type.Object(
  {
    nickName: Type.Optional(text('昵称', NICKNAME_MAX, 1)),
    avatar: Type.Optional(text('头像', 300, 1)),
    sex: Type.Optional(Type.Integer({ minimum: 0, maximum: 2, label: '性别' })),
    city: Type.Optional(text('所在城市', CITY_TEXT_MAX)),
    regionCode: Type.Optional(Type.Array(Type.String({ pattern: '^[0-9]{2,12}$', label: '所在城市' }), { maxItems: 3, label: '所在城市' })),
    birthday: Type.Optional(Type.String({ pattern: DATE_PATTERN, label: '生日' })),
    height: Type.Optional(Type.Integer({ minimum: HEIGHT_MIN, maximum: HEIGHT_MAX, label: '身高' })),
    weight: Type.Optional(Type.Number({ minimum: WEIGHT_MIN, maximum: WEIGHT_MAX, label: '体重' })),
    preference: Type.Optional(Type.Array(PreferenceEntry, { maxItems: 10, label: '运动偏好' })),
  },
  { additionalProperties: false },
)
export type MemberProfileBody = Static<typeof MemberProfileBody>

/** GET /sport/api/member/{userId} (login optional): what anyone may see of a member. */
export const MemberHeadParams = Type.Object({ userId: queryId('会员') })
export type MemberHeadParams = Static<typeof MemberHeadParams>

/**
 * `interestNum` the members they follow, `fansNum` their fans, `numberOfLikes` praises on their
 * trends; `isInterest` 1 while the caller follows them (0 signed out, and for oneself);
 * `ipText` where they last posted from.
 */
export const MemberHead = Type.Object({
  userId: Type.Integer(),
  nickName: Type.String(),
  avatar: Type.String(),
  sex: Type.Integer(),
  city: Type.String(),
  ipText: Type.String(),
  interestNum: Type.Integer(),
  fansNum: Type.Integer(),
  numberOfLikes: Type.Integer(),
  trendsNum: Type.Integer(),
  isInterest: Type.Integer(),
})
export type MemberHead = Static<typeof MemberHead>
export const MemberHeadReply = DataReply(MemberHead)
