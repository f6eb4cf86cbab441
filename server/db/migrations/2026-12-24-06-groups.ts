import type { Kysely } from 'kysely'
import { timeType, withId } from './dialect'

export async function up(db: Kysely<any>): Promise<void> {
  // The row of a post of kind "group": the post keeps the owner, the introduction and the cover.
  await db.schema
    .createTable('groups')
    .addColumn('post_id', 'integer', (c) => c.primaryKey().references('posts.id').onDelete('cascade'))
    .addColumn('name', 'varchar(20)', (c) => c.notNull())
    // Index into the "post" dictionary, never its "请选择" entry 0.
    .addColumn('category', 'integer', (c) => c.notNull())
    .addColumn('head_picture', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    // The owner counts as a member.
    .addColumn('count_member', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // The grid of one type, newest first.
  await db.schema.createIndex('groups_category').on('groups').columns(['category', 'post_id']).execute()

  await db.schema
    .createTable('group_members')
    .addColumn('group_id', 'integer', (c) => c.notNull().references('groups.post_id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('time_create', timeType, (c) => c.notNull())
    .addPrimaryKeyConstraint('group_members_pk', ['group_id', 'user_id'])
    .execute()
  // A group's members in the order they joined; a user's groups, newest joined first.
  await db.schema.createIndex('group_members_joined').on('group_members').columns(['group_id', 'time_create', 'user_id']).execute()
  await db.schema.createIndex('group_members_user').on('group_members').columns(['user_id', 'time_create', 'group_id']).execute()

  // One application per user and group; applying again after an answer reopens it.
  await withId(db, db.schema.createTable('group_applications'))
    .addColumn('group_id', 'integer', (c) => c.notNull().references('groups.post_id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('message', 'varchar(50)', (c) => c.notNull())
    // 0 waiting, 1 accepted, 2 refused.
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('time_create', timeType, (c) => c.notNull())
    .addColumn('time_answer', timeType)
    .execute()
  await db.schema.createIndex('group_applications_user').on('group_applications').unique().columns(['group_id', 'user_id']).execute()
  // The owner's list of waiting applications, oldest first.
  await db.schema.createIndex('group_applications_waiting').on('group_applications').columns(['group_id', 'state', 'time_create', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['group_applications', 'group_members', 'groups']) {
    await db.schema.dropTable(table).execute()
  }
}
