/*
 * Drives the profile, avatar, address, follow list, help, version note and feedback operations
 * through a running test server, and checks both the answer and the database rows behind it. The
 * tests share one server, database and clock, so they make fresh users and compare against their
 * own rows or against a count taken just before. Most requests go through `call`, while `db` is
 * used to set up rows and to see what a request really stored. A refusal is therefore usually
 * checked twice: by its message, and by the rows being unchanged. The daily feedback limit needs a
 * small allowance, so those two tests start servers of their own.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { deadlocksSoFar, startTestServer, type TestServer } from '../testing'
import { issueUserToken } from '../auth/tokens'
import type { DB } from '../db/connection'
import { MAX_ADDRESSES } from './queries'

let server: TestServer
let db: DB
/**
 * Grows with each user made and is never set back, which keeps login names and avatar paths
 * distinct across the tests. The follow list test also takes phone digits from it, and the
 * feedback refusals take unique texts from it.
 */
let names = 0
const HOUR = 3600_000

beforeAll(async () => {
  // The feedback tests all send from one client address, so the allowance is raised to 100 here;
  // otherwise they could use up each other's day.
  server = await startTestServer({ feedbackDailyPerAddress: 100 })
  db = server.db
})
afterAll(() => server.close())

// A small fixture per test, so that no test depends on another's rows.

async function user(nickname = 'u', extra: { phone?: string; signature?: string; province?: string; city?: string } = {}) {
  // Counts first, so the first user is number 1 and is named 40000001: a 4 and seven padded
  // digits. The test of the public record searches for exactly this shape to show that the login
  // name does not leak, so the two must change together.
  names += 1
  const name = `4${String(names).padStart(7, '0')}`
  // Written straight to the table, without a registration request. Columns not named here, such as
  // birth, gender and the counters, keep the table's defaults, and some tests rely on those
  // values.
  const row = await db
    .insertInto('users')
    .values({ name, nickname, avatar: `/upload/a${names}.jpg`, time_create: server.clock.now, phone: extra.phone ?? null, ...extra })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The token is issued at the server clock's current time, so a test that moves the clock must do
  // so before making its user.
  return { id: row.id, name, token: await issueUserToken(db, row.id, server.clock.now, 1) }
}

/**
 * Reads every column, so comparing two of these rows shows a change to any field, not just to the
 * one a request names.
 */
