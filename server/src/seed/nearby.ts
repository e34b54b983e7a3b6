// The nearby venues: 80 around Beijing's centre in six districts and a few in other cities, public
// and third-party, free and charged, with their sports, pictures, opening hours and descriptions.
import type { Insertable, Kysely } from 'kysely'
import { SiteOwner } from '@ruvexa/contract'
import type { DB, VenuesTable } from '../db/schema.ts'
import { formatDateTime } from '../db/time.ts'
import { cellOf } from '../modules/nearby/geo.ts'
import type { SeedContext } from './context.ts'
import type { Random } from '../lib/random.ts'

export const BEIJING_CENTRE = { latitude: 39.909, longitude: 116.39742 }
/**
 * Only the Beijing share of the demo content: seedNearby adds one venue for each district in
 * ELSEWHERE on top, which makes 80 + 6 = 86.
 */
const BEIJING_VENUES = 80

export interface District {
  code: string
  city: string
  name: string
  latitude: number
  longitude: number
  /** Half the side of the square the venues of the district are spread over, in degrees. */
  spread: number
  streets: readonly string[]
  places: readonly string[]
}

/**
 * The order matters: seedNearby pairs these districts with its weights by index, so a district put
 * in or moved here changes how many venues its neighbours get.
 */
const BEIJING: readonly District[] = [
  { code: '110101', city: '北京市', name: '东城区', latitude: 39.917, longitude: 116.41, spread: 0.018, streets: ['东长安街', '王府井大街', '东四北大街', '安定门外大街', '崇文门外大街', '和平里中街'], places: ['东单', '地坛', '龙潭湖', '王府井', '和平里', '天坛东'] },
  { code: '110102', city: '北京市', name: '西城区', latitude: 39.914, longitude: 116.366, spread: 0.018, streets: ['西长安街', '西单北大街', '德胜门外大街', '月坛南街', '新街口外大街', '广安门内大街'], places: ['西单', '月坛', '什刹海', '德胜', '白纸坊', '展览路'] },
  { code: '110105', city: '北京市', name: '朝阳区', latitude: 39.93, longitude: 116.47, spread: 0.035, streets: ['朝阳北路', '工人体育场北路', '建国路', '望京街', '北四环东路', '东三环中路'], places: ['工体', '朝阳公园', '望京', '团结湖', '国贸', '奥体'] },
  { code: '110106', city: '北京市', name: '丰台区', latitude: 39.86, longitude: 116.31, spread: 0.03, streets: ['丰台北路', '南三环西路', '方庄路', '科技园富丰路', '马家堡东路', '樊羊路'], places: ['丰台', '方庄', '马家堡', '花乡', '卢沟桥', '青塔'] },
  { code: '110107', city: '北京市', name: '石景山区', latitude: 39.91, longitude: 116.22, spread: 0.025, streets: ['石景山路', '鲁谷路', '古城大街', '八角北路', '苹果园路', '阜石路'], places: ['鲁谷', '八角', '古城', '老山', '苹果园', '模式口'] },
  { code: '110108', city: '北京市', name: '海淀区', latitude: 39.96, longitude: 116.31, spread: 0.035, streets: ['中关村大街', '学院路', '海淀大街', '北三环西路', '五道口成府路', '西三环北路'], places: ['中关村', '五道口', '万柳', '紫竹院', '学院路', '北洼路'] },
]

/**
 * With one place and one street each, the names and addresses here vary only by suffix and house
 * number.
 */
const ELSEWHERE: readonly District[] = [
  { code: '310101', city: '上海市', name: '黄浦区', latitude: 31.2304, longitude: 121.4737, spread: 0.01, streets: ['南京东路'], places: ['外滩'] },
  { code: '310115', city: '上海市', name: '浦东新区', latitude: 31.2215, longitude: 121.544, spread: 0.01, streets: ['世纪大道'], places: ['源深'] },
  { code: '440106', city: '广州市', name: '天河区', latitude: 23.1247, longitude: 113.3612, spread: 0.01, streets: ['天河路'], places: ['天河'] },
  { code: '440305', city: '深圳市', name: '南山区', latitude: 22.5329, longitude: 113.9305, spread: 0.01, streets: ['滨海大道'], places: ['深圳湾'] },
  { code: '510104', city: '成都市', name: '锦江区', latitude: 30.657, longitude: 104.083, spread: 0.01, streets: ['东大街'], places: ['东湖'] },
  { code: '510107', city: '成都市', name: '武侯区', latitude: 30.6423, longitude: 104.0434, spread: 0.01, streets: ['人民南路'], places: ['桐梓林'] },
]

