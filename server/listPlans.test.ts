// The lists whose pages grow with what users do are read from indexes in their own order, so a
// page costs the same however many rows lie before it (SQLite's own planner: PostgreSQL picks
// by its statistics).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isPostgresUrl, type DB } from './db/connection'
import { startTestServer, type TestServer } from './testing'
import { queryPlans } from './posts/fixtures'
import { activityRecord } from './activities/queries'
import { myGroups } from './groups/queries'
import { noticePage } from './messages/queries'
import { fixtures } from './activities/testFixtures'

let server: TestServer
let activityId: number

beforeAll(async () => {
  server = await startTestServer()
  const f = fixtures(server, '64')
  activityId = await f.activity((await f.member()).id)
})
afterAll(() => server.close())

const page = { index: 3, size: 10 }

describe.skipIf(isPostgresUrl(process.env.DATABASE_URL ?? ''))('lists read from indexes', () => {
  it.each<[string, (db: DB) => Promise<unknown>]>([
    ["an activity's first participants, in sign-up order", (db) => activityRecord(db, null, activityId, 0)],
    ['the groups a user belongs to, newest joined first', (db) => myGroups(db, 1, page)],
    ["a user's notices with those sent to all, newest first", (db) => noticePage(db, 1, page)],
  ])('%s', async (_label, run) => {
    const plans = await queryPlans(server.db, run)
    expect(plans.length).toBeGreaterThan(0)
    for (const plan of plans) {
      expect(plan).not.toMatch(/MULTI-INDEX OR|TEMP B-TREE/)
    }
  })
})
