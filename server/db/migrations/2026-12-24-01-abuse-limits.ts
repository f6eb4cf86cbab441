import type { Kysely } from 'kysely'
import { timeType, withId } from './dialect'

// Image codes learn the address that asked for them, so that the codes one address may ask for
// can be counted; they live five minutes, so the table is made anew instead of altered.
// Password checks are counted per address, whatever their outcome.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('image_codes').execute()
  await db.schema
    .createTable('image_codes')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('answer_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('ip', 'varchar(64)', (c) => c.notNull())
    .addColumn('time_create', timeType, (c) => c.notNull())
    .addColumn('time_expire', timeType, (c) => c.notNull())
    .execute()
  // Expired codes are deleted by time; an address's codes are counted by time.
  await db.schema.createIndex('image_codes_expire').on('image_codes').column('time_expire').execute()
  await db.schema.createIndex('image_codes_ip').on('image_codes').columns(['ip', 'time_create']).execute()

  await withId(db, db.schema.createTable('password_checks'))
    .addColumn('ip', 'varchar(64)', (c) => c.notNull())
    .addColumn('time_create', timeType, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('password_checks_ip').on('password_checks').columns(['ip', 'time_create']).execute()
  await db.schema.createIndex('password_checks_time').on('password_checks').column('time_create').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('password_checks').execute()
  await db.schema.dropTable('image_codes').execute()
  await db.schema
    .createTable('image_codes')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('answer_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('time_expire', timeType, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('image_codes_expire').on('image_codes').column('time_expire').execute()
}
