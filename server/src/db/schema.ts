// Row types of every table, as Kysely sees them. Columns are snake_case; services map them to the
// wire names. Booleans are integers 0/1 and timestamps local-time text (see time.ts) on both dialects.
import type { ColumnType, Generated, GeneratedAlways, Insertable, Selectable } from 'kysely'

/** One traffic-limit counter: hits of `key` in the window that ends at `reset_at` (epoch ms). */
export interface RateLimitsTable {
  key: string
  hits: number
  reset_at: number
}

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
  /** Set while staff have taken the trend down: members no longer see it; its author sees why. */
  removed_time: string | null
  removed_reason: string | null
  /** The staff member who took it down. */
  removed_by: number | null
}

/** Kept by triggers on trends: the trends of one category (0: none). */
export interface TrendCountsTable {
  type_id: number
  total: number
}

export interface VenueCountTable {
  id: number
  total: number
}

export interface GoodsVersionTable {
  id: number
  version: number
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
  /** Set while staff have taken the comment down: no member read shows or counts it. */
  removed_time: string | null
  removed_reason: string | null
  removed_by: number | null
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
  /** The group the match or activity belongs to, if any. */
  group_id: ColumnType<number | null, number | null | undefined, number | null>
  create_time: string
}

export interface EssaysTable {
  id: Generated<number>
  /** An essay category (module 3). */
  type_id: number
  science_name: string
  science_bill: Text
  nick_name: string
  /** Rich text (HTML). */
  science_content: Text
  number_of_views: Counter
  number_of_likes: Counter
  publish_date: string
  create_time: string
}

export interface SportGroupsTable {
  id: Generated<number>
  /** Null only if the leader's account went without handing the group over. */
  leader_id: number | null
  group_name: string
  icon: string
  province: string
  province_name: string
  city: string
  city_name: string
  area: string
  area_name: string
  address: string
  brief_introduction: string
  slogan: string
  /** WGS-84. */
  longitude: number
  latitude: number
  /** floor(latitude × 100) and floor(longitude × 100), worked out by the database. */
  lat_cell: GeneratedAlways<number>
  lng_cell: GeneratedAlways<number>
  member_count: Counter
  create_time: string
}

export interface GroupProjectsTable {
  group_id: number
  project_id: number
  sort: ColumnType<number, number | undefined, number>
}

export interface GroupMembersTable {
  group_id: number
  member_id: number
  create_time: string
}

export interface MatchEnrollsTable {
  match_id: number
  member_id: number
  create_time: string
}

export interface VenuesTable {
  id: Generated<number>
  site_name: string
  site_img: Text
  /** 0 free, 1 charged. */
  is_charge: ColumnType<number, number | undefined, number>
  /** 1 public facility, 2 third-party venue. */
  site_owner: number
  district_code: string
  address: Text
  /** WGS-84 decimal degrees. */
  latitude: number
  longitude: number
  /** floor(degrees × 100): the grid cell the venue lies in (see modules/nearby/geo.ts). */
  lat_cell: number
  lng_cell: number
  open_time: Text
  /** HTML. */
  site_detail: Text
  create_time: string
}

export interface VenueProjectsTable {
  venue_id: number
  project_id: number
  sort: ColumnType<number, number | undefined, number>
}

export interface ProductCategoriesTable {
  id: Generated<number>
  /** 0: a top-level category. */
  parent_id: number
  name: string
  icon: Text
  level: Counter
  sort: Counter
  create_time: string
}

export interface AdvertisesTable {
  id: Generated<number>
  name: string
  pic: string
  url: Text
  sort: Counter
  create_time: string
}

export interface ProductsTable {
  id: Generated<number>
  category_id: number
  parent_category_id: number
  name: string
  sub_title: Text
  pic: string
  /** Picture addresses joined by ","; empty when only `pic`. */
  album_pics: Text
  /** Fen: the lowest price of the goods' SKUs. */
  price: number
  /** Fen. */
  original_price: number
  sale: Counter
  /** JSON list of { name, values }. */
  spec_groups: Text
  detail_mobile_html: Text
  sort: Counter
  create_time: string
  /** 1: on sale; 0: taken off sale by staff. */
  publish_status: Counter
}

export interface ProductSkusTable {
  id: Generated<number>
  product_id: number
  /** JSON list of texts, one per SKU group. */
  spec_values: Text
  /** Fen. */
  price: number
  stock: Counter
  pic: string
  create_time: string
}

export interface CartItemsTable {
  id: Generated<number>
  member_id: number
  product_id: number
  product_sku_id: number
  quantity: number
  create_time: string
  update_time: string
}

export interface MemberAddressesTable {
  id: Generated<number>
  member_id: number
  name: string
  phone_number: string
  province: string
  city: string
  region: string
  detail_address: string
  /** 1 the member's default address. */
  default_status: Counter
  create_time: string
  update_time: string
}

