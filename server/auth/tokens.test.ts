/*
 * Runs token issuing and lookup against one shared test database, with the clock passed in as
 * plain numbers so expiry is tested without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { issueUserToken, userForToken } from './tokens'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('user tokens', () => {
  it('are valid until they expire, and a new sign-in clears the expired ones', async () => {
    const { db } = server
    const user = await db.insertInto('users').values({ name: '30000001', nickname: '丁', time_create: 0 }).returning('id').executeTakeFirstOrThrow()
    // One hour from 1,000 puts the expiry at 3,601,000. The lookup wants an expiry later than now,
    // so 3,600,999 still passes and 3,601,000 already fails.
    const old = await issueUserToken(db, user.id, 1_000, 1)
    expect((await userForToken(db, old, 1_000 + 3599_999))?.user.id).toBe(user.id)
    expect(await userForToken(db, old, 1_000 + 3600_000)).toBeNull()

    const fresh = await issueUserToken(db, user.id, 1_000 + 3600_000, 1)
    const rows = await db.selectFrom('user_tokens').select('time_expire').where('user_id', '=', user.id).execute()
    expect(rows).toEqual([{ time_expire: 1_000 + 7200_000 }])
    expect((await userForToken(db, fresh, 1_000 + 3600_001))?.user.id).toBe(user.id)
  })
})
