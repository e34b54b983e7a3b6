// Sports groups, and the matches and activities beside the circle's first dozen: 30 groups over
// Beijing's districts with projects, slogans and members (the demo member leads one and is a member
// of two more), 14 more matches and 14 more activities in every state, free and paid, mostly in
// Beijing, most activities belonging to a group; enrolments, the demo member's among them.
import type { Insertable } from 'kysely'
import type { DB } from '../db/schema.ts'
import { formatDateTime, parseDateTime } from '../db/time.ts'
import { recountCircle } from '../modules/circle/counters.ts'
import { PLACES, type Place } from '../modules/map/places.ts'
import { DEMO_PHONENUMBER } from './account.ts'
import type { SeedContext } from './context.ts'
import { pictureUrl } from '../modules/content/pictures.ts'
import type { Random } from '../lib/random.ts'

/**
 * Fixed 24-hour days, added to or taken from epoch milliseconds below.
 */
const DAY_MS = 24 * 3600 * 1000

/** Name, district, projects, street. */
const GROUPS: readonly (readonly [string, string, readonly string[], string])[] = [
  ['朝阳晨跑团', '朝阳区', ['跑步'], '朝阳公园南门'],
  ['奥森夜跑俱乐部', '朝阳区', ['跑步', '健身'], '奥林匹克森林公园南园'],
  ['海淀篮球联盟', '海淀区', ['篮球'], '中关村体育场'],
  ['五道口羽毛球社', '海淀区', ['羽毛球'], '五道口体育馆'],
  ['西城游泳爱好者', '西城区', ['游泳'], '什刹海体育运动学校'],
  ['东城太极晨练队', '东城区', ['健身', '瑜伽'], '地坛公园'],
  ['丰台骑行小队', '丰台区', ['骑行'], '永定河绿道'],
  ['通州足球俱乐部', '通州区', ['足球'], '运河公园足球场'],
  ['昌平登山徒步团', '昌平区', ['健身', '跑步'], '十三陵水库'],
  ['大兴瑜伽之家', '大兴区', ['瑜伽'], '兴丰大街'],
  ['石景山乒乓球社', '石景山区', ['乒乓球'], '鲁谷体育中心'],
  ['顺义网球俱乐部', '顺义区', ['网球'], '奥林匹克水上公园'],
  ['望京健身打卡团', '朝阳区', ['健身'], '望京SOHO'],
  ['中关村跑步社', '海淀区', ['跑步'], '中关村软件园'],
  ['亮马河骑行团', '朝阳区', ['骑行', '跑步'], '亮马河国际风情水岸'],
  ['什刹海快走队', '西城区', ['跑步', '健身'], '什刹海前海'],
  ['南城篮球兄弟', '丰台区', ['篮球'], '丰台体育中心'],
  ['回龙观羽球团', '昌平区', ['羽毛球'], '回龙观体育公园'],
  ['天通苑足球队', '昌平区', ['足球'], '天通苑体育场'],
  ['亦庄夜跑团', '大兴区', ['跑步'], '亦庄博大公园'],
  ['朝阳公园飞盘社', '朝阳区', ['足球', '跑步'], '朝阳公园大草坪'],
  ['海淀亲子运动营', '海淀区', ['游泳', '乒乓球', '跑步'], '海淀公园'],
  ['西直门健身伙伴', '西城区', ['健身'], '西直门外大街'],
  ['国贸午间跑团', '朝阳区', ['跑步'], '国贸CBD'],
  ['三里屯瑜伽社', '朝阳区', ['瑜伽', '健身'], '三里屯'],
  ['通州运河跑团', '通州区', ['跑步'], '大运河森林公园'],
  ['昌平骑行俱乐部', '昌平区', ['骑行'], '昌平新城滨河公园'],
  ['丰台羽毛球联盟', '丰台区', ['羽毛球'], '丽泽体育馆'],
  ['大兴足球小将', '大兴区', ['足球'], '大兴体育中心'],
  ['东直门游泳队', '东城区', ['游泳'], '东直门外'],
]

/**
 * Handed out by group index modulo the list length: with 15 slogans and 30 groups, groups 0 and 15
 * share the first one.
 */
