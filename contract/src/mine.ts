// The member's own area: the summary figures, follow and fan rows, and feedback.
import type { Flag } from './circle.ts'

/** `data` of `getUserInfo`: the caller's figures and public profile. */
export interface UserSummary {
  userId: number
  nickName: string
  avatar: string
  /** 0 unknown, 1 male, 2 female. */
  sex: number
  /** Where the caller last posted from; "未知" when unknown. */
  ipText: string
  /** Members the caller follows. */
  interestNum: number
  fansNum: number
  trendsNum: number
  /** Praises received on the caller's trends. */
  numberOfLikes: number
  totalIntegral: number
  /** Exercise time in hours. */
  totalDuration: number
  /** Kilocalories. */
  totalCalorie: number
}

/** A row of `userInterestList` or `fansList`. */
export interface InterestUserRecord {
  userId: number
  icon: string
  nickName: string
  /** 1 while the caller follows this user. */
  isInterest: Flag
}

export interface InterestListQuery {
  nickName?: string
  pageNum?: number
  pageSize?: number
}

export const FEEDBACK_CONTENT_MAX = 150
export const FEEDBACK_PICTURES_MAX = 2

/** Body of `feedback`: `img` is `imgs` joined by ",". */
export interface FeedbackBody {
  typeId: number | string
  content: string
  img: string
  imgs: string[]
}
