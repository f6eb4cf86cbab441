/*
 * Starts one server with demo content for the whole run and reads its database directly, without
 * going through the API. Each group is joined to the post that carries it, because the owner and
 * cover live on the post while the member count lives on the group. The stored count is compared
 * with the real member rows, then each waiting application is matched to a notice for the group's
 * owner.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing'
import { APPLY_STATE } from '../../../contract/groups'
import { NOTICE_TYPE } from '../../messages/notices'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer({ demoContent: true })
})
afterAll(() => server.close())

describe('demo groups', () => {
  it('hold members counted in their rows, the owner among them, and applications waiting with the owners told', async () => {
    const db = server.db
    const groups = await db.selectFrom('groups as g').innerJoin('posts as p', 'p.id', 'g.post_id').select(['g.post_id', 'g.count_member', 'g.head_picture', 'p.user_id', 'p.pictures', 'p.kind']).execute()
    expect(groups.length).toBeGreaterThanOrEqual(3)
    for (const group of groups) {
      const members = await db.selectFrom('group_members').select('user_id').where('group_id', '=', group.post_id).execute()
      expect(group.count_member).toBe(members.length)
      expect(members.map((m) => m.user_id)).toContain(group.user_id)
      expect(group).toMatchObject({ kind: 'group', head_picture: expect.stringMatching(/^\/upload\//), pictures: expect.stringMatching(/^\/upload\//) })
    }
    const waiting = await db.selectFrom('group_applications as a').innerJoin('posts as p', 'p.id', 'a.group_id').select(['a.group_id', 'p.user_id as owner']).where('a.state', '=', APPLY_STATE.waiting).execute()
    expect(waiting.length).toBeGreaterThanOrEqual(1)
    for (const application of waiting) {
      // The lookup goes by owner and group, not by applicant, so it finds one notice only while a
      // demo group has at most one waiting application.
      const told = await db.selectFrom('notices').select('id').where('user_id', '=', application.owner).where('typeid', '=', NOTICE_TYPE.groupApply).where('post_id', '=', application.group_id).execute()
      expect(told).toHaveLength(1)
    }
  })
})
