// More of the same content for measuring the server at size: SEED_SCALE (0 to 1) fills the tables
// up to that share of SCALE_TARGETS, on top of the demo content. Rows come from the areas' own
// generators, in batches, with their counters set from the rows written alongside.
import { sql, type Insertable, type Kysely } from 'kysely'
import { CategoryModule, CommentModule } from '@ruvexa/contract'
import type { DialectName } from '../db/index.ts'
import type { CommentsTable, DB, SportGroupsTable, TrendsTable } from '../db/schema.ts'
import { formatDateTime, parseDateTime } from '../db/time.ts'
import { createRandom, type Random } from '../lib/random.ts'
import { pictureUrl } from '../modules/content/pictures.ts'
import { PLACES } from '../modules/map/places.ts'
import { COMMENT_ENDS, COMMENT_STARTS, REPLY_TEXTS, generateTrends } from './circle.ts'
import { GOODS_COUNT, goodsCategories, insertGoods } from './mall.ts'
import { insertVenues, planVenue, SEED_DISTRICTS, type PlannedVenue } from './nearby.ts'

/** What SEED_SCALE=1 holds. */
export const SCALE_TARGETS = { trends: 100_000, comments: 500_000, goods: 10_000, venues: 50_000, groups: 10_000 } as const

/**
 * `seed` and `scale` together decide how much is drawn and what.
 */
export interface ScaleOptions {
  seed: string
  /** Share of SCALE_TARGETS, 0 to 1. */
  scale: number
  /**
   * Dates the goods, venues and groups. Trends don't use it: they are placed from the oldest trend
   * already stored.
   */
  now: Date
}

/**
 * Also the number of groups planned and inserted at a time in scaleGroups.
 */
const TREND_BATCH = 500
const COMMENT_BATCH = 1000

const countOf = async (db: Kysely<DB>, table: 'trends' | 'comments' | 'products' | 'venues' | 'sport_groups') =>
  Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

/**
 * Runs one statement after another, and none for an empty list, so callers needn't check for rows
 * first.
 */
async function insertBatches<T extends keyof DB>(db: Kysely<DB>, table: T, rows: Insertable<DB[T]>[], size: number) {
  for (let i = 0; i < rows.length; i += size) await db.insertInto(table).values(rows.slice(i, i + size)).execute()
}

/**
 * Trends older than the demo's, each with comments and some replies, so that the comments reach
 * their target with the trends. The trends' and comments' counters are set from what is planned.
 */
