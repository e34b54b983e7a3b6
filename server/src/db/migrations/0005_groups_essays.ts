// Science essays, sports groups with their projects and members, and enrolments in matches and
// activities; matches may belong to a group. Memberships and enrolments are the member's own rows
// and go with the account; a group outlives its leader (closing an account hands the group over
// first, so leader_id only falls back to null if that step is skipped).
import type { AppMigration } from './types.ts'
import { withId } from './types.ts'

export const groupsEssays: AppMigration = {
  name: '0005_groups_essays',
  async up(db, dialect) {
    // type_id: an essay category (module 3). publish_date orders the lists.
    await withId(db.schema.createTable('essays'), dialect)
      .addColumn('type_id', 'integer', (col) => col.notNull())
      .addColumn('science_name', 'text', (col) => col.notNull())
      .addColumn('science_bill', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('nick_name', 'text', (col) => col.notNull())
      .addColumn('science_content', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('number_of_views', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('number_of_likes', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('publish_date', 'text', (col) => col.notNull())
      .addColumn('create_time', 'text', (col) => col.notNull())
      .execute()
    await db.schema.createIndex('essays_time_idx').on('essays').columns(['publish_date', 'id']).execute()
    await db.schema.createIndex('essays_type_time_idx').on('essays').columns(['type_id', 'publish_date', 'id']).execute()

    // Area codes and names as the area lists give them; the position is the group's place for distances.
    await withId(db.schema.createTable('sport_groups'), dialect)
      .addColumn('leader_id', 'integer', (col) => col.references('members.id').onDelete('set null'))
      .addColumn('group_name', 'text', (col) => col.notNull())
      .addColumn('icon', 'text', (col) => col.notNull())
      .addColumn('province', 'text', (col) => col.notNull())
      .addColumn('province_name', 'text', (col) => col.notNull())
      .addColumn('city', 'text', (col) => col.notNull())
      .addColumn('city_name', 'text', (col) => col.notNull())
      .addColumn('area', 'text', (col) => col.notNull())
      .addColumn('area_name', 'text', (col) => col.notNull())
      .addColumn('address', 'text', (col) => col.notNull())
      .addColumn('brief_introduction', 'text', (col) => col.notNull())
      .addColumn('slogan', 'text', (col) => col.notNull())
      .addColumn('longitude', 'double precision', (col) => col.notNull())
      .addColumn('latitude', 'double precision', (col) => col.notNull())
      .addColumn('member_count', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('create_time', 'text', (col) => col.notNull())
      .execute()
    // Nearest first looks into a box around the caller; ranking counts the groups ahead by members.
    await db.schema.createIndex('sport_groups_position_idx').on('sport_groups').columns(['latitude', 'longitude', 'id']).execute()
    await db.schema.createIndex('sport_groups_rank_idx').on('sport_groups').columns(['member_count', 'id']).execute()
    await db.schema.createIndex('sport_groups_leader_idx').on('sport_groups').column('leader_id').execute()

    await db.schema
      .createTable('group_projects')
      .addColumn('group_id', 'integer', (col) => col.notNull().references('sport_groups.id').onDelete('cascade'))
      .addColumn('project_id', 'integer', (col) => col.notNull().references('sport_projects.id').onDelete('cascade'))
      .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('group_projects_pk', ['group_id', 'project_id'])
      .execute()

    // member_count of a group counts these rows; the leader is a member too.
    await db.schema
      .createTable('group_members')
      .addColumn('group_id', 'integer', (col) => col.notNull().references('sport_groups.id').onDelete('cascade'))
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
      .addColumn('create_time', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('group_members_pk', ['group_id', 'member_id'])
      .execute()
    await db.schema.createIndex('group_members_member_idx').on('group_members').columns(['member_id', 'create_time', 'group_id']).execute()
    await db.schema.createIndex('group_members_time_idx').on('group_members').columns(['group_id', 'create_time', 'member_id']).execute()

    await db.schema
      .alterTable('matches')
      .addColumn('group_id', 'integer', (col) => col.references('sport_groups.id').onDelete('set null'))
      .execute()
    await db.schema.createIndex('matches_group_idx').on('matches').columns(['group_id', 'type', 'match_start_date', 'id']).execute()
    await db.schema.createIndex('matches_type_area_idx').on('matches').columns(['type', 'area_code', 'create_time', 'id']).execute()

    // enroll_count of a match counts these rows.
    await db.schema
      .createTable('match_enrolls')
      .addColumn('match_id', 'integer', (col) => col.notNull().references('matches.id').onDelete('cascade'))
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
      .addColumn('create_time', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('match_enrolls_pk', ['match_id', 'member_id'])
      .execute()
    await db.schema.createIndex('match_enrolls_member_idx').on('match_enrolls').columns(['member_id', 'create_time', 'match_id']).execute()
    await db.schema.createIndex('match_enrolls_time_idx').on('match_enrolls').columns(['match_id', 'create_time', 'member_id']).execute()
  },
}
