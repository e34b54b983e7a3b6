// Row types of every table, as Kysely sees them. Columns are snake_case; services map them to the
// wire names. Booleans are integers 0/1 and timestamps local-time text (see time.ts) on both dialects.
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely'

export interface AppMetaTable {
  key: string
  value: string
}

export interface MembersTable {
  id: Generated<number>
  country: string
  phonenumber: string
  nick_name: string
  avatar: string
  /** 0 unknown, 1 male, 2 female. */
  sex: ColumnType<number, number | undefined, number>
  /** scrypt hash (see modules/account/password.ts); null until a password is set. */
  password_hash: string | null
  create_time: string
  update_time: string
}

export interface SessionsTable {
  id: Generated<number>
  member_id: number
  /** sha256 of the token; the token itself is never stored. */
  token_hash: string
  create_time: string
  expire_time: string
}

export type SmsPurpose = 'login' | 'reset'

export interface SmsCodesTable {
  id: Generated<number>
  uuid: string
  country: string
  phonenumber: string
  purpose: SmsPurpose
  /** sha256 of uuid and code. */
  code_hash: string
  attempts: ColumnType<number, number | undefined, number>
  client_ip: string
  create_time: string
  expire_time: string
  verified_time: string | null
  used_time: string | null
}

export interface GuidePicturesTable {
  id: Generated<number>
  img: string
  path: string
  sort: number
  create_time: string
}

export interface UploadsTable {
  id: Generated<number>
  member_id: number
  /** Generated file name under DATA_DIR/uploads; the address is /uploads/<name>. */
  name: string
  mime: string
  size: number
  create_time: string
  /** When a post, profile or other record first referred to it; null while unused. */
  used_time: string | null
}

export interface CategoriesTable {
  id: Generated<number>
  /** 3 essays, 4 trends, 5 feedback problem types. */
  module_type: number
  type_name: string
  sort: ColumnType<number, number | undefined, number>
  create_time: string
}

export interface SportProjectsTable {
  id: Generated<number>
  project_name: string
  sort: ColumnType<number, number | undefined, number>
  create_time: string
}

type Counter = ColumnType<number, number | undefined, number>

export interface TrendsTable {
  id: Generated<number>
  user_id: number
  /** 0: no category. */
  type_id: number
  title: string | null
  detail: string
  /** Picture addresses joined by ","; empty when none. */
  url: ColumnType<string, string | undefined, string>
  ip_text: string
  number_of_view: Counter
  number_of_likes: Counter
  number_of_comment: Counter
  create_time: string
}

export interface FollowsTable {
  id: Generated<number>
  follower_id: number
  followee_id: number
  create_time: string
}

export interface PraisesTable {
  id: Generated<number>
  /** 0 comment, 1 essay, 2 trend. */
  module_type: number
  target_id: number
  member_id: number
  create_time: string
}

export interface CollectsTable {
  id: Generated<number>
  /** 0 trend, 1 essay. */
  kind: number
  target_id: number
  member_id: number
  create_time: string
}

export interface CommentsTable {
  id: Generated<number>
  /** 0 topic, 1 essay, 2 trend. */
  module_type: number
  topic_id: number
  /** The comment answered; 0 on a top-level comment. */
  reply_id: ColumnType<number, number | undefined, number>
  member_id: number
  content: string
  number_of_likes: Counter
  number_of_comments: Counter
  create_time: string
}

export interface TopicsTable {
  id: Generated<number>
  topic_title: string
  topic_detail: ColumnType<string, string | undefined, string>
  is_pk: ColumnType<number, number | undefined, number>
  square_content: ColumnType<string, string | undefined, string>
  opposite_content: ColumnType<string, string | undefined, string>
  square_count: Counter
  opposite_count: Counter
  participant_count: Counter
  create_time: string
}

export interface TopicVotesTable {
  id: Generated<number>
  topic_id: number
  member_id: number
  /** 0 square side, 1 opposite side. */
  supporter: number
  create_time: string
}

export interface TopicParticipantsTable {
  topic_id: number
  member_id: number
  create_time: string
}

type Text = ColumnType<string, string | undefined, string>

export interface MatchesTable {
  id: Generated<number>
  /** 0 match, 1 activity. */
  type: number
  match_name: string
  match_bill: Text
  project_id: number | null
  match_start_date: string
  match_end_date: string
  enroll_start_date: string
  enroll_end_date: string
  match_address: Text
  area_code: Text
  organizer: Text
  contact_info: Text
  /** In fen. */
  enroll_fee: Counter
  enroll_count: Counter
  brief_introduction: Text
  match_detail: Text
  create_time: string
}

export interface DB {
  app_meta: AppMetaTable
  members: MembersTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  guide_pictures: GuidePicturesTable
  uploads: UploadsTable
  categories: CategoriesTable
  sport_projects: SportProjectsTable
  trends: TrendsTable
  follows: FollowsTable
  praises: PraisesTable
  collects: CollectsTable
  comments: CommentsTable
  topics: TopicsTable
  topic_votes: TopicVotesTable
  topic_participants: TopicParticipantsTable
  matches: MatchesTable
}

export type MemberRow = Selectable<MembersTable>
export type NewMember = Insertable<MembersTable>
export type SmsCodeRow = Selectable<SmsCodesTable>
