// One page of a list beside the number of all its rows, and rows put back in the order a page's ids
// came in.
import type { SelectQueryBuilder } from 'kysely'
import type { DB } from './schema.ts'

/**
 * The rows `page` reads from `matching` (the list's tables, filtered as it asks; the page orders and
 * cuts them) and the number of all the rows `matching` holds, read at the same time.
 */
export async function countedPage<TB extends keyof DB, R>(
  matching: SelectQueryBuilder<DB, TB, object>,
  page: (matching: SelectQueryBuilder<DB, TB, object>) => Promise<R[]>,
): Promise<{ rows: R[]; total: number }> {
  const [rows, counted] = await Promise.all([
    page(matching),
    matching.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(counted.total) }
}

/** `rows` in the order of `ids`; an id without a row is left out. */
export function inIdOrder<R>(ids: readonly number[], rows: readonly R[], idOf: (row: R) => number): R[] {
  const byId = new Map(rows.map((row) => [idOf(row), row]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}