const SLOGANS = [
  '每天进步一点点',
  '跑出自己的节奏',
  '一起流汗一起笑',
  '坚持就是胜利',
  '运动让生活更美好',
  '今天你运动了吗',
  '汗水不会说谎',
  '快乐运动健康生活',
  '约上好友一起动',
  '越运动越年轻',
  '用脚步丈量城市',
  '不负好时光一起练',
  '我们在球场等你',
  '动起来就对了',
  '健康是最好的礼物',
] as const

/**
 * Picked from the random stream, unlike the slogans, so two neighbouring groups may get the same
 * text.
 */
const BRIEFS = [
  '欢迎热爱运动的朋友加入我们！每周固定活动，新手老手都有伙伴带。',
  '我们是一群普通上班族，用运动给生活充电，每周末一起训练，平时群里打卡。',
  '团里有专业教练指导，注重动作规范和运动安全，期待你的加入。',
  '不比快慢，只比坚持。来了就是朋友，一起把运动变成习惯。',
  '定期组织友谊赛和公益活动，也欢迎带上家人一起来玩。',
] as const

/**
 * One row of MATCHES before its dates are worked out. The dates come from `state` through TIMES,
 * and `state` itself is not stored in the table.
 */
interface MatchSeed {
  /**
   * 0 is a match and 1 an activity; the banner's picture name gets an "m" or an "a" accordingly.
   */
  type: 0 | 1
  name: string
  /**
   * Must equal a `project_name` in `sport_projects`, or `projectId` throws.
   */
  project: string
  /**
   * Looked up together with `district` in PLACES to get the area code; the pair must exist there.
   */
  city: string
  district: string
  address: string
  /**
   * Display text. Where an activity names its group here, the actual link is still made by
   * `group`.
   */
  organizer: string
  /** In fen. */
  fee: number
  /**
   * Picks the row of TIMES that places enrolment and the match itself before, around or after the
   * seeding moment.
   */
  state: 'ended' | 'open' | 'closed' | 'coming'
  /** Index into GROUPS. */
  group?: number
}

/**
 * Position matters: DEMO_ENROLMENTS points into this list by index and the picture names use the
 * index plus one, so append rows rather than insert them in the middle. Names must be unique in
 * the whole `matches` table, because the rows are read back by name and matched to this list by
 * position.
 */
