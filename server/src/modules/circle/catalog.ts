// What the service sets up for the circle: the category lists per module and the sport projects.
import type { Kysely } from 'kysely'
import type { CategoryModuleCode, ProjectRecord, TypeRecord } from '@ruvexa/contract'
import type { DB } from '../../db/schema.ts'

export interface CatalogDeps {
  db: Kysely<DB>
}

export function createCatalogService({ db }: CatalogDeps) {
  return {
    async categories(module: CategoryModuleCode): Promise<TypeRecord[]> {
      const rows = await db
        .selectFrom('categories')
        .select(['id', 'type_name'])
        .where('module_type', '=', module)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return rows.map((row) => ({ typeId: row.id, typeName: row.type_name }))
    },

    /** Every sport project, in the order set for them: a short list the pickers show whole. */
    async projects(): Promise<ProjectRecord[]> {
      const rows = await db.selectFrom('sport_projects').select(['id', 'project_name']).orderBy('sort').orderBy('id').execute()
      return rows.map((row) => ({ projectId: row.id, projectName: row.project_name }))
    },
  }
}

export type CatalogService = ReturnType<typeof createCatalogService>
