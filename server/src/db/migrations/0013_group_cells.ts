// The grid cell each sports group lies in (hundredths of a degree, as the venues keep theirs),
// worked out by the database from the group's position, so no writer can let it drift. The
// (lat_cell, lng_cell) index lets the nearest-first list seek cell row by cell row instead of
// scanning a whole latitude band.
import { sql } from 'kysely'
import type { AppMigration } from './types.ts'

export const groupCells: AppMigration = {
  name: '0013_group_cells',
  async up(db, dialect) {
    if (dialect === 'postgres') {
      await sql`ALTER TABLE sport_groups
        ADD COLUMN lat_cell integer GENERATED ALWAYS AS (floor(latitude * 100)::integer) STORED,
        ADD COLUMN lng_cell integer GENERATED ALWAYS AS (floor(longitude * 100)::integer) STORED`.execute(db)
    } else {
      await sql`ALTER TABLE sport_groups ADD COLUMN lat_cell integer GENERATED ALWAYS AS (CAST(floor(latitude * 100) AS integer)) VIRTUAL`.execute(db)
      await sql`ALTER TABLE sport_groups ADD COLUMN lng_cell integer GENERATED ALWAYS AS (CAST(floor(longitude * 100) AS integer)) VIRTUAL`.execute(db)
    }
    await db.schema
      .createIndex('sport_groups_cell_idx')
      .on('sport_groups')
      .columns(['lat_cell', 'lng_cell', 'latitude', 'longitude'])
      .execute()
  },
}