async function userRow(id: number) {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

/**
 * Looks up `server` at the moment of each call. The variable is filled in `beforeAll`, after this
 * line has run, so taking `server.call` directly here would fail on undefined.
 */
const call: TestServer['call'] = (...args) => server.call(...args)

describe('User profile fields', () => {
  // Each row gives the method, the fields as sent and the part of userInfo they must produce. The
  // stored form can differ from the sent one: gender "2" comes back as the number 2, "1960-3-5"
  // gains its zeros, and the area is split at the comma into province and city.
  it.each([
    ['SetNickname', { nickname: '新昵称' }, { userNickname: '新昵称' }],
    ['SetSignature', { signature: '每天走一万步' }, { userSignature: '每天走一万步' }],
    ['SetGender', { val: '2' }, { userGender: 2 }],
    ['SetBirth', { val: '1960-3-5' }, { userBirth: '1960-03-05' }],
    ['SetArea', { val: '广东省,深圳市' }, { userProvince: '广东省', userCity: '深圳市' }],
  ] as const)('%s stores the change and answers the whole userInfo', async (method, fields, changed) => {
    const me = await user('旧昵称')
    const { body } = await call('User', method, fields, me.token)
    expect(body.success).toBe(true)
    expect(body.userInfo).toMatchObject({ ...changed, userId: me.id, userName: me.name })
    expect(Object.keys(body.userInfo).sort()).toContain('userLikesReceived')
    // A second request through another operation shows that the change was stored and not merely
    // echoed in the first answer.
    const again = await call('Main', 'GetAllData', {}, me.token)
    expect(again.body.userInfo).toMatchObject(changed)
  })

  // The lengths sit just outside the limits: 1 and 9 characters of nickname, 3 and 33 of
  // signature. Gender "7" is a number outside the choices, while "x" is no number, and the two get
  // different messages. An area is refused when the city does not belong to the province, even
  // though both exist.
  it.each([
    ['SetNickname', { nickname: '' }, '请输入昵称'],
    ['SetNickname', { nickname: '王' }, '昵称格式有误'],
    ['SetNickname', { nickname: '一二三四五六七八九' }, '昵称格式有误'],
    ['SetNickname', { nickname: '   ' }, '昵称格式有误'],
    ['SetSignature', { signature: '三个字' }, '个性签名格式有误'],
    ['SetSignature', { signature: 'x'.repeat(33) }, '个性签名格式有误'],
    ['SetGender', { val: '7' }, '性别有误'],
    ['SetGender', { val: 'x' }, '性别格式有误'],
    ['SetArea', { val: '广东省,杭州市' }, '所在地区不存在'],
    ['SetArea', { val: '火星,深圳市' }, '所在地区不存在'],
    ['SetArea', { val: '广东省' }, '所在地区有误'],
    ['SetBirth', { val: '2000/01/01' }, '生日格式有误'],
  ] as const)('%s refuses %j with "%s" and changes nothing', async (method, fields, msg) => {
    // The user starts with a signature and an area, so a write that stored the province before
    // refusing the city would show up in the comparison of the whole row.
    const me = await user('旧昵称', { signature: '原来的签名', province: '浙江省', city: '杭州市' })
    const before = await userRow(me.id)
    const { body } = await call('User', method, fields, me.token)
    expect(body).toMatchObject({ success: false, msg })
    expect(await userRow(me.id)).toEqual(before)
  })

  // The accepting side of the same limits: the shortest and longest values allowed, counted in
  // characters and not in bytes, since the nicknames are Chinese.
  it('edges of the lengths pass: 2 and 8 characters of nickname, 4 and 32 of signature', async () => {
    const me = await user()
    for (const nickname of ['王伟', '一二三四五六七八']) expect((await call('User', 'SetNickname', { nickname }, me.token)).body.success).toBe(true)
    for (const signature of ['四个字啊', 'x'.repeat(32)]) expect((await call('User', 'SetSignature', { signature }, me.token)).body.success).toBe(true)
  })

  it('refuses visitors', async () => {
    const { body } = await call('User', 'SetNickname', { nickname: '访客' })
    expect(body).toMatchObject({ success: false, name: 'login' })
  })
})

describe('User/SetBirth dates', () => {
  const at = (iso: string) => Date.parse(iso)

  // The second case is exactly 120 years back: the lower bound is 19060601 and the birth number
  // equals it, which passes. In the third, 20:00 UTC plus the 14 hours of the earliest zone is
  // 10:00 on 1 June, so 20260601 is not later than today.
  it.each([
    ['2000-2-29', '2026-06-01T00:00:00Z', '2000-02-29'],
    ['1906-06-01', '2026-06-01T00:00:00Z', '1906-06-01'],
    // The user's today, wherever they are: late on 31 May in UTC is already 1 June in China.
    ['2026-6-1', '2026-05-31T20:00:00Z', '2026-06-01'],
  ])('accepts %s on %s as %s', async (val, now, stored) => {
    // The clock moves before the user is made, so that the token is issued at the pretended time
    // and not years away from it.
    server.clock.now = at(now)
    const me = await user()
    const { body } = await call('User', 'SetBirth', { val }, me.token)
    expect(body.success).toBe(true)
    expect(body.userInfo.userBirth).toBe(stored)
    // The clock belongs to the shared server, so it goes back to the real time for the tests that
    // follow.
    server.clock.now = Date.now()
  })

  // The first three dates roll over inside Date.UTC: 29 February 2001 becomes 1 March, month 13
  // becomes January 2001 and 31 April becomes 1 May, so the parts no longer match what was sent. 3
  // June is still ahead when the earliest zone is at 14:00 on 1 June. 31 May 1906 gives 19060531,
  // one day below the bound of 19060601.
  it.each([
    ['2001-2-29', '2026-06-01T00:00:00Z', '生日不是有效的日期'],
    ['2000-13-01', '2026-06-01T00:00:00Z', '生日不是有效的日期'],
    ['2000-4-31', '2026-06-01T00:00:00Z', '生日不是有效的日期'],
    ['2026-6-3', '2026-06-01T00:00:00Z', '生日不能晚于今天'],
    ['1905-06-01', '2026-06-01T00:00:00Z', '生日不能早于120年前'],
    ['1906-05-31', '2026-06-01T00:00:00Z', '生日不能早于120年前'],
  ])('refuses %s on %s', async (val, now, msg) => {
    server.clock.now = at(now)
    const me = await user()
    const { body } = await call('User', 'SetBirth', { val }, me.token)
    expect(body).toMatchObject({ success: false, msg, name: 'val' })
    // This is the birth date a new row holds by default, as `user` sets none; finding it again
    // means nothing was stored.
    expect((await userRow(me.id)).birth).toBe('2000-01-01')
    server.clock.now = Date.now()
  })
})

describe('User/SetAvatar', () => {
  // The picture is wider than tall, so a square result proves that it was reshaped, and it carries
  // EXIF text that can be searched for in the stored file.
  async function photoWithMetadata(): Promise<Buffer> {
    return sharp({ create: { width: 900, height: 600, channels: 3, background: '#c33' } })
      .jpeg()
      .withExif({ IFD0: { Copyright: 'secret', Artist: 'someone' } })
      .toBuffer()
  }

  // The name and type are merely what the sender claims. They are passed apart from the bytes so
  // that a test can make them disagree.
  const upload = (data: Buffer, name: string, type: string) => new File([new Uint8Array(data)], name, { type })

  it('stores a 512 px square PNG without the sent metadata, under a new name, and answers userInfo', async () => {
    const me = await user()
    const photo = await photoWithMetadata()
    // Checks the starting point: if the sent photo had no EXIF, its absence from the stored file
    // would prove nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined()
    const { body } = await call('User', 'SetAvatar', { fileVal: upload(photo, 'me.jpg', 'image/jpeg') }, me.token)
    expect(body.success).toBe(true)
    // Year and month folders, then 16 hex digits: nothing of the sent name "me.jpg" remains, and
    // the extension follows the stored format instead of the sent one.
    expect(body.userInfo.userAvatar).toMatch(/^\/upload\/\d{4}\/\d{2}\/[0-9a-f]{16}\.png$/)
    // The avatar path begins with a slash, yet `path.join` still places it below the data
    // directory; `path.resolve` would take it as an absolute path and drop the directory.
    const stored = fs.readFileSync(path.join(server.settings.dataDir, body.userInfo.userAvatar))
    const meta = await sharp(stored).metadata()
    expect(meta).toMatchObject({ format: 'png', width: 512, height: 512 })
    expect(meta.exif).toBeUndefined()
    // Searches the raw bytes as well, because the EXIF check above would miss the text if it were
    // kept in another part of the file.
    expect(stored.includes(Buffer.from('secret'))).toBe(false)
    expect((await userRow(me.id)).avatar).toBe(body.userInfo.userAvatar)
  })

  // The first two claim to be PNG pictures by name and type, so their refusal must come from
  // looking at the bytes. An empty file gets a message of its own.
  it.each([
    ['a text file named as a picture', Buffer.from('not a picture at all'), 'photo.png', 'image/png', '图片格式不支持'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'), 'a.png', 'image/png', '图片格式不支持'],
    ['an empty file', Buffer.alloc(0), 'a.jpg', 'image/jpeg', '请上传图片'],
  ])('refuses %s and keeps the old avatar', async (_what, data, name, type, msg) => {
    const me = await user()
    const before = (await userRow(me.id)).avatar
    const { body } = await call('User', 'SetAvatar', { fileVal: upload(data, name, type) }, me.token)
    expect(body).toMatchObject({ success: false, msg })
    expect((await userRow(me.id)).avatar).toBe(before)
  })

  it('refuses a picture over 4 MB', async () => {
    const me = await user()
    // A real JPEG followed by 4 MiB of zeros, so the total exceeds the limit by the size of the
    // photo. The file starts as a valid picture, which leaves its size as the reason to refuse it.
    const big = Buffer.concat([await photoWithMetadata(), Buffer.alloc(4 * 1024 * 1024)])
    const { body } = await call('User', 'SetAvatar', { fileVal: upload(big, 'big.jpg', 'image/jpeg') }, me.token)
    expect(body).toMatchObject({ success: false, msg: '请上传不超过4M的图片' })
  })

  it('refuses a call without a file, and visitors', async () => {
    const me = await user()
    expect((await call('User', 'SetAvatar', {}, me.token)).body).toMatchObject({ success: false, msg: '请选择头像图片' })
    // The file is a good one here, so the missing sign-in alone causes the refusal.
    expect((await call('User', 'SetAvatar', { fileVal: upload(await photoWithMetadata(), 'a.jpg', 'image/jpeg') })).body).toMatchObject({ success: false, name: 'login' })
  })
})

describe('User addresses', () => {
  // A complete, valid address in which a test replaces just the fields it is about. Id "0" asks
  // for a new address; another id asks to change that one.
  const address = (extra: Record<string, string> = {}) => ({
    Id: '0',
    Name: '王秀英',
    Phone: '13800001111',
    Province: '广东省',
    City: '深圳市',
    Area: '南山区',
    Street: '科技园南路1号',
    Zip: '518000',
    ...extra,
  })

  // With an Id in `extra` this changes an address instead of adding one. It insists on success, so
  // a failure in a test's preparation is reported here and not as a puzzling difference later.
  async function add(token: string, extra: Record<string, string> = {}) {
    const { body } = await call('User', 'SetAddress', address(extra), token)
    expect(body.success).toBe(true)
    return body.Id
  }

  async function rows(userId: number) {
    return db.selectFrom('addresses').selectAll().where('user_id', '=', userId).orderBy('id').execute()
  }

  it('adds, reads, lists (the default first), changes and deletes an address', async () => {
    const me = await user()
    const first = await add(me.token)
    // The newer address is the default, and the list below must start with it.
    const second = await add(me.token, { Name: '李建国', IsDefault: 'true' })
    const { body: read } = await call('User', 'GetAddress', { id: String(first) }, me.token)
    // Country is not sent, yet it is part of the answer, and IsDefault reads false when the
    // request left it out.
    expect(read.value).toEqual({ Id: first, Name: '王秀英', Phone: '13800001111', Country: '中国', Province: '广东省', City: '深圳市', Area: '南山区', Street: '科技园南路1号', Zip: '518000', IsDefault: false })

    const { body: listed } = await call('User', 'GetAddressList', {}, me.token)
    expect(listed.items.map((a) => [a.Id, a.IsDefault])).toEqual([
      [second, true],
      [first, false],
    ])

    // Making the first address the default must also take the mark from the second, whose row goes
    // from 1 to 0 although the request does not name it.
    await add(me.token, { Id: String(first), Street: '深南大道2号', IsDefault: 'true' })
    const after = await rows(me.id)
    expect(after.map((a) => [a.id, a.street, a.is_default])).toEqual([
      [first, '深南大道2号', 1],
      [second, '科技园南路1号', 0],
    ])

    expect((await call('User', 'DelAddress', { id: String(second) }, me.token)).body.success).toBe(true)
    expect((await rows(me.id)).map((a) => a.id)).toEqual([first])
    // The user's row keeps its own count of addresses. Two were added, one changed and one
    // deleted, so it must read 1; the change must not have counted as an addition.
    expect((await userRow(me.id)).count_address).toBe(1)
  })

  it('an address sent twice is kept once', async () => {
    const me = await user()
    const a = await add(me.token)
    const b = await add(me.token)
    // The repeat succeeds and answers the id of the row already there, so a client that sends
    // again after a lost answer ends in the same state as after one request. The count must stay
    // at 1 as well.
    expect(b).toBe(a)
    expect(await rows(me.id)).toHaveLength(1)
    expect((await userRow(me.id)).count_address).toBe(1)
  })

  it('user B can neither read, change, delete nor make default the address of user A', async () => {
    const a = await user('甲')
    const b = await user('乙')
    const id = String(await add(a.token))
    const before = await rows(a.id)
    const attempts = [
      call('User', 'GetAddress', { id }, b.token),
      call('User', 'SetAddress', address({ Id: id, Name: '冒名顶替' }), b.token),
      call('User', 'SetAddress', address({ Id: id, IsDefault: 'true' }), b.token),
      call('User', 'DelAddress', { id }, b.token),
    ]
    // The message is the same as for an id that does not exist, so the answer does not tell user B
    // that the address belongs to someone else.
    for (const { body } of await Promise.all(attempts)) expect(body).toMatchObject({ success: false, msg: '地址不存在' })
    expect(await rows(a.id)).toEqual(before)
    expect((await call('User', 'GetAddressList', {}, b.token)).body.items).toEqual([])
    // A change to another user's address must not turn into an addition for the caller, so B's
    // count and list stay empty.
    expect((await userRow(b.id)).count_address).toBe(0)
  })

  // A name that is too short and one that is too long differ by the digit at the end of the
  // message. The district and city cases name real places that do not lie within the level above
  // them, so the three levels are checked as a chain and not one by one.
  it.each([
    [{ Name: '' }, '请输入联系人'],
    [{ Name: '王' }, '联系人格式有误1'],
    [{ Name: '一二三四五六七八九' }, '联系人格式有误2'],
    [{ Phone: '2380000111' }, '手机号码格式有误'],
    [{ Phone: '2380000111x' }, '手机号码格式有误'],
    [{ Street: 'x'.repeat(101) }, '详细地址太长'],
    [{ Zip: '51800a' }, '邮政编码格式有误'],
    [{ Zip: '5180001' }, '邮政编码格式有误'],
    [{ Area: '西湖区' }, '所在地区不存在'],
    [{ City: '杭州市' }, '所在地区不存在'],
    [{ Province: '' }, '请填写所在区域'],
  ])('refuses %j with "%s"', async (extra, msg) => {
    const me = await user()
    const { body } = await call('User', 'SetAddress', address(extra), me.token)
    expect(body).toMatchObject({ success: false, msg })
    expect(await rows(me.id)).toEqual([])
  })

  it('an unknown id is not found, and an empty phone, street and zip pass', async () => {
    const me = await user()
    expect((await call('User', 'GetAddress', { id: '999999' }, me.token)).body).toMatchObject({ success: false, msg: '地址不存在' })
    expect((await call('User', 'SetAddress', address({ Id: '999999' }), me.token)).body).toMatchObject({ success: false, msg: '地址不存在' })
    expect((await call('User', 'DelAddress', { id: '999999' }, me.token)).body).toMatchObject({ success: false, msg: '地址不存在' })
    // With these three fields empty the address is still added, which the count of 1 confirms
    // after the three refusals above it.
    await add(me.token, { Phone: '', Street: '', Zip: '' })
    expect((await userRow(me.id)).count_address).toBe(1)
  })

  it(`keeps at most ${MAX_ADDRESSES} addresses per user`, async () => {
    const me = await user()
    // Each street differs because an identical address is kept once; equal ones would stay at a
    // single row and never reach the limit.
    for (let i = 0; i < MAX_ADDRESSES; i++) await add(me.token, { Street: `街道${i}号` })
    const { body } = await call('User', 'SetAddress', address({ Street: '又一个' }), me.token)
    expect(body).toMatchObject({ success: false, msg: `最多只能添加${MAX_ADDRESSES}个地址` })
    expect(await rows(me.id)).toHaveLength(MAX_ADDRESSES)
  })

  it('two "make default" calls at once leave exactly one default', async () => {
    const me = await user()
    // The first address starts as the default, so both requests of the first round have a mark to
    // take away, and they compete to place their own.
    const ids = [await add(me.token, { IsDefault: 'true' }), await add(me.token, { Street: '二号' }), await add(me.token, { Street: '三号' })]
    // Several rounds give the two requests more chances to overlap in different ways. Either may
    // win, so the check accepts both ids but requires exactly one default; the first address can
    // no longer be it.
    for (let round = 0; round < 5; round++) {
      const answers = await Promise.all([
        call('User', 'SetAddress', address({ Id: String(ids[1]), Street: '二号', IsDefault: 'true' }), me.token),
        call('User', 'SetAddress', address({ Id: String(ids[2]), Street: '三号', IsDefault: 'true' }), me.token),
      ])
      for (const { body } of answers) expect(body.success).toBe(true)
      const defaults = (await rows(me.id)).filter((a) => a.is_default === 1)
      expect(defaults).toHaveLength(1)
      expect([ids[1], ids[2]]).toContain(defaults[0].id)
    }
  })
})

describe('MY/GetMyFollows and MY/GetMyFans', () => {
  it('pages the people followed and the fans newest first, with nickname, avatar, signature and fan count only', async () => {
    const me = await user('我')
    const people = []
    // `names` is read before `user` raises it, which gives each person a different number. They
    // share a prefix, so one search further down can show that no phone number is in the answers.
    for (let i = 0; i < 5; i++) people.push(await user(`人${i}`, { phone: `1390000${String(names).padStart(4, '0')}`, signature: `签名${i}` }))
    const now = server.clock.now
    // Two follows at the same moment: the higher id comes first.
    const times = [now - 5000, now - 4000, now - 3000, now - 3000, now - 1000]
    // The rows are inserted directly so that their times can be chosen. This skips the follow
    // operation and with it the counters, which is why a fan count is set by hand below.
    await db.insertInto('follows').values(people.map((p, i) => ({ user_id: me.id, following_id: p.id, time_create: times[i] }))).execute()
    await db.insertInto('follows').values(people.map((p, i) => ({ user_id: p.id, following_id: me.id, time_create: times[i] }))).execute()
    // Only one follow row points at this person, so an answer of 3 shows that the fan count is
    // read from the user's counter and not from the rows.
    await db.updateTable('users').set({ count_fans: 3 }).where('id', '=', people[4].id).execute()

    const expected = [people[4], people[3], people[2], people[1], people[0]].map((p) => p.id)
    for (const method of ['GetMyFollows', 'GetMyFans'] as const) {
      // Five people in pages of two give 2, 2, 1 and 0 entries. The two follows of equal time fall
      // on either side of the first page break, so without a fixed order by id one of them could
      // appear twice and the other be lost.
      const page1 = (await call('MY', method, { pageIndex: '1', pageSize: '2' }, me.token)).body.list
      const page2 = (await call('MY', method, { pageIndex: '2', pageSize: '2' }, me.token)).body.list
      const page3 = (await call('MY', method, { pageIndex: '3', pageSize: '2' }, me.token)).body.list
      const page4 = (await call('MY', method, { pageIndex: '4', pageSize: '2' }, me.token)).body.list
      expect([...page1, ...page2, ...page3].map((e) => e.userId)).toEqual(expected)
      expect(page4).toEqual([])
      expect(page1[0]).toEqual({ userId: people[4].id, userImg: expect.stringMatching(/^\/upload\//), userName: '人4', userSignature: '签名4', userFans: 3 })
      // The exact comparison above covers a single entry; this text holds all five, and none may
      // contain a login name or phone number.
      const text = JSON.stringify([page1, page2, page3])
      for (const p of people) expect(text).not.toContain(p.name)
      expect(text).not.toContain('1390000')
    }
  })

  it('answers an empty list for someone who follows nobody, and refuses visitors', async () => {
    const me = await user()
    expect((await call('MY', 'GetMyFollows', {}, me.token)).body.list).toEqual([])
    expect((await call('MY', 'GetMyFans', {})).body).toMatchObject({ success: false, name: 'login' })
  })
})

describe('Post/GetUserList', () => {
  it('answers the public record, the posts and the caller\'s likes, by uid or Name', async () => {
    // The phone is given so that its absence from the public record can be checked, and the
    // province and city so that they can be seen joined by a space as Area.
    const author = await user('作者', { phone: '13911112222', signature: '爱跳舞', province: '浙江省', city: '杭州市' })
    const fan = await user('粉丝')
    const postIds = (
      await db
        .insertInto('posts')
        .values([0, 1].map((i) => ({ user_id: author.id, content: `p${i}`, time_create: server.clock.now - i * HOUR })))
        .returning('id')
        .execute()
    ).map((r) => r.id)
    await call('Following', 'SetFollowing', { FollowingId: String(author.id) }, fan.token)
    await call('Post', 'SetLike', { postId: String(postIds[1]) }, fan.token)
    // the groups the author owns count, not one the fan owns
    for (const [owner, name] of [[author, '晨练群'], [author, '合唱团'], [fan, '书法班']] as const) {
      // The groups are made through the same operation as posts, but the items expected below hold
      // just the two plain posts, so groups must raise the Group number without entering the list.
      expect((await call('Post', 'SetPost', { kind: 'group', Name: name, content: '欢迎加入', categoryId: '2' }, owner.token)).body.success).toBe(true)
    }

    // Both spellings carry the numeric id; despite its label, the Name field is not given a login
    // name or nickname here.
    for (const fields of [{ uid: String(author.id) }, { Name: String(author.id) }] as Array<Record<string, string>>) {
      const { body } = await call('Post', 'GetUserList', fields, fan.token)
      expect(body.success).toBe(true)
      // Compares the whole record, so an extra field with a value would fail the test. Fans and
      // Likes are 1 from the fan's two requests, and Group is 2 because the fan's own group is
      // left out.
      expect(body.user).toEqual({ Id: author.id, NickName: '作者', Avatar: expect.stringMatching(/^\/upload\//), Signature: '爱跳舞', Area: '浙江省 杭州市', Gender: 0, Following: 0, Fans: 1, Likes: 1, Group: 2, Device: 0 })
      expect(body.items.map((p) => p.Id)).toEqual(postIds)
      expect(body.likes).toEqual([postIds[1]])
      expect(JSON.stringify(body.user)).not.toMatch(/13911112222|\b4\d{7}\b/)
    }
  })

  it('pages the posts, each with its latest comments when asked', async () => {
    const author = await user('作者')
    const postIds = (
      await db
        .insertInto('posts')
        .values([0, 1, 2].map((i) => ({ user_id: author.id, content: `p${i}`, time_create: server.clock.now - i * HOUR })))
        .returning('id')
        .execute()
    ).map((r) => r.id)
    await db.insertInto('comments').values({ post_id: postIds[0], user_id: author.id, content: '沙发', time_create: server.clock.now }).execute()
    // Sent without a token, so this also shows that a visitor can page the posts. `withReplys` is
    // left out of the request entirely when not given, which is different from sending it empty.
    const page = async (pageIndex: string, withReplys?: string) =>
      (await call('Post', 'GetUserList', { uid: String(author.id), pageIndex, pageSize: '2', ...(withReplys ? { withReplys } : {}) })).body.items
    expect((await page('1')).map((p) => p.Id)).toEqual(postIds.slice(0, 2))
    expect((await page('2')).map((p) => p.Id)).toEqual(postIds.slice(2))
    expect((await page('1'))[0].replys).toBeUndefined()
    expect((await page('1', 'true'))[0].replys?.map((r) => r.Content)).toEqual(['沙发'])
  })

  it('answers null for a signature and region the user never gave, and no likes for a visitor', async () => {
    const quiet = await user('安静')
    const { body } = await call('Post', 'GetUserList', { uid: String(quiet.id) })
    expect(body.user).toMatchObject({ Signature: null, Area: null })
    expect(body.items).toEqual([])
    expect(body.likes).toEqual([])
  })

  // An unknown id, zero, no id and a word; none may fall back to some other user's record.
  it.each<Record<string, string>>([{ uid: '999999' }, { uid: '0' }, {}, { uid: 'abc' }])('refuses %j', async (fields) => {
    const { body } = await call('Post', 'GetUserList', fields)
    expect(body.success).toBe(false)
  })
})

describe('likes received', () => {
  it('userInfo counts the likes on the user\'s posts, moving with each like, unlike and deleted post', async () => {
    const author = await user('作者')
    const readers = [await user('甲'), await user('乙')]
    const [kept, deleted] = (
      await db
        .insertInto('posts')
        .values([0, 1].map((i) => ({ user_id: author.id, content: `p${i}`, time_create: server.clock.now - i })))
        .returning('id')
        .execute()
    ).map((r) => r.id)
    const likesReceived = async () => (await call('Main', 'GetAllData', {}, author.token)).body.userInfo?.userLikesReceived
    // Two readers like two posts, which makes 4. The requests run one after another, so the steps
    // below start from a settled number.
    for (const r of readers) for (const postId of [kept, deleted]) await call('Post', 'SetLike', { postId: String(postId) }, r.token)
    expect(await likesReceived()).toBe(4)
    // Liking the same post again takes the like back, so 4 becomes 3.
    await call('Post', 'SetLike', { postId: String(kept) }, readers[0].token)
    expect(await likesReceived()).toBe(3)
    // The deleted post still had both its likes, so the author's total drops by two, from 3 to 1.
    await call('Post', 'DeletePost', { postId: String(deleted) }, author.token)
    expect(await likesReceived()).toBe(1)
    // The author's own likes of others count nowhere for the author.
    expect((await call('Main', 'GetAllData', {}, readers[0].token)).body.userInfo?.userLikesReceived).toBe(0)
  })

  it('falls back to the likes of the posts kept when a post is deleted while it is liked, saved and read at once', async () => {
    // A baseline, so that the comparison at the end concerns just the deadlocks that happened
    // during these rounds.
    const deadlocks = await deadlocksSoFar(db)
    const author = await user('作者')
    const readers = await Promise.all(Array.from({ length: 6 }, () => user('读者')))
    for (let round = 0; round < 4; round++) {
      const post = String((await db.insertInto('posts').values({ user_id: author.id, content: 'p', time_create: server.clock.now }).returning('id').executeTakeFirstOrThrow()).id)
      // One deletion meets 18 requests, three from each of six readers. The order is left to
      // chance: a like that lands first must be taken off the author's total by the deletion, and
      // a later one must be refused without counting.
      const answers = await Promise.all([
        call('Post', 'DeletePost', { postId: post }, author.token),
        ...readers.flatMap((r) => [call('Post', 'SetLike', { postId: post }, r.token), call('Post', 'SetSave', { postId: post }, r.token), call('Post', 'GetItem', { id: post }, r.token)]),
      ])
      // Only what comes after the deletion is refused, as a call on no post.
      expect(answers.filter((a) => !a.body.success).map((a) => a.body.msg).filter((msg) => msg !== '该笔记不存在或已删除')).toEqual([])
      // The author has no other post left, so in any order of events the total must return to 0. A
      // like counted after the deletion would leave it above, and one subtracted twice would leave
      // it below.
      expect((await userRow(author.id)).count_liked).toBe(0)
    }
    expect(await deadlocksSoFar(db)).toBe(deadlocks)
  })
})

describe('My/GetHelpList and My/GetHelpItem', () => {
  it('lists the help entries in order and answers one with its text', async () => {
    const { body } = await call('My', 'GetHelpList', {})
    expect(body.items.length).toBeGreaterThanOrEqual(5)
    const ids = body.items.map((e) => e.Id)
    // Sorts a copy, because `sort` works in place: sorting `ids` itself would compare the array
    // with itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    const first = body.items[0]
    const { body: item } = await call('My', 'GetHelpItem', { id: String(first.Id) })
    // The single entry equals the one in the list, text included, so the two operations must keep
    // giving the same fields.
    expect(item.item).toEqual(first)
    expect(item.item.Detail.length).toBeGreaterThan(10)
  })

  it.each([['999999'], ['0'], ['']])('refuses the id "%s"', async (id) => {
    const { body } = await call('My', 'GetHelpItem', { id })
    expect(body.success).toBe(false)
  })
})

describe('My/GetChangeList', () => {
  it('lists the version notes newest release first, page by page, each as its item reads', async () => {
    // Release times in 2030 put these ahead of the app's own notes, which are already in the table
    // and would otherwise take places on the first page. The last two share a time, so their order
    // depends on the id alone.
    const notes = [
      { version: '0.9.1', title: '修复', time_release: Date.UTC(2030, 0, 2), detail: '修复问题' },
      { version: '0.9.0', title: '同一天', time_release: Date.UTC(2030, 0, 1), detail: '新功能' },
      { version: '0.9.0b', title: '同一天', time_release: Date.UTC(2030, 0, 1), detail: '新功能' },
    ]
    const ids = (await db.insertInto('version_notes').values(notes).returning('id').execute()).map((r) => r.id)
    const { body } = await call('My', 'GetChangeList', { pageSize: '2' })
    // The same release time: the later note first.
    expect(body.items.map((n) => n.Id)).toEqual([ids[0], ids[2]])
    expect(body.items[0]).toEqual({ Id: ids[0], Version: '0.9.1', Title: '修复', Date: '2030-01-02T00:00:00', Detail: '修复问题' })
    const next = (await call('My', 'GetChangeList', { pageSize: '2', pageIndex: '2' })).body.items
    // Looks at the first entry alone, since the app's own notes may fill the rest of this page. It
    // is the lower id of the tied pair, carried over from the page before.
    expect(next[0].Id).toBe(ids[1])
    const item = (await call('My', 'GetChangeItem', { id: String(ids[0]) })).body.item
    expect(item).toEqual(body.items[0])
  })

  it('holds the app\'s own notes from the start', async () => {
    const { body } = await call('My', 'GetChangeList', {})
    expect(body.items.some((n) => n.Version === '0.1.0')).toBe(true)
  })
})

describe('My/SetFeedback', () => {
  // A valid feedback without a phone; `extra` may also carry a list, which sends a field such as
  // picture several times.
  const feedback = (extra: Record<string, string | string[]> = {}) => ({ Id: '0', categoryId: '1', detail: '字太小了，希望能调大一点', phone: '', ...extra })

  async function jpegDataUrl(): Promise<string> {
    const jpeg = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#39c' } })
      .jpeg()
      .withExif({ IFD0: { Artist: 'secret-artist' } })
      .toBuffer()
    return `data:image/jpeg;base64,${jpeg.toString('base64')}`
  }

  // Newest first, so the first element is the feedback a test has just sent, whatever earlier
  // tests left in the table.
  const stored = () => db.selectFrom('feedbacks').selectAll().orderBy('id', 'desc').execute()

  it('stores feedback of a signed-in user with its pictures encoded again, and of a visitor', async () => {
    const me = await user()
    const picture = await jpegDataUrl()
    // The same picture is sent twice and must give two stored paths: repeats within one feedback
    // are not merged.
    const answer = await call('My', 'SetFeedback', feedback({ picture: [picture, picture], phone: '13800001111' }), me.token)
    expect(answer.body.success).toBe(true)
    const [row] = await stored()
    expect(row).toMatchObject({ user_id: me.id, category_id: 1, detail: '字太小了，希望能调大一点', phone: '13800001111' })
    const pictures = row.pictures.split(',')
    expect(pictures).toHaveLength(2)
    for (const p of pictures) {
      const file = fs.readFileSync(path.join(server.settings.dataDir, p))
      expect((await sharp(file).metadata()).format).toBe('jpeg')
      // The sent picture carried this text in its EXIF data. Its absence from the file shows that
      // the picture was encoded again and not written down as received.
      expect(file.includes(Buffer.from('secret-artist'))).toBe(false)
    }

    expect((await call('My', 'SetFeedback', feedback({ detail: '访客的意见' }))).body.success).toBe(true)
    expect((await stored())[0]).toMatchObject({ user_id: null, detail: '访客的意见', pictures: '' })
  })

  it('takes a stored picture only when it is the sender\'s own upload', async () => {
    const [owner, other] = [await user(), await user()]
    const jpeg = Buffer.from((await jpegDataUrl()).split(',')[1], 'base64')
    const upload = await call('Upload', 'ImageLogin', { fileVal: new File([new Uint8Array(jpeg)], 'a.jpg', { type: 'image/jpeg' }) }, owner.token)
    // This local name hides the `path` module for the rest of the test, so `path.join` cannot be
    // used here.
    const path = upload.body.value
    expect(path).toMatch(/^\/upload\//)
    // The path is real and names an existing upload, so the refusal rests on who uploaded it. The
    // same path is then accepted from its owner and stored as it stands.
    expect((await call('My', 'SetFeedback', feedback({ detail: '别人的图片', picture: path }), other.token)).body).toMatchObject({ success: false, msg: '只能使用自己上传的图片' })
    expect((await call('My', 'SetFeedback', feedback({ detail: '自己的图片', picture: path }), owner.token)).body.success).toBe(true)
    expect((await stored())[0]).toMatchObject({ user_id: owner.id, pictures: path })
  })

  it('keeps a repeated feedback once', async () => {
    const me = await user()
    const before = (await stored()).length
    // Both requests report success, so a sender who repeats one is not shown an error, but just
    // one row is added.
    for (let i = 0; i < 2; i++) expect((await call('My', 'SetFeedback', feedback({ detail: '同一条意见' }), me.token)).body.success).toBe(true)
    expect((await stored()).length).toBe(before + 1)
  })

  // The 23-digit category is far beyond what a number can hold exactly and must still end in the
  // ordinary message. The phones are too short, too long, and of the right length with a letter.
  // One picture claims to be a JPEG but holds text, so the label alone does not let it in.
  it.each([
    [{ categoryId: '0' }, '请选择问题类型'],
    [{ categoryId: '' }, '请选择问题类型'],
    [{ categoryId: '99' }, '请选择问题类型'],
    [{ categoryId: '99999999999999999999999' }, '请选择问题类型'],
    [{ detail: '' }, '请输入您的反馈意见'],
    [{ detail: '短' }, '请详细输入您的反馈意见'],
    [{ detail: 'x'.repeat(201) }, '请输入您的反馈意见'],
    [{ phone: '1380000111' }, '您的联系电话格式有误1'],
    [{ phone: '138000011112' }, '您的联系电话格式有误2'],
    [{ phone: '2380000111x' }, '您的联系电话格式有误3'],
    [{ picture: 'data:text/plain;base64,aGVsbG8=' }, '图片格式不支持'],
    [{ picture: `data:image/jpeg;base64,${Buffer.from('not a jpeg').toString('base64')}` }, '图片格式不支持'],
    [{ picture: '/upload/2026/12/someone-elses.jpg' }, '只能使用自己上传的图片'],
    [{ picture: Array(7).fill('data:image/jpeg;base64,AAAA') }, 'picture太多'],
    [{ Id: '5' }, '反馈编号格式有误'],
  ])('refuses %j with "%s" and stores nothing', async (extra, msg) => {
    const before = (await stored()).length
    // Cases about another field get a new text each, so none can be taken for a repeat of an
    // earlier feedback. `??` keeps the empty detail of its own case, where `||` would replace it
    // and lose what is being tested.
    const { body } = await call('My', 'SetFeedback', feedback({ ...extra, detail: (extra as { detail?: string }).detail ?? `意见${names++}` }))
    expect(body).toMatchObject({ success: false, msg })
    expect((await stored()).length).toBe(before)
  })

  it('200 characters pass', async () => {
    expect((await call('My', 'SetFeedback', feedback({ detail: '好'.repeat(200) }))).body.success).toBe(true)
  })

  it('limits the feedback one address sends in a day', async () => {
    // A separate server starts with no feedback counted and allows two a day; on the shared one,
    // earlier tests have already used part of the allowance.
    const other = await startTestServer({ feedbackDailyPerAddress: 2 })
    try {
      for (const detail of ['第一条意见', '第二条意见']) expect((await other.call('My', 'SetFeedback', feedback({ detail }))).body.success).toBe(true)
      expect((await other.call('My', 'SetFeedback', feedback({ detail: '第三条意见' }))).body).toMatchObject({ success: false, msg: '今天的反馈已经很多了，请明天再来' })
      // One millisecond more than 24 hours, which is past the limit whether a day is measured from
      // each feedback or by the calendar.
      other.clock.advance(24 * HOUR + 1)
      expect((await other.call('My', 'SetFeedback', feedback({ detail: '第二天的意见' }))).body.success).toBe(true)
    } finally {
      await other.close()
    }
  })

  it('lets no more than the day\'s feedback through when many are sent at once', async () => {
    const other = await startTestServer({ feedbackDailyPerAddress: 2 })
    try {
      // Every text is different, so the eight are not merged as repeats and any request that does
      // not pass was stopped by the limit.
      const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => other.call('My', 'SetFeedback', feedback({ detail: `同时发的第${i}条意见` }))))
      // Sent at the same moment, some may be refused that a slower sender would have got through; none beyond the limit passes.
      const passed = answers.filter(({ body }) => body.success)
      expect(passed.length).toBeLessThanOrEqual(2)
      for (const { body } of answers) if (!body.success) expect(body.msg).toBe('今天的反馈已经很多了，请明天再来')
      // The rows must equal the successes: a refused request leaves nothing behind, and an
      // accepted one is really stored.
      expect(await other.db.selectFrom('feedbacks').select('id').execute()).toHaveLength(passed.length)
    } finally {
      await other.close()
    }
  })
})
