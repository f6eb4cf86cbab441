import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // An activity's page shows its first participants in the order they signed up.
  await db.schema.createIndex('activity_signups_joined').on('activity_signups').columns(['activity_id', 'time_create', 'user_id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('activity_signups_joined').execute()
}