const MATCHES: readonly MatchSeed[] = [
  { type: 0, name: '北京城市马拉松（业余组）', project: '跑步', city: '北京市', district: '朝阳区', address: '北京市朝阳区奥林匹克公园中心区', organizer: '北京市田径运动协会', fee: 12000, state: 'open' },
  { type: 0, name: '海淀区篮球三对三联赛', project: '篮球', city: '北京市', district: '海淀区', address: '北京市海淀区中关村体育场', organizer: '海淀区篮球协会', fee: 0, state: 'open', group: 2 },
  { type: 0, name: '西城区游泳公开赛', project: '游泳', city: '北京市', district: '西城区', address: '北京市西城区什刹海体育运动学校游泳馆', organizer: '西城区体育局', fee: 5000, state: 'coming' },
  { type: 0, name: '东城区羽毛球团体赛', project: '羽毛球', city: '北京市', district: '东城区', address: '北京市东城区工人体育馆', organizer: '东城区羽毛球协会', fee: 8000, state: 'ended' },
  { type: 0, name: '丰台区足球超级联赛', project: '足球', city: '北京市', district: '丰台区', address: '北京市丰台区丰台体育中心', organizer: '丰台区足球协会', fee: 30000, state: 'closed' },
  { type: 0, name: '通州运河骑行赛', project: '骑行', city: '北京市', district: '通州区', address: '北京市通州区大运河森林公园', organizer: '通州区自行车运动协会', fee: 6000, state: 'open' },
  { type: 0, name: '昌平区越野跑挑战赛', project: '跑步', city: '北京市', district: '昌平区', address: '北京市昌平区十三陵水库环湖路', organizer: '昌平区体育总会', fee: 9900, state: 'coming' },
  { type: 0, name: '大兴区乒乓球擂台赛', project: '乒乓球', city: '北京市', district: '大兴区', address: '北京市大兴区大兴体育中心', organizer: '大兴区乒乓球协会', fee: 0, state: 'ended' },
  { type: 0, name: '石景山区网球公开赛', project: '网球', city: '北京市', district: '石景山区', address: '北京市石景山区老山网球场', organizer: '石景山区网球协会', fee: 15000, state: 'open' },
  { type: 0, name: '顺义区全民健身挑战赛', project: '健身', city: '北京市', district: '顺义区', address: '北京市顺义区奥林匹克水上公园', organizer: '顺义区全民健身中心', fee: 0, state: 'closed' },
  { type: 0, name: '朝阳区青少年足球赛', project: '足球', city: '北京市', district: '朝阳区', address: '北京市朝阳区朝阳体育中心', organizer: '朝阳区足球协会', fee: 0, state: 'open', group: 20 },
  { type: 0, name: '海淀区高校羽毛球邀请赛', project: '羽毛球', city: '北京市', district: '海淀区', address: '北京市海淀区北京体育大学体育馆', organizer: '海淀区羽毛球协会', fee: 3000, state: 'ended', group: 3 },
  { type: 0, name: '天津水上公园半程马拉松', project: '跑步', city: '天津市', district: '和平区', address: '天津市和平区南京路体育场', organizer: '天津市马拉松协会', fee: 10000, state: 'coming' },
  { type: 0, name: '广州珠江夜跑赛', project: '跑步', city: '广州市', district: '越秀区', address: '广州市越秀区二沙岛', organizer: '广州市田径协会', fee: 8000, state: 'open' },
  { type: 1, name: '周末奥森晨跑', project: '跑步', city: '北京市', district: '朝阳区', address: '北京市朝阳区奥林匹克森林公园南门', organizer: '朝阳晨跑团', fee: 0, state: 'open', group: 0 },
  { type: 1, name: '夜跑打卡：亮马河畔', project: '跑步', city: '北京市', district: '朝阳区', address: '北京市朝阳区亮马河国际风情水岸', organizer: '奥森夜跑俱乐部', fee: 0, state: 'open', group: 1 },
  { type: 1, name: '篮球新手训练营', project: '篮球', city: '北京市', district: '海淀区', address: '北京市海淀区中关村体育场', organizer: '海淀篮球联盟', fee: 9900, state: 'coming', group: 2 },
  { type: 1, name: '羽毛球双打交流日', project: '羽毛球', city: '北京市', district: '海淀区', address: '北京市海淀区五道口体育馆', organizer: '五道口羽毛球社', fee: 3000, state: 'ended', group: 3 },
  { type: 1, name: '亲子游泳体验课', project: '游泳', city: '北京市', district: '西城区', address: '北京市西城区什刹海体育运动学校', organizer: '西城游泳爱好者', fee: 5000, state: 'closed', group: 4 },
  { type: 1, name: '太极晨练公开课', project: '健身', city: '北京市', district: '东城区', address: '北京市东城区地坛公园', organizer: '东城太极晨练队', fee: 0, state: 'ended', group: 5 },
  { type: 1, name: '永定河绿道骑行', project: '骑行', city: '北京市', district: '丰台区', address: '北京市丰台区永定河绿道', organizer: '丰台骑行小队', fee: 0, state: 'open', group: 6 },
  { type: 1, name: '通州周末足球友谊赛', project: '足球', city: '北京市', district: '通州区', address: '北京市通州区运河公园足球场', organizer: '通州足球俱乐部', fee: 2000, state: 'open', group: 7 },
  { type: 1, name: '十三陵水库徒步', project: '健身', city: '北京市', district: '昌平区', address: '北京市昌平区十三陵水库', organizer: '昌平登山徒步团', fee: 6800, state: 'coming', group: 8 },
  { type: 1, name: '草坪瑜伽放松日', project: '瑜伽', city: '北京市', district: '大兴区', address: '北京市大兴区兴丰大街念坛公园', organizer: '大兴瑜伽之家', fee: 0, state: 'closed', group: 9 },
  { type: 1, name: '乒乓球周末友谊赛', project: '乒乓球', city: '北京市', district: '石景山区', address: '北京市石景山区鲁谷体育中心', organizer: '石景山乒乓球社', fee: 0, state: 'ended', group: 10 },
  { type: 1, name: '网球入门体验课', project: '网球', city: '北京市', district: '顺义区', address: '北京市顺义区奥林匹克水上公园网球场', organizer: '顺义网球俱乐部', fee: 12800, state: 'open', group: 11 },
  { type: 1, name: '黄浦江滨江骑行', project: '骑行', city: '上海市', district: '黄浦区', address: '上海市黄浦区外滩滨江', organizer: '上海滨江骑行会', fee: 0, state: 'open' },
  { type: 1, name: '锦江夜跑', project: '跑步', city: '成都市', district: '锦江区', address: '成都市锦江区合江亭', organizer: '成都夜跑团', fee: 0, state: 'ended' },
]

