// The migrations in the order they run. A new one is appended; applied ones never change.
import { accounts } from './0001_accounts.ts'
import { guideUploads } from './0002_guide_uploads.ts'
import { circle } from './0003_circle.ts'
import { memberIndexes } from './0004_member_indexes.ts'
import { groupsEssays } from './0005_groups_essays.ts'
import { mall } from './0006_mall.ts'
import { nearby } from './0007_nearby.ts'
import { mine } from './0008_mine.ts'
import { sharedLimits } from './0009_shared_limits.ts'
import { trendCounts } from './0010_trend_counts.ts'
import { searchIndex } from './0011_search_index.ts'
import { goodsVersion } from './0012_goods_version.ts'
import { groupCells } from './0013_group_cells.ts'
import { venueCount } from './0014_venue_count.ts'
import { orderMoney } from './0015_order_money.ts'
import { memberPreferences } from './0016_member_preferences.ts'
import { exercise } from './0017_exercise.ts'
import { workoutDays } from './0018_workout_days.ts'
import { staff } from './0019_staff.ts'
import { shippingAfterSales } from './0020_shipping_after_sales.ts'
import { goodsEditing } from './0021_goods_editing.ts'
import { eventsEditing } from './0022_events_editing.ts'
import { moderation } from './0023_moderation.ts'
import type { AppMigration } from './types.ts'

/**
 * Later entries build on what earlier ones left, so moving one breaks `up`. `goodsEditing` drops
 * the `products_search` triggers by name and `moderation` drops the trend count triggers and four
 * list indexes, all without IF EXISTS, so each fails on a database where these are not there yet.
 * On PostgreSQL `staff_uploads` also needs the `staff` table to exist before it can reference it.
 * `eventsEditing` changes nothing in the database, as its `up` is empty, but it still holds its
 * numbered place between the two.
 */
export const migrations: readonly AppMigration[] = [
  accounts,
  guideUploads,
  circle,
  memberIndexes,
  groupsEssays,
  mall,
  nearby,
  mine,
  sharedLimits,
  trendCounts,
  searchIndex,
  goodsVersion,
  groupCells,
  venueCount,
  orderMoney,
  memberPreferences,
  exercise,
  workoutDays,
  staff,
  shippingAfterSales,
  goodsEditing,
  eventsEditing,
  moderation,
]
