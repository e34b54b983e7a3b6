// Sports groups, the writes: creation, joining and leaving, and handing a closed account's groups
// over. member_count counts the group's membership rows and changes in their transaction. Lock order
// of the writers: the group row first (joining, leaving), then its membership rows; closing an
// account locks the member row before either. The reads are in groups.ts.
import type { Kysely } from 'kysely'
import {
  GROUP_ADDRESS_MAX,
  GROUP_BRIEF_MAX,
  GROUP_NAME_MAX,
  GROUP_PROJECTS_MAX,
  GROUP_SLOGAN_MAX,
  GROUP_SLOGAN_MIN,
  GroupMembership,
  ResultCode,
  type AddSportGroupBody,
} from '@ruvexa/contract'
import type { DialectName } from '../../db/index.ts'
import type { DB } from '../../db/schema.ts'
import { type Clock, formatDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import { readId } from '../../http/validators.ts'
import { chosenArea } from '../map/areas.ts'
import { placeOfArea } from '../map/places.ts'
import { claimUploads } from '../upload/service.ts'
import { GroupText } from './texts.ts'

export interface GroupWritesDeps {
  db: Kysely<DB>
  dialect: DialectName
  clock: Clock
}

const notFound = () => new Refusal(ResultCode.NOT_FOUND, GroupText.missing)
const length = (text: string) => [...text].length

/**
 * Hands each group `memberId` leads to its longest-standing other member, or removes the group
 * when nobody else is in it. Inside the transaction that closes the account, before the member goes;
 * the member counts are recounted afterwards with the rest.
 */
export async function handOverGroupsOf(trx: Kysely<DB>, memberId: number): Promise<void> {
  const led = await trx.selectFrom('sport_groups').select('id').where('leader_id', '=', memberId).orderBy('id').execute()
  for (const { id } of led) {
    const next = await trx
      .selectFrom('group_members')
      .select('member_id')
      .where('group_id', '=', id)
      .where('member_id', '!=', memberId)
      .orderBy('create_time')
      .orderBy('member_id')
      .limit(1)
      .executeTakeFirst()
    if (next) await trx.updateTable('sport_groups').set({ leader_id: next.member_id }).where('id', '=', id).execute()
    else await trx.deleteFrom('sport_groups').where('id', '=', id).execute()
  }
}

export function createGroupWrites({ db, dialect, clock }: GroupWritesDeps) {
  /** The form's rules again, with its messages; answers the values to store. */
  async function checkForm(memberId: number, body: AddSportGroupBody) {
    const groupName = body.groupName.trim()
    if (groupName === '') throw Refusal.badInput(GroupText.nameRequired)
    if (length(groupName) > GROUP_NAME_MAX) throw Refusal.badInput(GroupText.nameTooLong)
    if (body.province === '') throw Refusal.badInput(GroupText.areaRequired)
    const area = chosenArea(body.province, body.city, body.area)
    if (!area) throw Refusal.badInput(GroupText.areaUnknown)
    const address = body.address.trim()
    if (address === '') throw Refusal.badInput(GroupText.addressRequired)
    if (length(address) > GROUP_ADDRESS_MAX) throw Refusal.badInput(GroupText.addressTooLong)
    if (body.briefIntroduction.trim() === '') throw Refusal.badInput(GroupText.briefRequired)
    if (length(body.briefIntroduction) > GROUP_BRIEF_MAX) throw Refusal.badInput(GroupText.briefTooLong)
    const slogan = body.slogan.trim()
    if (slogan === '') throw Refusal.badInput(GroupText.sloganRequired)
    if (length(slogan) < GROUP_SLOGAN_MIN) throw Refusal.badInput(GroupText.sloganTooShort)
    if (length(slogan) > GROUP_SLOGAN_MAX) throw Refusal.badInput(GroupText.sloganTooLong)
    if (body.icon === '') throw Refusal.badInput(GroupText.iconRequired)
    const projectIds = [...new Set(body.projectIds.map((id) => readId(id, '关联项目')))]
    if (projectIds.length === 0) throw Refusal.badInput(GroupText.projectsRequired)
    if (projectIds.length > GROUP_PROJECTS_MAX) throw Refusal.badInput(GroupText.projectsTooMany)
    const known = await db.selectFrom('sport_projects').select('id').where('id', 'in', projectIds).execute()
    if (known.length !== projectIds.length) throw Refusal.badInput(GroupText.projectUnknown)
    return { groupName, area, address, slogan, projectIds }
  }

  return {
    /** Creates the group with `memberId` as its leader and first member. */
    async add(memberId: number, body: AddSportGroupBody): Promise<{ groupId: number }> {
      const form = await checkForm(memberId, body)
      const place = placeOfArea(form.area.area)
      if (!place) throw Refusal.badInput(GroupText.areaUnknown)
      const now = clock()
      const created = formatDateTime(now)
      return db.transaction().execute(async (trx) => {
        const claimed = await claimUploads(trx, memberId, [body.icon], now)
        if (!claimed.has(body.icon)) throw Refusal.badInput(GroupText.iconForeign)
        const group = await trx
          .insertInto('sport_groups')
          .values({
            leader_id: memberId,
            group_name: form.groupName,
            icon: body.icon,
            province: form.area.province,
            province_name: form.area.provinceName,
            city: form.area.city,
            city_name: form.area.cityName,
            area: form.area.area,
            area_name: form.area.areaName,
            address: form.address,
            brief_introduction: body.briefIntroduction,
            slogan: form.slogan,
            // The form names a district, not a spot: the group stands at the district's centre.
            longitude: place.longitude,
            latitude: place.latitude,
            member_count: 1,
            create_time: created,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await trx
          .insertInto('group_projects')
          .values(form.projectIds.map((projectId, sort) => ({ group_id: group.id, project_id: projectId, sort })))
          .execute()
        await trx.insertInto('group_members').values({ group_id: group.id, member_id: memberId, create_time: created }).execute()
        return { groupId: group.id }
      })
    },

    /**
     * Joins (`type` 0) or leaves (1). A member joins once and leaves only a group they are in. A
     * leader who leaves hands the group to its longest-standing member; the last one out dissolves it.
     */
    async membership(memberId: number, groupId: number, type: number): Promise<string> {
      return db.transaction().execute(async (trx) => {
        let find = trx.selectFrom('sport_groups').select(['id', 'leader_id']).where('id', '=', groupId)
        if (dialect === 'postgres') find = find.forUpdate()
        const group = await find.executeTakeFirst()
        if (!group) throw notFound()
        const count = (delta: number) =>
          trx
            .updateTable('sport_groups')
            .set((eb) => ({ member_count: eb('member_count', '+', delta) }))
            .where('id', '=', groupId)
            .execute()

        if (type === GroupMembership.JOIN) {
          const added = await trx
            .insertInto('group_members')
            .values({ group_id: groupId, member_id: memberId, create_time: formatDateTime(clock()) })
            .onConflict((oc) => oc.columns(['group_id', 'member_id']).doNothing())
            .executeTakeFirst()
          if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) throw new Refusal(ResultCode.CONFLICT, GroupText.joinedBefore)
          await count(1)
          return GroupText.joined
        }

        const removed = await trx.deleteFrom('group_members').where('group_id', '=', groupId).where('member_id', '=', memberId).executeTakeFirst()
        if (Number(removed.numDeletedRows) === 0) throw new Refusal(ResultCode.FORBIDDEN, GroupText.notMember)
        if (group.leader_id !== memberId) {
          await count(-1)
          return GroupText.left
        }
        const next = await trx
          .selectFrom('group_members as gm')
          .innerJoin('members as m', 'm.id', 'gm.member_id')
          .select(['gm.member_id', 'm.nick_name'])
          .where('gm.group_id', '=', groupId)
          .orderBy('gm.create_time')
          .orderBy('gm.member_id')
          .limit(1)
          .executeTakeFirst()
        if (!next) {
          await trx.deleteFrom('sport_groups').where('id', '=', groupId).execute()
          return GroupText.dissolved
        }
        await trx
          .updateTable('sport_groups')
          .set((eb) => ({ leader_id: next.member_id, member_count: eb('member_count', '-', 1) }))
          .where('id', '=', groupId)
          .execute()
        return GroupText.handedOver(next.nick_name)
      })
    },
  }
}

export type GroupWrites = ReturnType<typeof createGroupWrites>
