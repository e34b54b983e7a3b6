// What closing an account does to the circle content beyond the member's own rows: the member's
// trends and comments are removed, and with them everything that only made sense under them (the
// comments on those trends, the replies under those comments, the praises and collections of
// them), so no counter counts and no list shows content that hangs off nothing.
import type { Kysely } from 'kysely'
import { CollectKind, CommentModule, PraiseModule } from '@ruvexa/contract'
import type { DB } from '../../db/schema.ts'
import type { RecountScope } from '../circle/counters.ts'

/** Ids per `in (...)` list, far inside the parameter limits of both dialects. */
const CHUNK = 500

function chunked(ids: Iterable<number>): number[][] {
  const list = [...new Set(ids)].sort((a, b) => a - b)
  const out: number[][] = []
  for (let i = 0; i < list.length; i += CHUNK) out.push(list.slice(i, i + CHUNK))
  return out
}

interface CommentRow {
  id: number
  module_type: number
  topic_id: number
  reply_id: number
}

/**
 * Removes the member's trends and comments with what hangs off them, inside the closing
 * transaction and before the member row goes; answers the rows that remain whose counters counted
 * what was removed. Comments go before trends, the order the comment writer locks them in.
 */
export async function removeContentOf(trx: Kysely<DB>, memberId: number): Promise<Required<Pick<RecountScope, 'trendIds' | 'commentIds'>>> {
  const trendIds = new Set((await trx.selectFrom('trends').select('id').where('user_id', '=', memberId).execute()).map((t) => t.id))
  const removed = new Map<number, CommentRow>()
  const take = (rows: CommentRow[]) => {
    const fresh = rows.filter((r) => !removed.has(r.id))
    for (const r of fresh) removed.set(r.id, r)
    return fresh
  }
  const columns = ['id', 'module_type', 'topic_id', 'reply_id'] as const
  let frontier = take(await trx.selectFrom('comments').select(columns).where('member_id', '=', memberId).execute())
  for (const ids of chunked(trendIds)) {
    frontier.push(
      ...take(
        await trx.selectFrom('comments').select(columns).where('module_type', '=', CommentModule.TRENDS).where('topic_id', 'in', ids).execute(),
      ),
    )
  }
  // Replies of replies: down the threads until a level adds nothing.
  while (frontier.length > 0) {
    const next: CommentRow[] = []
    for (const ids of chunked(frontier.map((c) => c.id))) {
      next.push(...take(await trx.selectFrom('comments').select(columns).where('reply_id', 'in', ids).execute()))
    }
    frontier = next
  }

  const recountComments = new Set<number>()
  const recountTrends = new Set<number>()
  for (const c of removed.values()) {
    if (c.reply_id !== 0 && !removed.has(c.reply_id)) recountComments.add(c.reply_id)
    if (c.module_type === CommentModule.TRENDS && !trendIds.has(c.topic_id)) recountTrends.add(c.topic_id)
  }

  for (const ids of chunked(removed.keys())) {
    await trx.deleteFrom('praises').where('module_type', '=', PraiseModule.COMMENT).where('target_id', 'in', ids).execute()
    await trx.deleteFrom('comments').where('id', 'in', ids).execute()
  }
  for (const ids of chunked(trendIds)) {
    await trx.deleteFrom('praises').where('module_type', '=', PraiseModule.TRENDS).where('target_id', 'in', ids).execute()
    await trx.deleteFrom('collects').where('kind', '=', CollectKind.TRENDS).where('target_id', 'in', ids).execute()
    await trx.deleteFrom('trends').where('id', 'in', ids).execute()
  }
  return { trendIds: recountTrends, commentIds: recountComments }
}
