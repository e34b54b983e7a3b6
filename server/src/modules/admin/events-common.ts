// What the console's event, essay and venue editing share: its refusals, the reading of times, fees
// and district codes, the text search, and the lookups of the choices the forms offer.
import { sql, type Expression, type Kysely, type RawBuilder, type SqlBool } from 'kysely'
import { CategoryModule, ResultCode } from '@ruvexa/contract'
import type { AreaTree, EventOptions } from '@ruvexa/contract/records/admin-events'
import type { DB } from '../../db/schema.ts'
import { Refusal } from '../../http/errors.ts'
import { areaPrefix, cityName, citiesOf, districtName, districtsOf, provinceName, provinces } from '../map/areas.ts'

export const EventsText = {
  matchMissing: '该赛事或活动不存在',
  essayMissing: '该文章不存在',
  venueMissing: '该场馆不存在',
  projectMissing: '所选运动项目不存在，请重新选择',
  categoryMissing: '所选文章分类不存在，请重新选择',
  endBeforeStart: '结束时间不能早于开始时间',
  enrollAfterEnd: '报名开始时间须早于结束时间',
  enrollPastStart: '报名截止时间不能晚于开始时间',
  enrollWindowEmpty: '报名截止时间须晚于报名开始时间',
  feeCents: '报名费最多保留两位小数',
} as const

export const missing = (text: string) => new Refusal(ResultCode.NOT_FOUND, text, 404)
/** A move the rules don't allow, in words: HTTP 400. */
export const refuse = (text: string) => new Refusal(ResultCode.BAD_REQUEST, text, 400)

/** `text` as it stands when it names a real moment ("2026-02-30 10:00:00" does not); refused naming `label`. */
export function readDateTime(text: string, label: string): string {
  const [year, month, day, hour, minute, second] = text.split(/[- :]/).map(Number)
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second))
  const real =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second
  if (!real) throw Refusal.badInput(`${label}不是有效的时间`)
  return text
}

/** Yuan with at most two decimals, as fen. */
export function toFen(yuan: number): number {
  const fen = Math.round(yuan * 100)
  if (Math.abs(fen - yuan * 100) > 1e-6) throw refuse(EventsText.feeCents)
  return fen
}

/** A district's code; a province's or a city's is refused, as no list filters by it exactly. */
export function readDistrict(code: string, label: string): string {
  if (districtName(code) === undefined) throw Refusal.badInput(`${label}须选到区县`)
  return code
}

/** "北京市 朝阳区" for a district code; empty for one the area list lacks. */
export function areaNameOf(code: string): string {
  const districtText = districtName(code)
  if (districtText === undefined) return ''
  const cityText = cityName(`${code.slice(0, 4)}00`) ?? provinceName(`${code.slice(0, 2)}0000`) ?? ''
  return cityText ? `${cityText} ${districtText}` : districtText
}

/** `column` holds `text` anywhere, letters compared without case. */
export function containing(column: RawBuilder<string> | Expression<string>, text: string): RawBuilder<SqlBool> {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  return sql<SqlBool>`lower(${column}) like ${pattern} escape '\\'`
}

/** A district code, or every district of a city's or a province's code. */
export function inArea(code: string): { op: '=' | 'like'; value: string } {
  const prefix = areaPrefix(code)
  return prefix.length === 6 ? { op: '=', value: prefix } : { op: 'like', value: `${prefix}%` }
}

/** Refuses unless every one of `ids` is a sport project. */
export async function checkProjects(db: Kysely<DB>, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return
  const found = await db.selectFrom('sport_projects').select('id').where('id', 'in', [...ids]).execute()
  if (found.length !== new Set(ids).size) throw refuse(EventsText.projectMissing)
}

export async function checkEssayCategory(db: Kysely<DB>, typeId: number): Promise<void> {
  const found = await db.selectFrom('categories').select('id').where('id', '=', typeId).where('module_type', '=', CategoryModule.ESSAY).executeTakeFirst()
  if (!found) throw refuse(EventsText.categoryMissing)
}

export async function eventOptions(db: Kysely<DB>): Promise<EventOptions> {
  const [projects, categories] = await Promise.all([
    db.selectFrom('sport_projects').select(['id', 'project_name']).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('categories').select(['id', 'type_name']).where('module_type', '=', CategoryModule.ESSAY).orderBy('sort').orderBy('id').execute(),
  ])
  return {
    projects: projects.map((p) => ({ id: p.id, name: p.project_name })),
    essayCategories: categories.map((c) => ({ id: c.id, name: c.type_name })),
  }
}

let tree: AreaTree | null = null

/** The whole area list, made once: it is the same data for every caller. */
export function areaTree(): AreaTree {
  tree ??= provinces().map((province) => ({
    ...province,
    children: (citiesOf(province.code) ?? []).map((city) => ({ ...city, children: districtsOf(city.code) ?? [] })),
  }))
  return tree
}
