// Sports venues with their WGS-84 position and the sports each offers. Besides the exact degrees a
// venue keeps the grid cell it lies in (hundredths of a degree); the (lat_cell, lng_cell) index
// lets a search around a point seek cell row by cell row instead of scanning a latitude band.
import type { AppMigration } from './types.ts'
import { withId } from './types.ts'

export const nearby: AppMigration = {
  name: '0007_nearby',
  async up(db, dialect) {
    // site_owner: 1 public facility, 2 third-party venue; is_charge: 0 free, 1 charged.
    await withId(db.schema.createTable('venues'), dialect)
      .addColumn('site_name', 'text', (col) => col.notNull())
      .addColumn('site_img', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('is_charge', 'integer', (col) => col.notNull().defaultTo(1))
      .addColumn('site_owner', 'integer', (col) => col.notNull())
      .addColumn('district_code', 'text', (col) => col.notNull())
      .addColumn('address', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('latitude', 'double precision', (col) => col.notNull())
      .addColumn('longitude', 'double precision', (col) => col.notNull())
      .addColumn('lat_cell', 'integer', (col) => col.notNull())
      .addColumn('lng_cell', 'integer', (col) => col.notNull())
      .addColumn('open_time', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('site_detail', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('create_time', 'text', (col) => col.notNull())
      .execute()
    await db.schema
      .createIndex('venues_cell_idx')
      .on('venues')
      .columns(['lat_cell', 'lng_cell', 'latitude', 'longitude'])
      .execute()
    await db.schema.createIndex('venues_district_idx').on('venues').columns(['district_code', 'id']).execute()
    await db.schema.createIndex('venues_owner_idx').on('venues').columns(['site_owner', 'id']).execute()

    await db.schema
      .createTable('venue_projects')
      .addColumn('venue_id', 'integer', (col) => col.notNull().references('venues.id').onDelete('cascade'))
      .addColumn('project_id', 'integer', (col) => col.notNull().references('sport_projects.id').onDelete('cascade'))
      .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('venue_projects_pk', ['venue_id', 'project_id'])
      .execute()
    await db.schema.createIndex('venue_projects_project_idx').on('venue_projects').columns(['project_id', 'venue_id']).execute()
  },
}
