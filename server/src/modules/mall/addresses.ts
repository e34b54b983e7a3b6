// The member's delivery addresses. At most one is the default (a partial unique index holds the
// rule); making one the default takes it from the others in the same transaction.
import type { Kysely } from 'kysely'
import { ADDRESS_COUNT_MAX, ADDRESS_PHONE_PATTERN, ResultCode, type AddressBody, type MemberAddressRecord } from '@ruvexa/contract'
import type { DialectName } from '../../db/index.ts'
import type { DB } from '../../db/schema.ts'
import { type Clock, formatDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import { lockMember } from './cart.ts'
import { MallText } from './texts.ts'

export interface AddressDeps {
  db: Kysely<DB>
  dialect: DialectName
  clock: Clock
}

/**
 * The order here is the order of the checks: a form with both name and phone blank is refused for
 * the name. The second entry is the label put into the message.
 */
const REQUIRED: readonly [keyof AddressBody, string][] = [
  ['name', '收货人'],
  ['phoneNumber', '手机号'],
  ['province', '省份'],
  ['city', '城市'],
  ['region', '区县'],
  ['detailAddress', '详细地址'],
]

const PHONE = new RegExp(ADDRESS_PHONE_PATTERN)

/** The form's fields, trimmed; blank required fields and a malformed number are bad input. */
function readForm(body: AddressBody) {
  // `?? ''` makes a missing or null field count as blank, so the trims further down only meet
  // fields that are present.
  for (const [field, label] of REQUIRED) {
    if (String(body[field] ?? '').trim() === '') throw Refusal.badInput(`${label}不能为空`)
  }
  // Trimmed before the test, so spaces around the number don't fail it, and the stored value is
  // the one that was tested.
  const phone = body.phoneNumber.trim()
  if (!PHONE.test(phone)) throw Refusal.badInput('手机号格式不正确')
  // The keys are column names, because add and update spread this object straight into their
  // queries. A status of 1 or '1' gives 1 and a missing one gives 0, so an update that leaves it
  // out takes the default away from that address.
  return {
    name: body.name.trim(),
    phone_number: phone,
    province: body.province.trim(),
    city: body.city.trim(),
    region: body.region.trim(),
    detail_address: body.detailAddress.trim(),
    default_status: Number(body.defaultStatus ?? 0) === 1 ? 1 : 0,
  }
}

type AddressRow = Pick<
  DB['member_addresses'],
  'name' | 'phone_number' | 'province' | 'city' | 'region' | 'detail_address'
> & { id: number; default_status: number }

/**
 * Any stored status other than 1 reads as 0, which keeps the record within its two values.
 */
function toAddressRecord(row: AddressRow): MemberAddressRecord {
  return {
    id: row.id,
    name: row.name,
    phoneNumber: row.phone_number,
    province: row.province,
    city: row.city,
    region: row.region,
    detailAddress: row.detail_address,
    defaultStatus: row.default_status === 1 ? 1 : 0,
  }
}

/**
 * toAddressRecord reads each of these columns, so a new record field needs its column here too.
 * `as const` keeps the names literal, which lets Kysely type the rows.
 */
const COLUMNS = ['id', 'name', 'phone_number', 'province', 'city', 'region', 'detail_address', 'default_status'] as const

/** The member's address `id`, or null when there is no such address of theirs. */
export async function findAddress(db: Kysely<DB>, memberId: number, id: number) {
  // The owner is part of the query, so another member's address gives null exactly as an unknown
  // id does.
  const row = await db.selectFrom('member_addresses').select(COLUMNS).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
  return row ?? null
}

export function createAddressService({ db, dialect, clock }: AddressDeps) {
  return {
    /** The default address first, then the newest. */
    async list(memberId: number): Promise<MemberAddressRecord[]> {
      // Descending status puts 1 before 0; among the rest, the higher id counts as the newer
      // address.
      const rows = await db
        .selectFrom('member_addresses')
        .select(COLUMNS)
        .where('member_id', '=', memberId)
        .orderBy('default_status', 'desc')
        .orderBy('id', 'desc')
        .execute()
      return rows.map(toAddressRecord)
    },

    async detail(memberId: number, id: number): Promise<MemberAddressRecord> {
      const row = await findAddress(db, memberId, id)
      if (!row) throw new Refusal(ResultCode.NOT_FOUND, MallText.addressMissing)
      return toAddressRecord(row)
    },

    async add(memberId: number, body: AddressBody): Promise<{ id: number }> {
      // Read before the transaction opens, so a bad form is refused without waiting for the
      // member's lock.
      const form = readForm(body)
      const now = formatDateTime(clock())
      return db.transaction().execute(async (trx) => {
        // The lock comes before the count: without it, two adds at once could both count one below
        // the maximum and both insert.
        await lockMember(trx, dialect, memberId)
        const kept = await trx
          .selectFrom('member_addresses')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('member_id', '=', memberId)
          .executeTakeFirstOrThrow()
        // Some drivers return a count as text, hence Number. Throwing here rolls the transaction
        // back.
        if (Number(kept.n) >= ADDRESS_COUNT_MAX) throw new Refusal(ResultCode.CONFLICT, MallText.addressFull)
        // The old default has to go first, since the unique index would reject a second one on
        // insert.
        if (form.default_status === 1) await clearDefault(trx, memberId)
        return trx
          .insertInto('member_addresses')
          .values({ ...form, member_id: memberId, create_time: now, update_time: now })
          .returning('id')
          .executeTakeFirstOrThrow()
      })
    },

    async update(memberId: number, id: number, body: AddressBody): Promise<void> {
      const form = readForm(body)
      await db.transaction().execute(async (trx) => {
        await lockMember(trx, dialect, memberId)
        // Without this check an unknown id would match no row below, and the update would report
        // success having changed nothing.
        if (!(await findAddress(trx, memberId, id))) throw new Refusal(ResultCode.NOT_FOUND, MallText.addressMissing)
        // If this address is the default already, it is cleared here too and set again by the
        // update that follows.
        if (form.default_status === 1) await clearDefault(trx, memberId)
        await trx
          .updateTable('member_addresses')
          .set({ ...form, update_time: formatDateTime(clock()) })
          .where('id', '=', id)
          .where('member_id', '=', memberId)
          .execute()
      })
    },
  }
}

async function clearDefault(trx: Kysely<DB>, memberId: number): Promise<void> {
  // Call it inside the transaction that writes the new default, so a failure there brings the old
  // one back. It matches no row when the member has no default, and leaves `update_time` as it
  // was.
  await trx
    .updateTable('member_addresses')
    .set({ default_status: 0 })
    .where('member_id', '=', memberId)
    .where('default_status', '=', 1)
    .execute()
}

export type AddressService = ReturnType<typeof createAddressService>
