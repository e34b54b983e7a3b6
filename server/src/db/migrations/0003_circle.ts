// The circle: categories, sport projects, trends, follows, praises, collections, comments, topics
// with their votes, and matches. Praises, collections and comments point at their target by a module
// code and an id (a trend, a comment, a topic, later an essay), so they carry no foreign key to it;
// every counter on a target changes in the transaction that adds or removes the row it counts.
import type { AppMigration } from './types.ts'
import { withId } from './types.ts'

/**
 * The counter columns are plain integers that start at 0, and nothing in the schema updates them.
 * Code that inserts or deletes a praise, comment, vote or enrolment has to change the matching
 * counter itself, and rows removed by a cascade from members leave the counters as they were.
 */
export const circle: AppMigration = {
  name: '0003_circle',
  // Each statement is awaited before the next because later ones build on earlier ones: an index
  // needs its table, topic_votes and topic_participants reference topics, and matches references
  // sport_projects. Keep that order when adding tables.
  async up(db, dialect) {
    // One list per module: 3 essays, 4 trends, 5 feedback problem types.
    await withId(db.schema.createTable('categories'), dialect)
      .addColumn('module_type', 'integer', (col) => col.notNull())
      .addColumn('type_name', 'text', (col) => col.notNull())
      .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('create_time', 'text', (col) => col.notNull())
      .execute()
    // Filtering on module_type leaves the rows already in sort order, with id settling ties. For
    // module 4, rows (sort 0, id 7), (sort 0, id 3) and (sort 1, id 5) come out as 3, 7, 5.
    await db.schema.createIndex('categories_module_idx').on('categories').columns(['module_type', 'sort', 'id']).execute()

    // Deleting a project that matches refer to keeps those matches and sets their project_id to
    // null, so readers of a match must cope with having no project.
    await withId(db.schema.createTable('sport_projects'), dialect)
      .addColumn('project_name', 'text', (col) => col.notNull())
      .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('create_time', 'text', (col) => col.notNull())
      .execute()

    // type_id 0: published without a category (listed under "all" only).
    await withId(db.schema.createTable('trends'), dialect)
      .addColumn('user_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
      .addColumn('type_id', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('title', 'text')
      .addColumn('detail', 'text', (col) => col.notNull())
      .addColumn('url', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('ip_text', 'text', (col) => col.notNull())
      .addColumn('number_of_view', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('number_of_likes', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('number_of_comment', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('create_time', 'text', (col) => col.notNull())
      .execute()
    // The three list orders: all trends, one category, the trends of followed members (and a member's own).
    await db.schema.createIndex('trends_time_idx').on('trends').columns(['create_time', 'id']).execute()
    // With type_id in front, one category's trends form a single run in time order. The list of
    // all trends can't use this index for its order, because time restarts with each type_id; it
    // needs trends_time_idx.
    await db.schema.createIndex('trends_type_time_idx').on('trends').columns(['type_id', 'create_time', 'id']).execute()
    // One member's trends form one run in time order. For several followed members there are
    // several such runs, which still have to be merged by time. The cascade from members also
    // finds its rows through user_id here.
    await db.schema.createIndex('trends_user_time_idx').on('trends').columns(['user_id', 'create_time', 'id']).execute()

    // The pair is directional: a second (5, 9) is refused, while (9, 5) is a row of its own, so
    // two members following each other make two rows. Deleting either member removes the row,
    // because both columns cascade.
    await withId(db.schema.createTable('follows'), dialect)
      .addColumn('follower_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
      .addColumn('followee_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
      .addColumn('create_time', 'text', (col) => col.notNull())
      .addUniqueConstraint('follows_pair_uq', ['follower_id', 'followee_id'])
      .execute()
    // The unique constraint on the pair leads with follower_id and so is no help in finding who
    // follows a given member. This index answers that, and serves the cascade on followee_id.
    await db.schema.createIndex('follows_followee_idx').on('follows').columns(['followee_id', 'create_time']).execute()

    // module_type: the praise module code (0 comment, 1 essay, 2 trend).
    await withId(db.schema.createTable('praises'), dialect)
      .addColumn('module_type', 'integer', (col) => col.notNull())
      .addColumn('target_id', 'integer', (col) => col.notNull())
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
      .addColumn('create_time', 'text', (col) => col.notNull())
      .addUniqueConstraint('praises_target_member_uq', ['module_type', 'target_id', 'member_id'])
      .execute()

    // kind: the collection kind (0 trend, 1 essay).
    await withId(db.schema.createTable('collects'), dialect)
      .addColumn('kind', 'integer', (col) => col.notNull())
      .addColumn('target_id', 'integer', (col) => col.notNull())
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
      .addColumn('create_time', 'text', (col) => col.notNull())
      .addUniqueConstraint('collects_target_member_uq', ['kind', 'target_id', 'member_id'])
      .execute()
    // The unique constraint leads with kind and target_id, which suits the question of whether a
    // member collected one target. Listing everything a member collected starts from member_id
    // instead, then reads one kind in time order, with id deciding between equal times.
    await db.schema.createIndex('collects_member_idx').on('collects').columns(['member_id', 'kind', 'create_time', 'id']).execute()

    // module_type: the comment module code (0 topic, 1 essay, 2 trend); reply_id 0 on a top-level comment.
    await withId(db.schema.createTable('comments'), dialect)
      .addColumn('module_type', 'integer', (col) => col.notNull())
      .addColumn('topic_id', 'integer', (col) => col.notNull())
      .addColumn('reply_id', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
      .addColumn('content', 'text', (col) => col.notNull())
      .addColumn('number_of_likes', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('number_of_comments', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('create_time', 'text', (col) => col.notNull())
      .execute()
    // The first three columns pick one thread and the last two order it. Module 2, topic_id 15,
    // reply_id 0 gives the top-level comments of trend 15, while reply_id 40 gives the replies to
    // comment 40. topic_id alone is ambiguous, because topic 15 and trend 15 share the number, so
    // queries must filter on module_type too.
    await db.schema
      .createIndex('comments_thread_idx')
      .on('comments')
      .columns(['module_type', 'topic_id', 'reply_id', 'create_time', 'id'])
      .execute()

    // participant_count is not the sum of the two side counts. With 3 square votes, 2 opposite
    // votes and one member who only commented it is 6, and it stays 6 when one of the voters
    // comments as well. A topic holds no member reference, so it stays when accounts are deleted.
    await withId(db.schema.createTable('topics'), dialect)
      .addColumn('topic_title', 'text', (col) => col.notNull())
      .addColumn('topic_detail', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('is_pk', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('square_content', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('opposite_content', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('square_count', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('opposite_count', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('participant_count', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('create_time', 'text', (col) => col.notNull())
      .execute()
    // create_time is text, so this order is chronological only while all times are written in one
    // sortable format. The id makes the order total, which keeps paging stable when two topics
    // share a time.
    await db.schema.createIndex('topics_time_idx').on('topics').columns(['create_time', 'id']).execute()
    // Serves the same time order within one is_pk value, so topics of one kind can be paged
    // without reading past the others.
    await db.schema.createIndex('topics_pk_time_idx').on('topics').columns(['is_pk', 'create_time', 'id']).execute()

    // supporter: 0 the square side, 1 the opposite side.
    await withId(db.schema.createTable('topic_votes'), dialect)
      .addColumn('topic_id', 'integer', (col) => col.notNull().references('topics.id').onDelete('cascade'))
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
      .addColumn('supporter', 'integer', (col) => col.notNull())
      .addColumn('create_time', 'text', (col) => col.notNull())
      .addUniqueConstraint('topic_votes_member_uq', ['topic_id', 'member_id'])
      .execute()

    // Who took part in a topic (voted or commented), once each: participant_count counts these rows.
    await db.schema
      .createTable('topic_participants')
      .addColumn('topic_id', 'integer', (col) => col.notNull().references('topics.id').onDelete('cascade'))
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
      .addColumn('create_time', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('topic_participants_pk', ['topic_id', 'member_id'])
      .execute()

    // type: 0 match, 1 activity. enroll_fee in fen; area_code is the district the list filters by.
    await withId(db.schema.createTable('matches'), dialect)
      .addColumn('type', 'integer', (col) => col.notNull())
      .addColumn('match_name', 'text', (col) => col.notNull())
      .addColumn('match_bill', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('project_id', 'integer', (col) => col.references('sport_projects.id').onDelete('set null'))
      .addColumn('match_start_date', 'text', (col) => col.notNull())
      .addColumn('match_end_date', 'text', (col) => col.notNull())
      .addColumn('enroll_start_date', 'text', (col) => col.notNull())
      .addColumn('enroll_end_date', 'text', (col) => col.notNull())
      .addColumn('match_address', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('area_code', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('organizer', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('contact_info', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('enroll_fee', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('enroll_count', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('brief_introduction', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('match_detail', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('create_time', 'text', (col) => col.notNull())
      .execute()
    // Reads one type in order of creation, not of match or enrolment dates. area_code is not part
    // of this index, so a district filter has to be checked against each row of the type that is
    // read.
    await db.schema.createIndex('matches_type_time_idx').on('matches').columns(['type', 'create_time', 'id']).execute()
  },
}