async function scaleTrends(db: Kysely<DB>, random: Random, trends: number, comments: number): Promise<void> {
  // Members and categories are read in a fixed order, since picks go by position and the same seed
  // should give the same rows.
  const [members, categories, oldest, trendsNow, commentsNow] = await Promise.all([
    db.selectFrom('members').select('id').orderBy('id').execute(),
    db.selectFrom('categories').select('id').where('module_type', '=', CategoryModule.TRENDS).orderBy('sort').execute(),
    db.selectFrom('trends').select('create_time').orderBy('create_time').orderBy('id').limit(1).executeTakeFirst(),
    countOf(db, 'trends'),
    countOf(db, 'comments'),
  ])
  const memberIds = members.map((m) => m.id)
  const toAdd = Math.max(0, trends - trendsNow)
  // Comments are only added along with new trends, so a full trends table leaves the comments as
  // they are, even below their target.
  if (toAdd === 0 || memberIds.length === 0 || categories.length === 0) return
  // Takes the oldest stored trend's time as its `now`, which puts the new trends behind the demo's
  // in a newest-first list. Numbering carries on from the trends already there.
  const rows = generateTrends(random, {
    count: toAdd,
    authorIds: memberIds,
    categoryIds: categories.map((c) => c.id),
    now: oldest ? parseDateTime(oldest.create_time) : new Date(),
    spacingMinutes: 3,
    firstNumber: trendsNow + 1,
  })
  // The comments still wanted are spread over the new trends, unevenly; a reply answers one
  // top-level comment in four.
  let commentsLeft = Math.max(0, comments - commentsNow)
  let trendsLeft = rows.length
  const commentText = () => `${random.pick(COMMENT_STARTS)}${random.pick(COMMENT_ENDS)}`
  for (let start = 0; start < rows.length; start += TREND_BATCH) {
    const batch = rows.slice(start, start + TREND_BATCH)
    const plans = batch.map((trend) => {
      // Draws up to twice the average still due, so the counts vary while the average holds: 4,000
      // comments left for 800 trends gives 0 to 10. The last trend takes whatever remains, which
      // makes the sum exact.
      const total = trendsLeft === 1 ? commentsLeft : Math.min(commentsLeft, random.int(0, Math.floor((2 * commentsLeft) / trendsLeft)))
      commentsLeft -= total
      trendsLeft--
      const tops: number[] = []
      // Each entry in `tops` is one top-level comment and holds its number of replies, using up
      // replies + 1 of the total. The first never has replies, and `left - 1` keeps room for the
      // comment itself. A total of 6 may go 0, 3, 0: three comments and three replies.
      for (let left = total; left > 0; ) {
        const replies = tops.length > 0 && left > 1 && random.chance(0.25) ? Math.min(left - 1, random.int(1, 3)) : 0
        tops.push(replies)
        left -= replies + 1
      }
      return { trend, tops, total }
    })
    // The trend's counter covers comments and replies alike, while a comment's
    // `number_of_comments` covers only its replies. Both are known before inserting, so no update
    // is needed afterwards.
    const withCounts: Insertable<TrendsTable>[] = plans.map((p) => ({ ...p.trend, number_of_comment: p.total }))
    const ids = await db.insertInto('trends').values(withCounts).returning('id').execute()
    const topRows: Insertable<CommentsTable>[] = []
    // Runs parallel to `topRows`: entry n is the number of replies to write for row n, read back
    // below as `i + j`.
    const replyCounts: number[] = []
    plans.forEach((plan, i) => {
      // Comments follow their trend a minute apart and replies their comment a second apart. With
      // at most three replies, they all fall before the next comment.
      const base = parseDateTime(plan.trend.create_time).getTime()
      plan.tops.forEach((replies, k) => {
        topRows.push({
          module_type: CommentModule.TRENDS,
          topic_id: ids[i].id,
          member_id: random.pick(memberIds),
          content: commentText(),
          number_of_comments: replies,
          create_time: formatDateTime(new Date(base + (k + 1) * 60_000)),
        })
        replyCounts.push(replies)
      })
    })
    for (let i = 0; i < topRows.length; i += COMMENT_BATCH) {
      const slice = topRows.slice(i, i + COMMENT_BATCH)
      // The comments go in before their replies because a reply stores the id of the comment it
      // answers.
      const inserted = await db.insertInto('comments').values(slice).returning('id').execute()
      const replies: Insertable<CommentsTable>[] = inserted.flatMap(({ id }, j) =>
        Array.from({ length: replyCounts[i + j] }, (_, r) => ({
          module_type: CommentModule.TRENDS,
          topic_id: slice[j].topic_id,
          reply_id: id,
          member_id: random.pick(memberIds),
          content: random.pick(REPLY_TEXTS),
          create_time: formatDateTime(new Date(parseDateTime(slice[j].create_time).getTime() + (r + 1) * 1000)),
        })),
      )
      await insertBatches(db, 'comments', replies, COMMENT_BATCH)
    }
  }
}

async function scaleGoods(db: Kysely<DB>, random: Random, goods: number, now: Date): Promise<void> {
  // Does nothing when the target is already met: a scale of 0.01 asks for 100 goods.
  const existing = await countOf(db, 'products')
  if (goods <= existing) return
  // The numbers start above both the rows present and GOODS_COUNT, so they stay clear of the demo
  // goods' range even if the table holds fewer.
  await insertGoods(db, random, {
    count: goods - existing,
    categories: await goodsCategories(db),
    now,
    firstNumber: Math.max(existing, GOODS_COUNT) + 1,
    soldOutShare: 0.07,
  })
}

/** Venues over greater Beijing: around each district's centre, some 30 km either way. */
async function scaleVenues(db: Kysely<DB>, random: Random, venues: number, now: Date): Promise<void> {
  const existing = await countOf(db, 'venues')
  if (venues <= existing) return
  const projects = (await db.selectFrom('sport_projects').select('project_name').orderBy('sort').execute()).map((p) => p.project_name)
  // Copies with a wider spread; the lists used for the demo venues stay as they are. Each district
  // is equally likely here, without the weights of seedNearby.
  const districts = SEED_DISTRICTS.beijing.map((d) => ({ ...d, spread: 0.3 }))
  const createTime = formatDateTime(now)
  // Plans 2,000 venues at a time so that the whole target is never in memory at once. From 86 to
  // 50,000 that is 24 full rounds and one of 1,914.
  for (let left = venues - existing; left > 0; left -= 2000) {
    const planned: PlannedVenue[] = Array.from({ length: Math.min(left, 2000) }, () => planVenue(random, random.pick(districts), createTime, projects))
    await insertVenues(db, planned)
  }
}

