import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { issueUserToken } from '../auth/tokens'
import { DICTIONARY_REFRESH_MS } from './queries'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const renameGender = (idx: number, value: string) =>
  server.db.updateTable('dict_entries').set({ value }).where('kind', '=', 'gender').where('idx', '=', idx).execute()

describe('Main/GetAllData', () => {
  it('answers a visitor the three dictionaries, without a user', async () => {
    const { body } = await server.call('Main', 'GetAllData')
    expect(body.success).toBe(true)
    for (const list of [body.feedbackCategorys, body.postCategorys, body.userGenders]) {
      expect(list[0]).toEqual({ index: 0, value: expect.any(String) })
    }
    expect(body.userInfo).toBeUndefined()
    expect(body.counts).toBeUndefined()
  })

  it('answers a signed-in user the dictionaries, the user and the marks', async () => {
    const user = await server.db.insertInto('users').values({ name: '20000001', nickname: '老李', time_create: server.clock.now }).returningAll().executeTakeFirstOrThrow()
    const token = await issueUserToken(server.db, user.id, server.clock.now, 24)
    const visitor = (await server.call('Main', 'GetAllData')).body
    const { body } = await server.call('Main', 'GetAllData', {}, token)
    expect(body.userGenders).toEqual(visitor.userGenders)
    expect(body.userInfo).toMatchObject({ userId: user.id, userNickname: '老李' })
    expect(body.counts).toEqual({ likes: [], reads: [], favs: [], follows: [], fans: [] })
  })

  it('answers the dictionaries from memory, and reads them again once they are old', async () => {
    const before = (await server.call('Main', 'GetAllData')).body.userGenders
    await renameGender(0, '不告诉你')
    server.clock.advance(DICTIONARY_REFRESH_MS - 1000)
    expect((await server.call('Main', 'GetAllData')).body.userGenders).toEqual(before)
    server.clock.advance(1000)
    const after = (await server.call('Main', 'GetAllData')).body.userGenders
    expect(after[0]).toEqual({ index: 0, value: '不告诉你' })
    expect(after.slice(1)).toEqual(before.slice(1))
  })
})
