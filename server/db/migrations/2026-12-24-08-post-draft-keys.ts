import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // The key an editor sends with the record it creates: a create sent again after its answer was
  // lost finds the record the first one made instead of making a second.
  await db.schema.alterTable('posts').addColumn('draft_key', 'varchar(64)').execute()
  await db.schema.createIndex('posts_draft_key').unique().on('posts').columns(['user_id', 'draft_key']).where(sql.ref('draft_key'), 'is not', null).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('posts_draft_key').execute()
  await db.schema.alterTable('posts').dropColumn('draft_key').execute()
}
