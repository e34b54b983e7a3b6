// The list reads that may run on a reader thread of their own (pool.ts): each is a plain function
// of cloneable arguments to a cloneable answer, over a connection that only reads. The same
// functions run on the main connection when there are no readers.
import type { Kysely } from 'kysely'
import type { DialectName } from '../db/index.ts'
import type { DB } from '../db/schema.ts'
import type { Clock } from '../db/time.ts'
import { createCommentsService } from '../modules/circle/comments.ts'
import { createGroupReads } from '../modules/circle/groups.ts'
import { createViewerFlags } from '../modules/circle/trends.ts'
import { createCatalogService } from '../modules/mall/catalog.ts'
import { createNearbyService } from '../modules/nearby/service.ts'

export interface ReadDeps {
  db: Kysely<DB>
  dialect: DialectName
  clock: Clock
}

export function createReadOperations(deps: ReadDeps) {
  const nearby = createNearbyService({ db: deps.db })
  const groups = createGroupReads(deps)
  const catalog = createCatalogService(deps.db, deps.dialect)
  const comments = createCommentsService(deps)
  return {
    commentList: comments.list,
    trendFlags: createViewerFlags(deps.db),
    nearbyList: nearby.list,
    groupList: groups.list,
    productSearch: catalog.search,
  }
}

export type ReadOperations = ReturnType<typeof createReadOperations>
export type ReadName = keyof ReadOperations
