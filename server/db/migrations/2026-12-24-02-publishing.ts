import { sql, type Kysely } from 'kysely'
import { timeType, withId } from './dialect'

export async function up(db: Kysely<any>): Promise<void> {
  // Posts, activities, groups and suggestions share one table and one save; the feeds walk the
  // posts of kind "post" only, so the newest-first index leads with the kind.
  await db.schema.alterTable('posts').addColumn('kind', 'varchar(16)', (c) => c.notNull().defaultTo('post')).execute()
  await db.schema.dropIndex('posts_newest').execute()
  await db.schema.createIndex('posts_kind_newest').on('posts').columns(['kind', 'time_create desc', 'id desc']).execute()

  // A suggestion names the activity it concerns; the suggestion stays when the activity goes.
  await db.schema
    .createTable('post_suggestions')
    .addColumn('post_id', 'integer', (c) => c.primaryKey().references('posts.id').onDelete('cascade'))
    .addColumn('activity_id', 'integer', (c) => c.references('posts.id').onDelete('set null'))
    .execute()
  await db.schema.createIndex('post_suggestions_activity').on('post_suggestions').column('activity_id').execute()

  await withId(db, db.schema.createTable('topic_categories'))
    .addColumn('title', 'varchar(32)', (c) => c.notNull())
    .addColumn('picture', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // 0: a topic of no category (one named while publishing).
  await db.schema.alterTable('topics').addColumn('category_id', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  // One topic per title whatever the letter case, so that two saves naming it at once make one.
  await db.schema.createIndex('topics_title_key').on('topics').unique().expression(sql`lower(title)`).execute()

  // Every stored upload with its owner: a save may name only its owner's uploads.
  await withId(db, db.schema.createTable('uploads'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('path', 'varchar(255)', (c) => c.notNull().unique())
    .addColumn('thumbnail', 'varchar(255)', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('time_create', timeType, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('uploads_user').on('uploads').column('user_id').execute()

  await withId(db, db.schema.createTable('places'))
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('address', 'varchar(128)', (c) => c.notNull().defaultTo(''))
    .addColumn('province', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('district', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .execute()
  // Nearby places are cut by a box of latitude first; text search runs within a city.
  await db.schema.createIndex('places_point').on('places').columns(['lat', 'lng']).execute()
  await db.schema.createIndex('places_city').on('places').columns(['city', 'name']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('places').execute()
  await db.schema.dropTable('uploads').execute()
  await db.schema.dropIndex('topics_title_key').execute()
  await db.schema.alterTable('topics').dropColumn('category_id').execute()
  await db.schema.dropTable('topic_categories').execute()
  await db.schema.dropTable('post_suggestions').execute()
  await db.schema.dropIndex('posts_kind_newest').execute()
  await db.schema.createIndex('posts_newest').on('posts').columns(['time_create desc', 'id desc']).execute()
  await db.schema.alterTable('posts').dropColumn('kind').execute()
}
