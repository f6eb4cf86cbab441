// Fills a new database with a small demo community, so that a newcomer sees a living app.
import type { DB } from '../connection'
import type { Settings } from '../../settings'
import { seedUsers } from './users'
import { seedPosts } from './posts'
import { seedPlaces } from './places'
import { seedActivities } from './activities'
import { seedNotices } from './notices'
import { seedGroups } from './groups'

export async function seedDemo(db: DB, settings: Settings, now: number): Promise<void> {
  // A single user row is enough to skip everything, so a database in use is left alone and a
  // restart adds nothing twice.
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst()
  if (existing) return
  // One transaction for all steps: if a later one fails, the users are rolled back too and the
  // check above lets the next start try again.
  await db.transaction().execute(async (trx) => {
    const userIds = await seedUsers(trx, settings.demoPassword, now)
    await seedPosts(trx, userIds, now, settings.dataDir)
    await seedPlaces(trx)
    await seedActivities(trx, userIds, now, settings.dataDir)
    await seedNotices(trx, now)
    await seedGroups(trx, userIds, now, settings.dataDir)
  })
}