/** What a venue with this as its first sport is called, and the picture it gets. */
const KINDS: Record<string, { suffixes: readonly string[]; picture: string }> = {
  篮球: { suffixes: ['篮球公园', '篮球馆'], picture: 'basketball' },
  足球: { suffixes: ['足球场', '五人制足球场'], picture: 'football' },
  游泳: { suffixes: ['游泳馆', '游泳中心'], picture: 'swimming' },
  羽毛球: { suffixes: ['羽毛球馆', '羽毛球俱乐部'], picture: 'badminton' },
  网球: { suffixes: ['网球中心', '网球场'], picture: 'tennis' },
  健身: { suffixes: ['健身中心', '全民健身广场'], picture: 'gym' },
  跑步: { suffixes: ['健身步道', '田径场'], picture: 'track' },
  乒乓球: { suffixes: ['乒乓球馆', '乒乓球俱乐部'], picture: 'tabletennis' },
  瑜伽: { suffixes: ['瑜伽馆', '瑜伽生活馆'], picture: 'yoga' },
  骑行: { suffixes: ['骑行驿站', '骑行公园'], picture: 'cycling' },
}
/**
 * Used for a venue without sports, for one whose first sport has no entry in KINDS, and for some
 * venues with several sports.
 */
const MIXED_SUFFIXES = ['体育中心', '全民健身中心', '体育馆', '运动公园'] as const

/**
 * Free text for display: one entry has no hours at all and one carries a closing day, so code
 * can't count on splitting these at the dash.
 */
const OPEN_TIMES = ['08:00-22:00', '06:00-23:00', '09:00-21:00', '全天开放', '10:00-22:00（周一闭馆）', '07:00-21:30'] as const

const FEATURES = ['场地干净整洁，灯光明亮', '配有更衣室和淋浴间', '提供器材租借', '停车方便，地铁站步行可达', '有专业教练驻场指导', '设有休息区和饮水点', '周末有团体课程', '夜间照明开放到闭馆'] as const
const NOTES = ['请穿运动鞋入场', '节假日人多，建议提前预约', '场馆内禁止吸烟', '儿童须有成人陪同', '请爱护场地设施', '雨雪天气室外场地可能关闭'] as const

/**
 * Only the parity of `variant` counts, so n and n + 1 always give different pictures: 0 ends in a,
 * 1 in b, 2 in a again.
 */
export function venuePicture(kind: string, variant: number): string {
  return `/content/nearby/venue-${kind}-${variant % 2 === 0 ? 'a' : 'b'}.svg`
}

/**
 * Draws without repeats by taking each pick out of a copy, which leaves the shared list intact. A
 * list shorter than `count` is returned whole in random order: asking for 3 out of 2 gives 2.
 */
function pickSome<T>(random: Random, list: readonly T[], count: number): T[] {
  const pool = [...list]
  const out: T[] = []
  while (out.length < count && pool.length > 0) out.push(pool.splice(random.int(0, pool.length - 1), 1)[0] as T)
  return out
}

/**
 * With no projects the sentence about sports drops out and the name runs straight on into the rest
 * of the paragraph. The draws come from the venue's own generator, so another feature or note
 * drawn here shifts the venues planned after it.
 */
function detailHtml(random: Random, name: string, projects: readonly string[], picture: string): string {
  const features = pickSome(random, FEATURES, 3)
  const note = random.pick(NOTES)
  const offer = projects.length ? `主要开放${projects.join('、')}等运动项目，` : ''
  return (
    `<h3>场馆介绍</h3><p>${name}${offer}面向市民开放，是周边居民日常锻炼的好去处。</p>` +
    `<p><img src="${picture}" alt="${name}"></p>` +
    `<h3>场馆特色</h3><ul>${features.map((f) => `<li>${f}</li>`).join('')}</ul>` +
    `<h3>温馨提示</h3><p><strong>${note}</strong>。</p>`
  )
}

/**
 * A venue before it has an id. The sports stay names until insertVenues looks up their ids, and
 * their order is kept: the first one decides the venue's name and picture.
 */
export interface PlannedVenue {
  row: Insertable<VenuesTable>
  projects: string[]
}

