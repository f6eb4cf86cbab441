// The lists whose pages grow with what users do are read from indexes in their own order, so a
// page costs the same however many rows lie before it (SQLite's own planner: PostgreSQL picks
// by its statistics).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isPostgresUrl, type DB } from './db/connection'
import { startTestServer, type TestServer } from './testing'
import { queryPlans } from './posts/fixtures'
import { activityComments, activityRecord } from './activities/queries'
import { groupsOfType, members, myGroups, waitingApplications } from './groups/queries'
import { followerPage, noticePage, replyPage } from './messages/queries'
import { listFollowPeople } from './personal/queries'
import { fixtures } from './activities/testFixtures'

let server: TestServer
/**
 * These ids are filled in by beforeAll, after the table of cases below has been built. The cases
 * therefore hold functions that read them when run; passing the ids directly in the table would
 * capture undefined.
 */
let activityId: number
let groupId: number
let ownerId: number

beforeAll(async () => {
  server = await startTestServer()
  const f = fixtures(server, '64')
  const owner = await f.member()
  ownerId = owner.id
  activityId = await f.activity(owner.id)
  const group = await server.call('Post', 'SetPost', { kind: 'group', Name: '晨练群', content: '每天早上六点半', categoryId: '2' }, owner.token)
  groupId = group.body.id
})
afterAll(() => server.close())

/**
 * Index 3 lies past the first page, so the paged queries are planned with earlier rows to pass
 * over.
 */
const page = { index: 3, size: 10 }

// The expressions matched below are the wording of SQLite's query plans and would tell nothing
// about a PostgreSQL plan.
describe.skipIf(isPostgresUrl(process.env.DATABASE_URL ?? ''))('lists read from indexes', () => {
  it.each<[string, (db: DB) => Promise<unknown>]>([
    ["an activity's first participants, in sign-up order", (db) => activityRecord(db, null, activityId, 0)],
    ['the groups a user belongs to, newest joined first', (db) => myGroups(db, 1, page)],
    ["a user's notices with those sent to all, newest first", (db) => noticePage(db, 1, page)],
    ['the replies to a user, newest first', (db) => replyPage(db, 1, page, 0)],
    ['the new followers of a user, newest first', (db) => followerPage(db, 1, page, 0)],
    ['the people a user follows, newest first', (db) => listFollowPeople(db, 1, 'follows', page)],
    ["a user's fans, newest first", (db) => listFollowPeople(db, 1, 'fans', page)],
    ["an activity's comments, newest first", (db) => activityComments(db, activityId, page)],
    ["a group's members, in the order they joined", (db) => members(db, ownerId, groupId, page)],
    ["a group's waiting applications, oldest first", (db) => waitingApplications(db, ownerId, groupId, page)],
    ['the groups of a type, newest first', (db) => groupsOfType(db, 2, page)],
  ])('%s', async (_label, run) => {
    const plans = await queryPlans(server.db, run)
    // Without this check an empty list of plans would skip the loop and pass.
    expect(plans.length).toBeGreaterThan(0)
    for (const plan of plans) {
      // TEMP B-TREE means SQLite sorts or groups rows in a temporary structure, so it may have to
      // read them all before giving the first. MULTI-INDEX OR means it collects rows through a
      // separate index lookup for each side of an OR, which loses the order a single index would
      // give.
      expect(plan).not.toMatch(/MULTI-INDEX OR|TEMP B-TREE/)
    }
  })
})