export interface OrdersTable {
  id: Generated<number>
  member_id: number
  order_sn: string
  /** What the order was made from: the cart rows, or one SKU bought at once. */
  source_key: string
  status: Counter
  /** 0 until paid. */
  pay_type: Counter
  chosen_pay_type: number
  /** Fen, all four. */
  total_amount: number
  promotion_amount: number
  freight_amount: number
  pay_amount: number
  receive_address_id: number
  receiver_name: string
  receiver_phone: string
  receiver_province: string
  receiver_city: string
  receiver_region: string
  receiver_detail_address: string
  /** 1: deleted by the member, out of the member's lists. */
  delete_status: Counter
  create_time: string
  payment_time: string | null
  delivery_time: string | null
  receive_time: string | null
  modify_time: string
  /** While unpaid: when the order closes. */
  pay_deadline: string | null
  /** The gateway's app order the payment parameters are signed from, and until when it holds. */
  prepay_id: string | null
  prepay_expire_time: string | null
  /** The provider that took the payment (`demo`, `wechat`, `alipay`); its refunds go through it. */
  pay_provider: string | null
  /** The provider's number of the payment. */
  transaction_id: string | null
  /** Set while the order's refund is on its way to the provider: the time it was sent. */
  refund_claim: string | null
}

export type RefundState = 'requested' | 'pending' | 'refunded' | 'refused' | 'failed'

/** Money sent back for an order: its cancel refund and one per accepted after-sales request; kept when the order goes. Amounts in fen. */
export interface OrderRefundsTable {
  id: Generated<number>
  order_id: number
  order_sn: string
  member_id: number
  provider: string
  /** Our number of the refund at the provider; asked again with the same number, it refunds once. */
  out_refund_no: string
  amount: number
  /** `cancel` (the member's), `late-payment` (a payment for an order closed meanwhile), `account-closed`. */
  reason: string
  state: RefundState
  provider_refund_id: string | null
  /** The provider's code of a refusal or failure. */
  failure: string | null
  create_time: string
  update_time: string
  finish_time: string | null
  /** The after-sales request the refund pays; null for the order's cancel refund (one per order). */
  after_sale_id: ColumnType<number | null, number | null | undefined, number | null>
}

/** An order's parcel: shipped once, by a staff member. */
export interface OrderShipmentsTable {
  id: Generated<number>
  order_id: number
  carrier: string
  tracking_no: string
  staff_id: number
  staff_name: string
  create_time: string
}

/** One event of a parcel's trace, as staff add them. */
export interface OrderTracesTable {
  id: Generated<number>
  order_id: number
  event_time: string
  text: string
  staff_id: number
  create_time: string
}

/** A member's after-sales request. Amount in fen; `pics` a JSON list of addresses. */
export interface AfterSalesTable {
  id: Generated<number>
  order_id: number
  order_sn: string
  member_id: number
  type: number
  goods_status: number | null
  reason: number
  amount: number
  pics: string
  description: string
  /** 0 waiting, 1 refunding, 2 refunded, 3 refused. */
  status: number
  refuse_reason: string | null
  /** Why the last try to refund it did not go through; the request stays open. */
  refund_failure: string | null
  /** Set while one staff member's accept is with the provider: the time it was taken. */
  claim: string | null
  handler_id: number | null
  handler_name: string | null
  create_time: string
  handle_time: string | null
  update_time: string
}

/** The goods rows of a request: pieces, and the request's amount shared over them (fen). */
export interface AfterSaleItemsTable {
  id: Generated<number>
  after_sale_id: number
  order_item_id: number
  quantity: number
  amount: number
}

/** A buyer's appraisal of one order item. `pics` a JSON list of addresses. */
export interface AppraisalsTable {
  id: Generated<number>
  order_id: number
  order_item_id: number
  product_id: number
  member_id: number
  product_attr: string
  goods_rating: number
  delivery_rating: number
  service_rating: number
  content: string
  pics: string
  has_picture: number
  anonymous: number
  /** 1: hidden by staff, gone from the goods' list. */
  hidden: ColumnType<number, number | undefined, number>
  create_time: string
}

export interface OrderItemsTable {
  id: Generated<number>
  order_id: number
  product_id: number
  product_sku_id: number
  product_name: string
  product_pic: string
  product_attr: string
  /** Fen, one piece. */
  product_price: number
  product_quantity: number
  /** Fen: the line after its share of the promotion. */
  real_amount: number
}

export interface MemberTotalsTable {
  member_id: number
  total_integral: Counter
  update_time: string
}

export interface MemberPreferencesTable {
  member_id: number
  /** The preferred sports' names, a JSON array in the order chosen. */
  sports: string
  update_time: string
}

