import type { Kysely } from 'kysely'
import { timeType, withId } from './dialect'

export async function up(db: Kysely<any>): Promise<void> {
  // The detail row of a post of kind "activity". Times are milliseconds (UTC); the point is the
  // map's (BD-09), null when the place was typed without one.
  await db.schema
    .createTable('activities')
    .addColumn('post_id', 'integer', (c) => c.primaryKey().references('posts.id').onDelete('cascade'))
    .addColumn('title', 'varchar(64)', (c) => c.notNull())
    .addColumn('begin_time', timeType, (c) => c.notNull())
    .addColumn('end_time', timeType, (c) => c.notNull())
    .addColumn('address', 'varchar(255)', (c) => c.notNull())
    .addColumn('lng', 'double precision')
    .addColumn('lat', 'double precision')
    .addColumn('city', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('people', 'integer', (c) => c.notNull())
    .addColumn('sponsor', 'varchar(64)', (c) => c.notNull())
    .addColumn('category', 'integer', (c) => c.notNull())
    // 1 open for sign-ups, 3 closed by its organiser; ended and full are read from the times and counts.
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('count_join', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('count_comment', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('count_read', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // The list splits upcoming from ended activities by the end time, so every filter's index
  // leads with the filter and goes on with the end time: the split and a time window are ranges
  // on it. The beginning, the point and the id follow, so that a page in a time window or by
  // distance is read from the index alone.
  const covered = ['begin_time', 'lat', 'lng', 'post_id']
  await db.schema.createIndex('activities_end').on('activities').columns(['end_time', ...covered]).execute()
  await db.schema.createIndex('activities_category').on('activities').columns(['category', 'end_time', ...covered]).execute()
  await db.schema.createIndex('activities_city').on('activities').columns(['city', 'end_time', ...covered]).execute()

  // One sign-up per user and activity.
  await db.schema
    .createTable('activity_signups')
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('activities.post_id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('gender', 'integer', (c) => c.notNull())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('time_create', timeType, (c) => c.notNull())
    .addPrimaryKeyConstraint('activity_signups_pk', ['activity_id', 'user_id'])
    .execute()
  // A user's own sign-ups.
  await db.schema.createIndex('activity_signups_user').on('activity_signups').columns(['user_id', 'activity_id']).execute()

  await withId(db, db.schema.createTable('activity_comments'))
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('activities.post_id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'varchar(255)', (c) => c.notNull())
    .addColumn('time_create', timeType, (c) => c.notNull())
    .execute()
  // Comments are paged newest first.
  await db.schema.createIndex('activity_comments_activity').on('activity_comments').columns(['activity_id', 'time_create desc', 'id desc']).execute()
  await db.schema.createIndex('activity_comments_user').on('activity_comments').column('user_id').execute()

  // A read is counted once per signed-in user.
  await db.schema
    .createTable('activity_reads')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('activities.post_id').onDelete('cascade'))
    .addColumn('time_create', timeType, (c) => c.notNull())
    .addPrimaryKeyConstraint('activity_reads_pk', ['user_id', 'activity_id'])
    .execute()
  await db.schema.createIndex('activity_reads_activity').on('activity_reads').column('activity_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['activity_reads', 'activity_comments', 'activity_signups', 'activities']) {
    await db.schema.dropTable(table).execute()
  }
}
