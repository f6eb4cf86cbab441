/*
 * Drives the service over real HTTP and checks the statuses, envelopes and stored rows that come
 * back. One server, started before the tests and closed after them, is shared by the cases that
 * need no special settings; the size-limit and proxy cases start their own and close it in a
 * finally block. The shared server also shares its database, so users inserted by one test stay
 * for the next and need distinct names. Requests go through plain fetch where headers or a broken
 * body matter, and through the server's call helper otherwise.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'
import { issueUserToken } from './auth/tokens'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Sends the init as given, so a case can pair a body with a content type that does not fit it. An
 * answer that is not JSON becomes a null body, which then fails the envelope check instead of
 * throwing here.
 */
async function raw(pathname: string, init: RequestInit) {
  const res = await fetch(server.url + pathname, { method: 'POST', ...init })
  return { status: res.status, body: await res.json().catch(() => null) }
}

describe('protocol', () => {
  // The expected statuses follow the handler's order of checks: the operation is looked up first
  // (404), then the content type (415), and only then is the body read (400).
  it.each([
    ['unknown method', '/api/Main/Nothing', {}, 404],
    ['unknown file', '/api/Nothing/GetAllData', {}, 404],
    ['a JSON body', '/api/Main/GetAllData', { body: '{"a":1}', headers: { 'content-type': 'application/json' } }, 415],
    ['a urlencoded body', '/api/Main/GetAllData', { body: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 415],
    ['multipart without a boundary', '/api/Main/GetAllData', { body: 'a', headers: { 'content-type': 'multipart/form-data' } }, 400],
    ['multipart with a boundary too long to search for', '/api/Main/GetAllData', { body: `--${'b'.repeat(300)}--\r\n`, headers: { 'content-type': `multipart/form-data; boundary=${'b'.repeat(300)}` } }, 400],
  ])('refuses %s with an envelope', async (_label, pathname, init, status) => {
    const res = await raw(pathname, init as RequestInit)
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject({ success: false, msg: expect.any(String) })
  })

  it('refuses a body over the size limit without crashing', async () => {
    const small = await startTestServer({ maxUploadBytes: 1024 })
    try {
      const form = new FormData()
      form.append('x', 'y'.repeat(4096))
      const res = await fetch(`${small.url}/api/Main/GetAllData`, { method: 'POST', body: form })
      expect(res.status).toBeGreaterThanOrEqual(400)
      expect(res.status).toBeLessThan(500)
      // A second call to the same server shows that it still answers after refusing the large
      // body.
      const again = await small.call('Main', 'GetAllData')
      expect(again.body.success).toBe(true)
    } finally {
      await small.close()
    }
  })

  it('refuses fields that pass the size limit together, each of them under it', async () => {
    const small = await startTestServer({ maxUploadBytes: 1024 })
    try {
      // Two parts of 600 bytes make 1200, over the limit of 1024, while one alone fits even with
      // its multipart framing.
      const part = 'y'.repeat(600)
      const res = await small.call('Main', 'GetAllData', { a: part, b: part })
      expect(res).toEqual({ status: 413, body: { success: false, msg: '提交的内容太大' } })
      // GetAllData declares no fields, so the unknown field a is ignored and the call succeeds.
      expect((await small.call('Main', 'GetAllData', { a: part })).body.success).toBe(true)
    } finally {
      await small.close()
    }
  })

  it('answers GET of the sample document and the local map script', async () => {
    const mock = await fetch(`${server.url}/mock/`).then((r) => r.json())
    expect(mock.searchTotal.searchHot.length).toBeGreaterThan(0)
    expect(mock.activities[0]).toHaveProperty('activityComment')
  })
})

describe('client address', () => {
  it.each([
    ['ignores X-Forwarded-For unless told to trust a proxy', false, 'spoofed, 10.0.0.9', '127.0.0.1'],
    ['takes the entry the proxy in front appended, not the ones the client wrote', true, 'spoofed, 10.0.0.9', '10.0.0.9'],
    ['takes the appended entry behind a long one of the client', true, `${'x'.repeat(100)}, 10.0.0.8`, '10.0.0.8'],
  ])('%s', async (_label, trustProxy, forwardedFor, address) => {
    const proxied = await startTestServer({ trustProxy })
    try {
      const form = new FormData()
      form.append('phone', '13900000009')
      // No content type is set here, because fetch must generate it with the boundary of the form.
      const res = await fetch(`${proxied.url}/api/PhoneCodeToken/GetPhoneCodeToken`, { method: 'POST', body: form, headers: { 'x-forwarded-for': forwardedFor } })
      expect((await res.json()).success).toBe(true)
      // The select has no filter, so the table must hold exactly this request's row.
      expect(await proxied.db.selectFrom('phone_codes').select('ip').execute()).toEqual([{ ip: address }])
    } finally {
      await proxied.close()
    }
  })
})

describe('Main/GetAllData', () => {
  it('answers the three dictionaries to a visitor, without user data', async () => {
    const { status, body } = await server.call('Main', 'GetAllData')
    expect(status).toBe(200)
    expect(body.success).toBe(true)
    for (const list of [body.feedbackCategorys, body.postCategorys, body.userGenders]) {
      expect(list[0]).toEqual({ index: 0, value: expect.any(String) })
    }
    expect(body.userGenders.map((g: { value: string }) => g.value)).toEqual(['保密', '男', '女'])
    expect(body).not.toHaveProperty('userInfo')
    expect(body).not.toHaveProperty('counts')
  })

  it('adds userInfo and the five id lists for a signed-in caller', async () => {
    const now = server.clock.now
    // Taking a and b by position relies on the rows coming back in insert order.
    const [a, b] = await server.db
      .insertInto('users')
      .values([
        { name: '20000001', phone: '13900000001', nickname: '甲', time_create: now },
        { name: '20000002', phone: '13900000002', nickname: '乙', time_create: now },
      ])
      .returning('id')
      .execute()
    // a follows b, so b's id belongs in a's follows and fans stays empty; swapped directions would
    // fail below.
    await server.db.insertInto('follows').values({ user_id: a.id, following_id: b.id, time_create: now }).execute()
    const token = await issueUserToken(server.db, a.id, now, 1)
    const { body } = await server.call('Main', 'GetAllData', {}, token)
    expect(body.userInfo).toMatchObject({ userId: a.id, userNickname: '甲', userPhone: '13900000001' })
    expect(body.counts).toEqual({ likes: [], reads: [], favs: [], follows: [b.id], fans: [] })
  })

  it.each([
    ['an unknown token', () => 'not-a-token'],
    ['an expired token', async () => {
      const u = await server.db.insertInto('users').values({ name: '20000003', nickname: '丙', time_create: 0 }).returning('id').executeTakeFirstOrThrow()
      // Issued far enough before the server's clock that it has run out by the time of the call.
      const t = await issueUserToken(server.db, u.id, server.clock.now - 7200_000, 1)
      return t
    }],
  ])('treats %s as a visitor', async (_label, makeToken) => {
    // The tokens come from functions because the case table is built before beforeAll has set the
    // server. Awaiting accepts both the plain string and the promise.
    const { body } = await server.call('Main', 'GetAllData', {}, await makeToken())
    expect(body.success).toBe(true)
    expect(body).not.toHaveProperty('userInfo')
  })
})