/** A recorded workout; times are Beijing time. `distance` metres, `energy` kcal. */
export interface WorkoutsTable {
  id: Generated<number>
  member_id: number
  /** The phone's own id of the workout, unique per member. */
  client_id: string
  sport: string
  /** `position` or `timer`. */
  source: string
  start_time: string
  end_time: string
  active_seconds: number
  distance: number
  energy: number
  create_time: string
}

/** A day a member exercised: the workouts touching it, and the days in a row up to and including it. */
export interface WorkoutDaysTable {
  member_id: number
  day: string
  workouts: number
  streak: number
}

/** The encoded polyline of a workout recorded by position. */
export interface WorkoutRoutesTable {
  workout_id: number
  route: string
}

export interface WeightReadingsTable {
  id: Generated<number>
  member_id: number
  /** "YYYY-MM-DD", Beijing time. */
  day: string
  weight_tenths: number
  update_time: string
}

export interface ExerciseSettingsTable {
  member_id: number
  goal_minutes: number
  goal_calorie: number
  /** Weekdays 1 (Monday) to 7 joined by ",". */
  training_days: string
  /** "HH:mm", or "" for no reminder. */
  remind_time: string
  update_time: string
}

export interface ExerciseLeavesTable {
  id: Generated<number>
  member_id: number
  start_date: string
  days: number
  create_time: string
}

/** Profile values beyond the members table's nickname, avatar and sex. */
export interface MemberProfilesTable {
  member_id: number
  city: string
  /** The province's and city's codes joined by ",". */
  region_code: string
  birthday: string
  height: number | null
  weight_tenths: number | null
  update_time: string
}

export interface FeedbackTable {
  id: Generated<number>
  member_id: number
  /** A feedback problem type (category of module 5). */
  type_id: number
  content: string
  /** Picture addresses joined by ","; empty when none. */
  img: Text
  create_time: string
  /** Set once staff have handled it, with their note. */
  handled_time: string | null
  handled_note: string | null
  handled_by: number | null
}

export type StaffRoleName = 'admin' | 'operations' | 'service'

export interface StaffTable {
  id: Generated<number>
  username: string
  display_name: string
  role: StaffRoleName
  /** scrypt hash, as members' passwords. */
  password_hash: string
  /** 1: can't sign in. */
  disabled: Counter
  create_time: string
  update_time: string
}

export interface StaffSessionsTable {
  id: Generated<number>
  staff_id: number
  /** sha256 of the console token. */
  token_hash: string
  create_time: string
  expire_time: string
}

/** One change made in the console. `before_json`/`after_json`: the record's fields as JSON, null where there was none. */
export interface StaffAuditTable {
  id: Generated<number>
  staff_id: number
  staff_name: string
  action: string
  target_type: string
  target_id: string
  before_json: string | null
  after_json: string | null
  create_time: string
}

/** A picture a staff member uploaded in the console; kept for good. */
export interface StaffUploadsTable {
  id: Generated<number>
  staff_id: number
  name: string
  mime: string
  size: number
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
  essays: EssaysTable
  sport_groups: SportGroupsTable
  group_projects: GroupProjectsTable
  group_members: GroupMembersTable
  match_enrolls: MatchEnrollsTable
  venues: VenuesTable
  venue_projects: VenueProjectsTable
  product_categories: ProductCategoriesTable
  advertises: AdvertisesTable
  products: ProductsTable
  product_skus: ProductSkusTable
  cart_items: CartItemsTable
  member_addresses: MemberAddressesTable
  orders: OrdersTable
  order_items: OrderItemsTable
  order_refunds: OrderRefundsTable
  order_shipments: OrderShipmentsTable
  order_traces: OrderTracesTable
  after_sales: AfterSalesTable
  after_sale_items: AfterSaleItemsTable
  appraisals: AppraisalsTable
  member_totals: MemberTotalsTable
  member_preferences: MemberPreferencesTable
  feedback: FeedbackTable
  workouts: WorkoutsTable
  workout_routes: WorkoutRoutesTable
  workout_days: WorkoutDaysTable
  weight_readings: WeightReadingsTable
  exercise_settings: ExerciseSettingsTable
  exercise_leaves: ExerciseLeavesTable
  member_profiles: MemberProfilesTable
  rate_limits: RateLimitsTable
  trend_counts: TrendCountsTable
  goods_version: GoodsVersionTable
  venue_count: VenueCountTable
  staff: StaffTable
  staff_sessions: StaffSessionsTable
  staff_audit: StaffAuditTable
  staff_uploads: StaffUploadsTable
}

export type MemberRow = Selectable<MembersTable>
export type NewMember = Insertable<MembersTable>
export type SmsCodeRow = Selectable<SmsCodesTable>