/** Days from now to the start of enrolment, its length and the match's, per state. */
const TIMES: Record<MatchSeed['state'], { enrollIn: number; enrollDays: number; matchDays: number }> = {
  ended: { enrollIn: -40, enrollDays: 10, matchDays: 1 },
  open: { enrollIn: -5, enrollDays: 20, matchDays: 2 },
  closed: { enrollIn: -15, enrollDays: 10, matchDays: 10 },
  coming: { enrollIn: 7, enrollDays: 14, matchDays: 1 },
}

/** The demo member's enrolments, by index into MATCHES. */
const DEMO_ENROLMENTS = [0, 3, 5, 14, 15, 17, 19] as const

/**
 * Fisher-Yates shuffle on a copy, so the caller's list keeps its order. It takes one draw per
 * element except the last one left; an empty or one-element list comes back without any draw.
 */
function shuffled<T>(random: Random, list: readonly T[]): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    // The upper bound is inclusive, so an element may stay where it is; leaving `i` out would rule
    // out some orders. The semicolon opening the next line keeps its bracket from being read as an
    // index into this call's result.
    const j = random.int(0, i)
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/**
 * Accepts the name as either a city or a province and returns the first place that also has the
 * district, for its codes and its centre.
 */
function placeOf(city: string, district: string): Place {
  const place = PLACES.find((p) => (p.city === city || p.province === city) && p.district === district)
  // Stops the seed instead of writing a row without area codes. `seedDatabase` runs the areas in
  // one transaction, so throwing here undoes them all.
  if (!place) throw new Error(`no place ${city}${district}`)
  return place
}

/**
 * Inserts in array order, one statement after another. The callers depend on that order when they
 * read rows back by ascending id and pair them with their source lists by index.
 */
async function insertAll<T extends keyof DB>(ctx: SeedContext, table: T, rows: Insertable<DB[T]>[]) {
  // Slices of 200 keep the number of bound values per statement limited: 450 rows become
  // statements of 200, 200 and 50. An empty list runs no statement, which avoids an INSERT without
  // values.
  for (let i = 0; i < rows.length; i += 200) await ctx.db.insertInto(table).values(rows.slice(i, i + 200)).execute()
}

/**
 * Expects the members, the sport projects and the circle's own matches to be in the database
 * already. The order inside is groups, their projects, memberships, matches, enrolments and
 * finally the counters, as later steps need the ids of earlier ones.
 */
