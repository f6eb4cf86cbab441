import type { Kysely } from 'kysely'
import { timeType, withId } from './dialect'

// The notice every user finds in the message centre from the start.
const welcome = {
  typeid: 4655,
  title: '欢迎来到 Lorvik',
  content: '<p>欢迎加入 Lorvik！在这里你可以发布笔记、报名身边的活动，结识一起跳舞、健步走的朋友。</p><p>有任何问题，请到“我的 &gt; 帮助与反馈”告诉我们。</p>',
}

export async function up(db: Kysely<any>): Promise<void> {
  // A notice to one user, or to all when user_id is null. The actor, post and comment name what
  // made it; a notice goes with any of them. Personal notices carry their read time; notices to
  // all are marked read per user in notice_reads.
  await withId(db, db.schema.createTable('notices'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('typeid', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(128)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('picture', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('actor_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('post_id', 'integer', (c) => c.references('posts.id').onDelete('cascade'))
    .addColumn('comment_id', 'integer', (c) => c.references('comments.id').onDelete('cascade'))
    .addColumn('time_create', timeType, (c) => c.notNull())
    .addColumn('time_read', timeType)
    .execute()
  // The message home pages a user's notices newest first; the reply and follower lists page one type.
  await db.schema.createIndex('notices_user').on('notices').columns(['user_id', 'time_create desc', 'id desc']).execute()
  await db.schema.createIndex('notices_user_type').on('notices').columns(['user_id', 'typeid', 'time_create desc', 'id desc']).execute()
  // Deleting a user, post or comment finds the notices it made.
  for (const column of ['actor_id', 'post_id', 'comment_id']) {
    await db.schema.createIndex(`notices_${column}`).on('notices').column(column).execute()
  }

  await db.schema
    .createTable('notice_reads')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('notice_id', 'integer', (c) => c.notNull().references('notices.id').onDelete('cascade'))
    .addColumn('time_create', timeType, (c) => c.notNull())
    .addPrimaryKeyConstraint('notice_reads_pk', ['user_id', 'notice_id'])
    .execute()
  await db.schema.createIndex('notice_reads_notice').on('notice_reads').column('notice_id').execute()

  // The user's unread personal notices; unread notices to all are counted from notice_reads.
  await db.schema.alterTable('users').addColumn('count_unread', 'integer', (c) => c.notNull().defaultTo(0)).execute()

  await db.insertInto('notices').values({ user_id: null, ...welcome, time_create: Date.UTC(2026, 11, 24) }).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('count_unread').execute()
  for (const table of ['notice_reads', 'notices']) {
    await db.schema.dropTable(table).execute()
  }
}
