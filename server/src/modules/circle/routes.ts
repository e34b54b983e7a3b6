// The circle endpoints, one plugin per area: trends, the catalog the forms choose from, topics and
// votes, matches and activities with enrolment, science essays, sports groups, and the shared
// actions (follow, collect, comment, praise). Reads take an optional login for the viewer's flags;
// writes need one, and the acting member is always the token's, never a body field.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context.ts'
import { createCatalogService } from './catalog.ts'
import catalogRoutes from './catalog-routes.ts'
import { createCommentsService } from './comments.ts'
import { createEssaysService } from './essays.ts'
import essaysRoutes from './essays-routes.ts'
import { createGroupReads } from './groups.ts'
import groupsRoutes from './groups-routes.ts'
import { createGroupWrites } from './groups-writes.ts'
import { createMatchesService } from './matches.ts'
import matchesRoutes from './matches-routes.ts'
import { createSocialService } from './social.ts'
import socialRoutes from './social-routes.ts'
import { createTopicsService } from './topics.ts'
import topicsRoutes from './topics-routes.ts'
import { createTrendsService } from './trends.ts'
import trendsRoutes from './trends-routes.ts'
import { trendViews } from './view-tally.ts'

export interface CircleRoutesOptions {
  ctx: AppContext
}

export default async function circleRoutes(app: FastifyInstance, { ctx }: CircleRoutesOptions) {
  const deps = { db: ctx.db, clock: ctx.clock, dialect: ctx.dialect }
  const matches = createMatchesService(deps)
  const views = trendViews(ctx.db, { onError: (err) => app.log.error({ err }, 'views of trends not written; kept for the next try') })
  // Before the database closes (a child plugin's hook runs before the root's): no view is lost.
  app.addHook('onClose', () => views.close())
  await app.register(trendsRoutes, {
    trends: createTrendsService({ ...deps, changes: ctx.changes, listCacheMs: ctx.config.listCacheMs, viewerFlags: ctx.reads.trendFlags, views }),
  })
  await app.register(catalogRoutes, { catalog: createCatalogService(deps) })
  await app.register(topicsRoutes, { topics: createTopicsService(deps) })
  await app.register(matchesRoutes, { matches })
  await app.register(essaysRoutes, { essays: createEssaysService(deps) })
  await app.register(groupsRoutes, { ctx, groups: createGroupReads(deps), groupWrites: createGroupWrites(deps), matches })
  await app.register(socialRoutes, { ctx, comments: createCommentsService(deps), social: createSocialService(deps) })
}
