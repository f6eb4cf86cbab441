// Users who follow each other, and like each other's posts, at the same moment: every request
// succeeds and every counter ends equal to its rows (on PostgreSQL each such write takes row
// locks, so an order that differs between two writes would deadlock).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'
import { issueUserToken } from './auth/tokens'

const USERS = 8
const ROUNDS = 3
/** Each test sends a few hundred requests; this bounds a stall, it is no speed target. */
const RUN_TIMEOUT_MS = 30_000

let server: TestServer
let members: Array<{ id: number; token: string; postId: number }>

beforeAll(async () => {
  server = await startTestServer()
  members = []
  for (let i = 0; i < USERS; i++) {
    const { id } = await server.db
      .insertInto('users')
      .values({ name: `4${String(i).padStart(7, '0')}`, nickname: `m${i}`, time_create: server.clock.now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const post = await server.db.insertInto('posts').values({ user_id: id, content: `post of m${i}`, time_create: server.clock.now }).returning('id').executeTakeFirstOrThrow()
    members.push({ id, token: await issueUserToken(server.db, id, server.clock.now, 1), postId: post.id })
  }
})
afterAll(() => server.close())

/** Every ordered pair of members, each pair next to its mirror so that the two meet at once. */
function mutualPairs() {
  const pairs: Array<[number, number]> = []
  for (let a = 0; a < USERS; a++) for (let b = a + 1; b < USERS; b++) pairs.push([a, b], [b, a])
  return pairs
}

describe('mutual writes from many clients at once', () => {
  it('follows: every request succeeds and both counters of every user match the rows', async () => {
    for (let round = 1; round <= ROUNDS; round++) {
      const answers = await Promise.all(
        mutualPairs().map(([a, b]) => server.call('Following', 'SetFollowing', { FollowingId: String(members[b].id) }, members[a].token)),
      )
      expect(answers.filter((r) => r.status !== 200 || r.body.success !== true)).toEqual([])
      // Odd rounds follow everyone, even rounds unfollow them again.
      const expected = round % 2 === 1 ? USERS - 1 : 0
      const rows = await server.db.selectFrom('follows').select(['user_id', 'following_id']).where('user_id', 'in', members.map((m) => m.id)).execute()
      expect(rows).toHaveLength(expected * USERS)
      const counters = await server.db.selectFrom('users').select(['count_following', 'count_fans']).where('id', 'in', members.map((m) => m.id)).execute()
      expect(counters).toEqual(members.map(() => ({ count_following: expected, count_fans: expected })))
    }
  }, RUN_TIMEOUT_MS)

  it('likes: every request succeeds and every post\'s count matches its likes', async () => {
    for (let round = 1; round <= ROUNDS; round++) {
      const answers = await Promise.all(
        mutualPairs().map(([a, b]) => server.call('Post', 'SetLike', { postId: String(members[b].postId) }, members[a].token)),
      )
      expect(answers.filter((r) => r.status !== 200 || r.body.success !== true)).toEqual([])
      const expected = round % 2 === 1 ? USERS - 1 : 0
      const posts = await server.db.selectFrom('posts').select('count_like').where('id', 'in', members.map((m) => m.postId)).execute()
      expect(posts).toEqual(members.map(() => ({ count_like: expected })))
      const likes = await server.db.selectFrom('likes').select('user_id').where('post_id', 'in', members.map((m) => m.postId)).execute()
      expect(likes).toHaveLength(expected * USERS)
    }
  }, RUN_TIMEOUT_MS)
})
