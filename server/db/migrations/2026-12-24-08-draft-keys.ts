import { sql, type Kysely } from 'kysely'

// The key a screen sends with a post or a comment it creates: the same create sent again after its
// answer was lost finds the record the first one made instead of making a second.
const keyed = ['posts', 'comments'] as const

export async function up(db: Kysely<any>): Promise<void> {
  for (const table of keyed) {
    await db.schema.alterTable(table).addColumn('draft_key', 'varchar(64)').execute()
    await db.schema.createIndex(`${table}_draft_key`).unique().on(table).columns(['user_id', 'draft_key']).where(sql.ref('draft_key'), 'is not', null).execute()
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of keyed) {
    await db.schema.dropIndex(`${table}_draft_key`).execute()
    await db.schema.alterTable(table).dropColumn('draft_key').execute()
  }
}