/** One venue near `district`'s centre, drawn from `random`. */
export function planVenue(random: Random, district: District, createTime: string, projectNames: readonly string[]): PlannedVenue {
  // Scales a draw from 0 to 1 into -1 to 1, then to the spread: a spread of 0.018 moves the venue
  // at most 0.018 degrees north or south and 0.0234 east or west. A degree of longitude is about
  // 0.77 as long as one of latitude around Beijing, so the factor 1.3 keeps the area roughly
  // square on the ground.
  const latitude = district.latitude + (random.next() * 2 - 1) * district.spread
  const longitude = district.longitude + (random.next() * 2 - 1) * district.spread * 1.3
  // About one venue in seventeen lists no sports, so `first` and `kind` below may be undefined.
  const projects = random.chance(0.06) ? [] : pickSome(random, projectNames, random.int(1, 3))
  const first = projects[0]
  const kind = first ? KINDS[first] : undefined
  const place = random.pick(district.places)
  // With two or three sports, four in ten get a general name; the rest are named after the first
  // sport if KINDS knows it.
  const suffix = projects.length > 1 && random.chance(0.4) ? random.pick(MIXED_SUFFIXES) : kind ? random.pick(kind.suffixes) : random.pick(MIXED_SUFFIXES)
  const siteName = `${place}${suffix}`
  const owner = random.chance(0.55) ? SiteOwner.PUBLIC : SiteOwner.THIRD_PARTY
  // 0 is free, 1 is charged. Six in ten public venues are free and one in ten third-party ones,
  // together 0.55 × 0.6 + 0.45 × 0.1, or about 37%.
  const isCharge = owner === SiteOwner.PUBLIC ? (random.chance(0.6) ? 0 : 1) : random.chance(0.1) ? 0 : 1
  const variant = random.int(0, 1)
  const siteImg = venuePicture(kind?.picture ?? 'gym', variant)
  // The cells are computed from the same six-decimal values that are stored, so rounding can't
  // leave a venue in a cell its coordinates don't belong to. The detail text takes `variant + 1`
  // and so shows the other picture than `site_img`.
  return {
    row: {
      site_name: siteName,
      site_img: siteImg,
      is_charge: isCharge,
      site_owner: owner,
      district_code: district.code,
      address: `${district.city}${district.name}${random.pick(district.streets)}${random.int(1, 199)}号`,
      latitude: Number(latitude.toFixed(6)),
      longitude: Number(longitude.toFixed(6)),
      lat_cell: cellOf(Number(latitude.toFixed(6))),
      lng_cell: cellOf(Number(longitude.toFixed(6))),
      open_time: random.pick(OPEN_TIMES),
      site_detail: detailHtml(random, siteName, projects, venuePicture(kind?.picture ?? 'gym', variant + 1)),
      create_time: createTime,
    },
    projects,
  }
}

export const SEED_DISTRICTS = { beijing: BEIJING, elsewhere: ELSEWHERE }

/** Inserts planned venues with their sports (the projects must exist by name). */
export async function insertVenues(db: Kysely<DB>, planned: readonly PlannedVenue[]): Promise<void> {
  const projects = await db.selectFrom('sport_projects').select(['id', 'project_name']).execute()
  const idOf = new Map(projects.map((p) => [p.project_name, p.id]))
  // At 13 columns a row, 200 venues already bind 2,600 values; the batches keep a statement within
  // the databases' parameter limits.
  for (let i = 0; i < planned.length; i += 200) {
    const slice = planned.slice(i, i + 200)
    // The returned ids are matched to the slice by position, so they have to come back in the
    // order of the rows.
    const inserted = await db.insertInto('venues').values(slice.map((p) => p.row)).returning('id').execute()
    const links = inserted.flatMap(({ id }, j) =>
      (slice[j]?.projects ?? []).flatMap((name, sort) => {
        // A name without a project is skipped, not an error. `sort` stays the position in the
        // venue's list, so a skipped second name leaves 0 and 2.
        const projectId = idOf.get(name)
        return projectId === undefined ? [] : [{ venue_id: id, project_id: projectId, sort }]
      }),
    )
    // An insert without rows isn't valid SQL, and a batch may have no links.
    if (links.length) await db.insertInto('venue_projects').values(links).execute()
  }
}

/**
 * Runs after the sport projects are seeded: without them the venues would still be inserted, but
 * with no sports.
 */
export async function seedNearby(ctx: SeedContext): Promise<void> {
  const random = ctx.random('nearby')
  const createTime = formatDateTime(ctx.now)
  const projectNames = (await ctx.db.selectFrom('sport_projects').select('project_name').orderBy('sort').execute()).map((p) => p.project_name)
  // The two central districts get more venues, so that the nearest are a short walk away.
  const weights = [3, 3, 2, 1, 1, 2]
  // Repeats each district by its weight, 12 entries in all, so a plain pick is weighted: 3 in 12
  // for the first, about 20 of the 80 venues.
  const bag = BEIJING.flatMap((d, i) => Array.from({ length: weights[i] ?? 1 }, () => d))
  const planned: PlannedVenue[] = []
  for (let i = 0; i < BEIJING_VENUES; i++) planned.push(planVenue(random, random.pick(bag), createTime, projectNames))
  for (const district of ELSEWHERE) planned.push(planVenue(random, district, createTime, projectNames))
  await insertVenues(ctx.db, planned)
}