/** Groups, seven in ten around Beijing's districts, each with its leader and a few members. */
async function scaleGroups(db: Kysely<DB>, random: Random, groups: number, now: Date): Promise<void> {
  const existing = await countOf(db, 'sport_groups')
  if (groups <= existing) return
  const memberIds = (await db.selectFrom('members').select('id').orderBy('id').execute()).map((m) => m.id)
  const projectIds = (await db.selectFrom('sport_projects').select('id').orderBy('sort').execute()).map((p) => p.id)
  const beijing = PLACES.filter((p) => p.provinceCode === '110000')
  const elsewhere = PLACES.filter((p) => p.provinceCode !== '110000')
  const createTime = formatDateTime(now)
  // `number` is the number of the batch's first group, counted from 1. With 20 groups present and
  // a target of 100 it starts at 21, `count` is 80 and the last group is number 100.
  for (let number = existing + 1; number <= groups; number += TREND_BATCH) {
    const count = Math.min(TREND_BATCH, groups - number + 1)
    // Filled while the rows are built, one list per group in the same order, so that the members
    // can be matched to the ids returned later.
    const joined: number[][] = []
    const rows: Insertable<SportGroupsTable>[] = Array.from({ length: count }, (_, k) => {
      const place = random.chance(0.7) ? random.pick(beijing) : random.pick(elsewhere)
      const leader = random.pick(memberIds)
      // The leader comes first, and the filter drops them if drawn again. Leader 5 with 7, 5, 7
      // drawn gives 5 and 7. A group so has one to seven different members, and `member_count`
      // equals the rows written for it.
      const members = [leader, ...new Set(Array.from({ length: random.int(0, 6) }, () => random.pick(memberIds)))].filter(
        (id, i, all) => all.indexOf(id) === i,
      )
      joined.push(members)
      return {
        leader_id: leader,
        group_name: `${place.district}运动团 ${number + k}`,
        icon: pictureUrl('emblem', `group${number + k}`),
        province: place.provinceCode,
        province_name: place.province,
        city: place.cityCode,
        city_name: place.city,
        area: place.adcode,
        area_name: place.district,
        address: `${place.city}${place.district}`,
        brief_introduction: '一起运动，一起进步。',
        slogan: '每天进步一点点',
        longitude: Math.round((place.longitude + (random.next() - 0.5) * 0.2) * 1e6) / 1e6,
        latitude: Math.round((place.latitude + (random.next() - 0.5) * 0.15) * 1e6) / 1e6,
        member_count: members.length,
        create_time: createTime,
      }
    })
    const ids = await db.insertInto('sport_groups').values(rows).returning('id').execute()
    await insertBatches(
      db,
      'group_members',
      ids.flatMap(({ id }, i) => joined[i].map((memberId) => ({ group_id: id, member_id: memberId, create_time: createTime }))),
      COMMENT_BATCH,
    )
    // Each group gets one sport; without any projects there is nothing to pick from and the groups
    // stay without.
    if (projectIds.length > 0) {
      await insertBatches(db, 'group_projects', ids.map(({ id }) => ({ group_id: id, project_id: random.pick(projectIds), sort: 0 })), COMMENT_BATCH)
    }
  }
}

/** Fills every scaled table up to its share of the targets; tables already that full are left alone. */
export async function scaleDatabase(db: Kysely<DB>, options: ScaleOptions): Promise<void> {
  if (options.scale <= 0) return
  // A scale above 1 counts as 1, so the targets are also the upper limit.
  const target = (n: number) => Math.round(n * Math.min(1, options.scale))
  // Each area draws from a generator of its own, so a change in how many draws one makes doesn't
  // alter the rows of the others.
  const random = (area: string) => createRandom(`${options.seed}:scale:${area}`)
  await scaleTrends(db, random('trends'), target(SCALE_TARGETS.trends), target(SCALE_TARGETS.comments))
  await scaleGoods(db, random('goods'), target(SCALE_TARGETS.goods), options.now)
  await scaleVenues(db, random('venues'), target(SCALE_TARGETS.venues), options.now)
  await scaleGroups(db, random('groups'), target(SCALE_TARGETS.groups), options.now)
}

/** Fresh planner statistics after a bulk fill (and, on PostgreSQL, a visibility map for index-only scans). */
export async function analyse(db: Kysely<DB>, dialect: DialectName): Promise<void> {
  // The command is SQL text and can't be bound as a parameter, hence `raw`; both choices are
  // constants. PostgreSQL refuses VACUUM inside a transaction, so `db` must not be one there.
  await sql`${sql.raw(dialect === 'postgres' ? 'VACUUM ANALYZE' : 'ANALYZE')}`.execute(db)
}
