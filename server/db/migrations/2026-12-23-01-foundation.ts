/*
 * Creates the base tables that later migrations build on: numbered dictionary labels, users,
 * hashed tokens with an expiry, and follow links between users. The users table has to come before
 * the token and follow tables, because both hold foreign keys to users.id. Deleting a user
 * therefore removes their tokens and their follow links in both directions, and down drops the
 * tables in the opposite order.
 */
import type { Kysely } from 'kysely'
import { timeType, withId } from './dialect'

/**
 * Each entry is kind, idx and label. The pair of kind and idx is the primary key, so a repeated
 * pair makes the whole insert fail. The default 0 of users.gender matches the gender entry 保密.
 */
const dictionaries: Array<[string, number, string]> = [
  ['feedback', 0, '请选择'],
  ['feedback', 1, '功能建议'],
  ['feedback', 2, '内容问题'],
  ['feedback', 3, '活动问题'],
  ['feedback', 4, '账号问题'],
  ['feedback', 5, '其他'],
  ['post', 0, '请选择'],
  ['post', 1, '广场舞'],
  ['post', 2, '健步走'],
  ['post', 3, '太极养生'],
  ['post', 4, '合唱戏曲'],
  ['post', 5, '书画摄影'],
  ['post', 6, '旅游出行'],
  ['gender', 0, '保密'],
  ['gender', 1, '男'],
  ['gender', 2, '女'],
]

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('dict_entries')
    .addColumn('kind', 'varchar(20)', (c) => c.notNull())
    .addColumn('idx', 'integer', (c) => c.notNull())
    .addColumn('value', 'varchar(100)', (c) => c.notNull())
    .addPrimaryKeyConstraint('dict_entries_pk', ['kind', 'idx'])
    .execute()
  await db
    .insertInto('dict_entries')
    .values(dictionaries.map(([kind, idx, value]) => ({ kind, idx, value })))
    .execute()

  // withId supplies the id column that the foreign keys name, since the chain below adds none. A
  // phone or email may be null but not shared.
  await withId(db, db.schema.createTable('users'))
    .addColumn('name', 'varchar(128)', (c) => c.notNull().unique())
    .addColumn('phone', 'varchar(20)', (c) => c.unique())
    .addColumn('email', 'varchar(128)', (c) => c.unique())
    .addColumn('password_hash', 'varchar(255)')
    .addColumn('nickname', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('signature', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('birth', 'varchar(10)', (c) => c.notNull().defaultTo('2000-01-01'))
    .addColumn('province', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('cart', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('count_following', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('count_fans', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('time_create', timeType, (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('user_tokens')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('time_create', timeType, (c) => c.notNull())
    .addColumn('time_expire', timeType, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('user_tokens_user').on('user_tokens').column('user_id').execute()

  await db.schema
    .createTable('follows')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('following_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('time_create', timeType, (c) => c.notNull())
    .addPrimaryKeyConstraint('follows_pk', ['user_id', 'following_id'])
    .execute()
  // The primary key leads with user_id and so serves lookups of whom a user follows; this index
  // serves the reverse, who follows a user.
  await db.schema.createIndex('follows_following').on('follows').columns(['following_id', 'user_id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go first, so users is dropped only once no foreign key points at it.
  for (const table of ['follows', 'user_tokens', 'users', 'dict_entries']) {
    await db.schema.dropTable(table).execute()
  }
}
