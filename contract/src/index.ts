// The wire contract shared by the client and the reference backend: types and constants only.

/** The backend's reply body. `code` missing or 0 counts as 200. */
export interface ResponseEnvelope<T = unknown, R = unknown> {
  code?: number
  msg?: string
  /** Success text of the mall endpoints. */
  message?: string
  data?: T
  rows?: R[]
  total?: number
}

/** Mall endpoints put paged lists in `data` and their success text under `message`. */
export interface MallPage<R> {
  list: R[]
  total: number
}

export const ResultCode = {
  OK: 200,
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  CONFLICT: 409,
  TOO_MANY: 429,
  SERVER_ERROR: 500,
} as const

export type { LoginForm, LoginResult, MemberRecord, RetrieveForm, SmsSendResult } from './records/account.ts'
export type { SmsOutboxRecord } from './records/dev.ts'
export type { GuideRecord } from './records/guide.ts'
export type {
  Achievements,
  ExerciseSettings,
  ExerciseSettingsBody,
  LeaveBody,
  TotalsColumn,
  WeightBody,
  WeightListQuery,
  WeightRecord,
  WorkoutBody,
  WorkoutDetail,
  WorkoutFigures,
  WorkoutListQuery,
  WorkoutRecord,
  WorkoutTotals,
  WorkoutTotalsQuery,
} from './records/exercise.ts'
export type { MemberHead, MemberProfile, MemberProfileBody } from './records/profile.ts'
export type { PagingQuery } from './records/mine.ts'
export type { UploadResult } from './records/upload.ts'

/** `smsType` of a code sent for password retrieval; login codes carry none. */
export const SMS_TYPE_RESET = 4

/** Success texts of the reference backend: single objects and lists. */
export const SUCCESS_MSG = '操作成功'
export const LIST_SUCCESS_MSG = '查询成功'

/** Further reply codes the reference backend uses besides those of `ResultCode`. */
export const ExtraResultCode = {
  PAYLOAD_TOO_LARGE: 413,
  UNSUPPORTED_MEDIA_TYPE: 415,
  SERVICE_UNAVAILABLE: 503,
  /** The storage for uploads is full. */
  INSUFFICIENT_STORAGE: 507,
} as const

/** The dialling code a form starts with (mainland China). */
export const DEFAULT_COUNTRY = '86'
export const SMS_CODE_LENGTH = 6
export const PASSWORD_MIN_LENGTH = 6
export const PASSWORD_MAX_LENGTH = 20

/** Paging of the sport list endpoints: the size of a page when none is asked for, and the most a page holds. */
export const PAGE_SIZE_DEFAULT = 10
export const PAGE_SIZE_MAX = 50

export * from './bounds.ts'
export * from './circle.ts'
export * from './map.ts'
export * from './nearby.ts'
export * from './mall.ts'
export * from './mine.ts'
export * from './exercise.ts'
