import type { Kysely } from 'kysely'
import { timeType, withId } from './dialect'

// The app's own version notes, as the about pages list them.
const versionNotes: Array<{ version: string; title: string; date: number; detail: string }> = [
  {
    version: '0.1.0',
    title: '首个版本',
    date: Date.UTC(2026, 11, 24),
    detail: '手机号注册、登录与找回密码；关注、发现和话题；笔记详情、评论与回复、点赞收藏；我的收藏与相册；举报笔记。',
  },
]

// Counters added to tables of earlier migrations.
const addedColumns: Array<[table: string, column: string]> = [
  ['posts', 'count_save'],
  ['topics', 'count_read'],
]

export async function up(db: Kysely<any>): Promise<void> {
  for (const [table, column] of addedColumns) {
    await db.schema.alterTable(table).addColumn(column, 'integer', (c) => c.notNull().defaultTo(0)).execute()
  }

  // The comment a comment answers, always one of the same post, so both go when the post goes;
  // the index finds a comment's newest answer.
  await db.schema.alterTable('comments').addColumn('reply_id', 'integer').execute()
  await db.schema.createIndex('comments_reply').on('comments').columns(['reply_id', 'time_create desc', 'id desc']).execute()

  await db.schema
    .createTable('saves')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('time_create', timeType, (c) => c.notNull())
    .addPrimaryKeyConstraint('saves_pk', ['user_id', 'post_id'])
    .execute()
  await db.schema.createIndex('saves_post').on('saves').column('post_id').execute()

  await db.schema
    .createTable('comment_likes')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('comment_id', 'integer', (c) => c.notNull().references('comments.id').onDelete('cascade'))
    .addColumn('time_create', timeType, (c) => c.notNull())
    .addPrimaryKeyConstraint('comment_likes_pk', ['user_id', 'comment_id'])
    .execute()
  await db.schema.createIndex('comment_likes_comment').on('comment_likes').column('comment_id').execute()

  // A report outlives what it names (a deleted post is still worth a look), so the reported
  // record is named by kind and id without a foreign key. One report per user and record.
  await withId(db, db.schema.createTable('reports'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('reason', 'integer', (c) => c.notNull())
    .addColumn('content', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('time_create', timeType, (c) => c.notNull())
    .addUniqueConstraint('reports_once', ['user_id', 'kind', 'target_id'])
    .execute()
  await db.schema.createIndex('reports_target').on('reports').columns(['kind', 'target_id']).execute()

  await withId(db, db.schema.createTable('version_notes'))
    .addColumn('version', 'varchar(32)', (c) => c.notNull())
    .addColumn('title', 'varchar(128)', (c) => c.notNull())
    .addColumn('time_release', timeType, (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .execute()
  await db
    .insertInto('version_notes')
    .values(versionNotes.map((n) => ({ version: n.version, title: n.title, time_release: n.date, detail: n.detail })))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['version_notes', 'reports', 'comment_likes', 'saves']) {
    await db.schema.dropTable(table).execute()
  }
  await db.schema.dropIndex('comments_reply').execute()
  await db.schema.alterTable('comments').dropColumn('reply_id').execute()
  for (const [table, column] of addedColumns) {
    await db.schema.alterTable(table).dropColumn(column).execute()
  }
}
