/*
 * Creates topics, posts, comments and three tables that link users to posts, then adds the
 * activity filter labels to dict_entries. It relies on users and dict_entries already existing.
 * Tables are made in the order of their foreign keys: topics, posts, then what hangs on posts.
 * Deleting a post or a user takes the dependent rows along, while deleting a topic keeps its
 * posts.
 */
import type { Kysely } from 'kysely'
import { timeType, withId } from './dialect'

// The activity list's filter options, kept as dictionaries; value 0 of each means "any".
const activityConditions: Array<[string, string[]]> = [
  ['activehots', ['全部', '最热', '最新']],
  ['activetimes', ['全部', '今天', '明天', '本周', '本周末', '本月']],
  ['activetypes', ['全部', '广场舞', '健步走', '太极', '合唱', '书画', '旅游']],
]

/**
 * Shared by up and down, so a name added here is both created and dropped. Each table gets the
 * same columns.
 */
const markTables = ['likes', 'favs', 'post_reads']

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('topics'))
    .addColumn('title', 'varchar(64)', (c) => c.notNull())
    .addColumn('description', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('picture', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('count_person', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('count_post', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('time_create', timeType, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('topics_busy').on('topics').columns(['count_person desc', 'id desc']).execute()

  // The only nullable column is topic_id, because a post may have no topic and is set to null when
  // its topic is deleted. The category_id column has no foreign key, so the database accepts any
  // integer there.
  await withId(db, db.schema.createTable('posts'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('thumbnail', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('thumbnail_width', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('thumbnail_height', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('topic_id', 'integer', (c) => c.references('topics.id').onDelete('set null'))
    .addColumn('category_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('area_province', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('area_city', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('area', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('count_like', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('count_fav', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('count_reply', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('count_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('time_create', timeType, (c) => c.notNull())
    .execute()
  // Lists run newest first; each filter has an index that yields its posts in that order.
  await db.schema.createIndex('posts_newest').on('posts').columns(['time_create desc', 'id desc']).execute()
  // With user_id first, one user's posts sit together already in list order; the id settles posts
  // created in the same millisecond or other equal time.
  await db.schema.createIndex('posts_user').on('posts').columns(['user_id', 'time_create desc', 'id desc']).execute()
  await db.schema.createIndex('posts_topic').on('posts').columns(['topic_id', 'time_create desc', 'id desc']).execute()

  await withId(db, db.schema.createTable('comments'))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('count_like', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('time_create', timeType, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('comments_post').on('comments').columns(['post_id', 'time_create desc', 'id desc']).execute()
  // Without this index, the cascade from a deleted user would have to search all comments for
  // their rows.
  await db.schema.createIndex('comments_user').on('comments').column('user_id').execute()

  // The primary key allows one row per user and post in each table, so a second insert of the same
  // pair fails instead of counting twice.
  for (const table of markTables) {
    await db.schema
      .createTable(table)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
      .addColumn('time_create', timeType, (c) => c.notNull())
      .addPrimaryKeyConstraint(`${table}_pk`, ['user_id', 'post_id'])
      .execute()
    // The primary key starts with user_id and cannot find rows by post alone; this index can,
    // which also helps the cascade when a post is deleted.
    await db.schema.createIndex(`${table}_post`).on(table).column('post_id').execute()
  }

  // The position of a label in its list becomes its idx: activehots yields 全部 as 0, 最热 as 1 and 最新
  // as 2. The three lists give 3 + 6 + 7 = 16 rows. Reordering a list would change which label a
  // number stands for.
  await db
    .insertInto('dict_entries')
    .values(activityConditions.flatMap(([kind, labels]) => labels.map((value, idx) => ({ kind, idx, value }))))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // The dict_entries table belongs to an earlier migration, so only the kinds added here are
  // removed and the feedback, post and gender rows stay.
  await db.deleteFrom('dict_entries').where('kind', 'in', activityConditions.map(([kind]) => kind)).execute()
  // Children come before parents: the mark tables and comments refer to posts, and posts refers to
  // topics.
  for (const table of [...markTables, 'comments', 'posts', 'topics']) {
    await db.schema.dropTable(table).execute()
  }
}
