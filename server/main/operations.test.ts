/*
 * Changes a dictionary row directly in the database, behind the cache's back, and moves the
 * server's clock to see when the answer to GetAllData follows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { DICTIONARY_REFRESH_MS } from './queries'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const renameGender = (idx: number, value: string) =>
  server.db.updateTable('dict_entries').set({ value }).where('kind', '=', 'gender').where('idx', '=', idx).execute()

// Its answers are tested with the protocol; here, where the dictionaries come from.
describe('Main/GetAllData', () => {
  it('answers the dictionaries from memory, and reads them again once they are old', async () => {
    // This first call also fills the cache, and its time is the one the age is counted from.
    const before = (await server.call('Main', 'GetAllData')).body.userGenders
    await renameGender(0, '不告诉你')
    server.clock.advance(DICTIONARY_REFRESH_MS - 1000)
    expect((await server.call('Main', 'GetAllData')).body.userGenders).toEqual(before)
    // The age is now exactly DICTIONARY_REFRESH_MS. The cache answers only while the age is below
    // it, so 9,000 ms still gave the old value and 10,000 ms reads again.
    server.clock.advance(1000)
    const after = (await server.call('Main', 'GetAllData')).body.userGenders
    expect(after[0]).toEqual({ index: 0, value: '不告诉你' })
    expect(after.slice(1)).toEqual(before.slice(1))
  })
})