export async function seedGroups(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx
  // A stream of its own, derived from the seed and the area name, so draws made in other areas
  // don't affect this one. Within this function the order of draws is part of the result: adding
  // or moving one changes the content that follows it.
  const random = ctx.random('groups')
  const nowMs = now.getTime()
  // Caps a moment at the seeding time, so that a random offset can't put a creation or joining
  // date in the future.
  const at = (ms: number) => formatDateTime(new Date(Math.min(ms, nowMs)))
  // Ordered by id because leaders and shuffles depend on positions in this list; an unspecified
  // order would make the same seed give different content.
  const members = await db.selectFrom('members').select(['id', 'phonenumber']).orderBy('id').execute()
  const demoId = members.find((m) => m.phonenumber === DEMO_PHONENUMBER)?.id
  if (demoId === undefined) throw new Error('the group seed needs the demo member')
  // The demo member is kept out of the random draws and joins groups and matches by explicit rules
  // instead. At least one other member must exist, since leaders are chosen by a remainder of this
  // list's length.
  const others = members.map((m) => m.id).filter((id) => id !== demoId)
  const projects = await db.selectFrom('sport_projects').select(['id', 'project_name']).execute()
  // Turns a project name from the tables above into its id, and fails on an unknown name rather
  // than leaving a group or match without a project.
  const projectId = (name: string) => {
    const found = projects.find((p) => p.project_name === name)
    if (!found) throw new Error(`no sport project ${name}`)
    return found.id
  }

  // --- groups: the demo member leads the first and is a member of the next two
  const created = GROUPS.map((_, i) => nowMs - (120 - i * 3) * DAY_MS - random.int(0, 600) * 60_000)
  await insertAll(
    ctx,
    'sport_groups',
    GROUPS.map(([name, district, , street], i) => {
      // The groups are all looked up under Beijing, so a district in GROUPS has to be one of that
      // city's.
      const place = placeOf('北京市', district)
      // Leaders are spread by stepping seven places through `others` and wrapping round: with 50
      // others, group 8 gets index 56 % 50 = 6. The coordinates move at most 0.04 degrees in
      // longitude and 0.03 in latitude; a draw of 0.75 adds 0.02 and 0.015. They are rounded to
      // six decimals.
      return {
        leader_id: i === 0 ? demoId : others[(i * 7) % others.length],
        group_name: name,
        icon: pictureUrl('emblem', `group${i + 1}`),
        province: place.provinceCode,
        province_name: place.province,
        city: place.cityCode,
        city_name: place.city,
        area: place.adcode,
        area_name: place.district,
        address: `北京市${district}${street}`,
        brief_introduction: random.pick(BRIEFS),
        slogan: SLOGANS[i % SLOGANS.length],
        // Around the district's centre, a few kilometres either way.
        longitude: Math.round((place.longitude + (random.next() - 0.5) * 0.08) * 1e6) / 1e6,
        latitude: Math.round((place.latitude + (random.next() - 0.5) * 0.06) * 1e6) / 1e6,
        create_time: at(created[i]),
      }
    }),
  )
  // Read back by ascending id so that `groups[i]` is the row made from `GROUPS[i]` and
  // `created[i]`. This holds as long as the table was empty before the insert above.
  const groups = await db.selectFrom('sport_groups').select(['id', 'leader_id']).orderBy('id').execute()
  // `sort` keeps the order in which GROUPS lists the projects: group 1 gets 跑步 with 0 and 健身 with
  // 1.
  await insertAll(
    ctx,
    'group_projects',
    groups.flatMap((g, i) => GROUPS[i][2].map((name, sort) => ({ group_id: g.id, project_id: projectId(name), sort }))),
  )
  const memberships: Insertable<DB['group_members']>[] = []
  groups.forEach((group, i) => {
    // `leader_id` is nullable in the schema, hence the fallback.
    const leader = group.leader_id ?? demoId
    // The leader is a member like the others, from the moment the group was created.
    memberships.push({ group_id: group.id, member_id: leader, create_time: at(created[i]) })
    // The leader already has a row, so filtering them out prevents a duplicate membership. Cutting
    // the front off a shuffled list gives 2 to 24 different people, or fewer when there aren't
    // enough.
    const joined = shuffled(random, others.filter((id) => id !== leader)).slice(0, random.int(2, 24))
    // Can't produce a duplicate: the demo member is absent from `others`, and so neither leads
    // these two groups nor was drawn for them.
    if (i === 1 || i === 2) joined.push(demoId)
    for (const memberId of joined) {
      // Joining falls 1 to 100 days after the group's creation, plus up to an hour. For a group 33
      // days old a draw of 60 would lie ahead of now, and `at` turns it into the seeding moment.
      memberships.push({ group_id: group.id, member_id: memberId, create_time: at(created[i] + random.int(1, 100) * DAY_MS + random.int(1, 3600) * 1000) })
    }
  })
  await insertAll(ctx, 'group_members', memberships)

  // --- matches and activities, after the circle's, some belonging to a group
  const matchCreated = (i: number) => nowMs - (MATCHES.length - i) * 0.5 * DAY_MS - random.int(1, 600) * 60_000
  await insertAll(
    ctx,
    'matches',
    MATCHES.map((m, i) => {
      const place = placeOf(m.city, m.district)
      // In days from now, "ended" enrols from -40 to -30 and plays from -28 to -27; "open" enrols
      // from -5 to 15 and plays from 17 to 19; "closed" enrols from -15 to -5 and plays from -3 to
      // 7, so it is under way; "coming" enrols from 7 to 21.
      const { enrollIn, enrollDays, matchDays } = TIMES[m.state]
      // The shift of 0 to 12 whole hours varies the clock times but is too small to carry any of
      // the four states across the present.
      const enrollStart = nowMs + enrollIn * DAY_MS + random.int(0, 12) * 3_600_000
      const enrollEnd = enrollStart + enrollDays * DAY_MS
      // Two clear days between the end of enrolment and the start.
      const matchStart = enrollEnd + 2 * DAY_MS
      // `group_id` tests for undefined because 0 is a valid index, used by 周末奥森晨跑. The creation
      // time is the earlier of `matchCreated` and the start of enrolment, so enrolment can't open
      // before the match exists; an "ended" row is therefore created when its enrolment began,
      // some 40 days ago.
      return {
        type: m.type,
        match_name: m.name,
        match_bill: pictureUrl('banner', `match-${m.type === 0 ? 'm' : 'a'}${i + 1}`),
        project_id: projectId(m.project),
        match_start_date: formatDateTime(new Date(matchStart)),
        match_end_date: formatDateTime(new Date(matchStart + matchDays * DAY_MS)),
        enroll_start_date: formatDateTime(new Date(enrollStart)),
        enroll_end_date: formatDateTime(new Date(enrollEnd)),
        match_address: m.address,
        area_code: place.adcode,
        organizer: m.organizer,
        contact_info: `010-8${String(random.int(1000000, 9999999))}`,
        enroll_fee: m.fee,
        brief_introduction: `<p>欢迎参加<strong>${m.name}</strong>！</p><ul><li>请提前 30 分钟到场签到</li><li>穿着合适的运动服装和鞋</li><li>自备饮用水，注意补水</li></ul>`,
        match_detail: `<h3>活动介绍</h3><p>${m.name}由${m.organizer}主办，地点在${m.address}。</p><p><img src="${pictureUrl('figure', `match${i + 1}`)}" alt="${m.name}"></p><h3>参与须知</h3><ol><li>面向所有运动爱好者，名额有限，报满即止</li><li>如遇恶劣天气，活动将另行通知</li><li>请根据自身情况量力而行</li></ol>`,
        group_id: m.group === undefined ? null : groups[m.group].id,
        create_time: formatDateTime(new Date(Math.min(matchCreated(i), enrollStart))),
      }
    }),
  )
  // The table also holds the circle's matches, so the rows just added are picked out by name.
  // Ascending id makes `matches[i]` correspond to `MATCHES[i]`.
  const matches = await db
    .selectFrom('matches')
    .select(['id', 'match_name', 'enroll_start_date', 'enroll_end_date'])
    .where('match_name', 'in', MATCHES.map((m) => m.name))
    .orderBy('id')
    .execute()

  // --- enrolments, each inside its enrolment period and before now
  const enrolments: Insertable<DB['match_enrolls']>[] = []
  // Picks a moment between the start of enrolment and its end or now, whichever is earlier. For a
  // match open since five days ago, a draw of 0.5 gives two and a half days ago. If the start lies
  // ahead, the span is held at zero and the start itself is returned.
  const enrolledAt = (start: string, end: string) => {
    const from = parseDateTime(start).getTime()
    const to = Math.min(nowMs, parseDateTime(end).getTime())
    return formatDateTime(new Date(from + Math.floor(random.next() * Math.max(0, to - from))))
  }
  // No filter by name here: the circle's matches receive enrolments as well.
  const allMatches = await db.selectFrom('matches').select(['id', 'enroll_start_date', 'enroll_end_date']).orderBy('id').execute()
  for (const match of allMatches) {
    // Skips matches whose enrolment hasn't begun. The comparison is between strings, so it relies
    // on the stored format sorting in time order.
    if (match.enroll_start_date > formatDateTime(now)) continue
    // Up to 30 different members, possibly none. Because `others` lacks the demo member, the loop
    // below can add them without repeating a pair.
    for (const memberId of shuffled(random, others).slice(0, random.int(0, 30))) {
      enrolments.push({ match_id: match.id, member_id: memberId, create_time: enrolledAt(match.enroll_start_date, match.enroll_end_date) })
    }
  }
  // There is no check on the start date here, so DEMO_ENROLMENTS may list just those matches whose
  // enrolment has begun; a "coming" one would get an enrolment dated in the future.
  for (const index of DEMO_ENROLMENTS) {
    // Indexes `matches`, not `allMatches`, whose first entries are the circle's.
    const match = matches[index]
    enrolments.push({ match_id: match.id, member_id: demoId, create_time: enrolledAt(match.enroll_start_date, match.enroll_end_date) })
  }
  await insertAll(ctx, 'match_enrolls', enrolments)
  // Comes after the last insert, since it recounts from the rows written above. It is given the
  // circle's matches too, because they gained enrolments here.
  await recountCircle(db, { groupIds: groups.map((g) => g.id), matchIds: allMatches.map((m) => m.id) })
}
