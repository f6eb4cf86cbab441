/*
 * Drives the account operations through a running test server, from image and SMS codes over
 * sign-in and registration to password changes and logout. Cases call operations as a client
 * would, read SMS codes back from the outbox file and look into the database for what was stored.
 * One server, its database and its clock are shared, so cases stay apart by using fresh phone
 * numbers and by the day that passes before each. Groups needing other limits start their own
 * server, whose clock they must move themselves. Several flows chain results: a sent code buys a
 * phone token, which then buys a new password.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { startTestServer, type TestServer } from '../testing'
import { hashPassword, scrypt, type Derive } from '../auth/passwords'
import { BUSY } from '../auth/hashGate'
import { issueImageCode } from '../auth/captcha'
import { issuePhoneToken, type PhoneTokenCategory } from '../auth/phoneTokens'
import { issueUserToken } from '../auth/tokens'

const PASSWORD = 'Lorvik-garden7'
const NEW_PASSWORD = 'Square-dance42'
const MINUTE = 60_000
const DAY = 24 * 3600_000
// The rule the client applies to phone tokens.
const CLIENT_PHONE_TOKEN = /^(([0-9a-zA-Z+=/]+)\.?){3}$/

let server: TestServer
/**
 * Computed once and stored for the users that registeredUser inserts, because hashing with scrypt
 * is slow on purpose and would otherwise be repeated in a large part of the cases.
 */
let passwordHash: string
/**
 * Goes up with every new number and is not reset between cases. The database keeps its rows for
 * the whole run, so a repeated number would meet the users and codes of an earlier case.
 */
let phoneSeq = 0
let helperCodes = 0

beforeAll(async () => {
  server = await startTestServer()
  passwordHash = await hashPassword(PASSWORD)
})
afterAll(() => server.close())
// Each case starts a day later, outside every earlier case's windows and daily caps.
beforeEach(() => server.clock.advance(DAY + MINUTE))

/**
 * Builds an eleven-digit mobile number from the counter: the first call gives 13900000001, the
 * twelfth 13900000012.
 */
const newPhone = () => `139${String(++phoneSeq).padStart(8, '0')}`

/**
 * Inserts the user directly, so that a case starts with an account without spending any SMS sends
 * or password checks. The account name is a 2 and the last seven digits of the phone, so
 * 13900000012 becomes 20000012, which has the eight digits the sign-in expects and is as unique as
 * the phone.
 */
async function registeredUser(extra: { email?: string } = {}) {
  const phone = newPhone()
  const user = await server.db
    .insertInto('users')
    .values({ name: `2${phone.slice(-7)}`, phone, email: extra.email ?? null, password_hash: passwordHash, nickname: '老张', time_create: server.clock.now })
    .returningAll()
    .executeTakeFirstOrThrow()
  // Lays the generated string over the row's own column, so callers get the phone as a plain
  // string whatever type the column has.
  return { ...user, phone }
}

/**
 * Parses the file anew at each call, one JSON message per line, so it shows what has been sent up
 * to now. The file may not exist before the first message, which counts as nothing sent.
 */
function outbox(): Array<{ phone: string; text: string; time: string }> {
  const file = path.join(server.settings.dataDir, 'sms-outbox.jsonl')
  if (!fs.existsSync(file)) return []
  return fs.readFileSync(file, 'utf8').trim().split('\n').map((line) => JSON.parse(line))
}

/**
 * Takes the newest message for the number, since a case may send several. It throws when there is
 * none, so a failed send shows up here and not as a puzzling refusal later on.
 */
function lastCodeSentTo(phone: string): string {
  const message = outbox().filter((m) => m.phone === phone).at(-1)
  const match = message && /验证码是(\d{6})/.exec(message.text)
  if (!match) throw new Error(`no code was sent to ${phone}`)
  return match[1]
}

/**
 * Requests a code and returns it with its token under the field names the operations expect, so
 * that callers can spread the result into their next request. The send counts towards the limits:
 * a second call for the same number within a minute fails at the expectation below.
 */
async function sendCode(phone: string) {
  const { body } = await server.call('PhoneCodeToken', 'GetPhoneCodeToken', { phone })
  expect(body).toMatchObject({ success: true })
  return { phoneCodeToken: body.token as string, phoneCode: lastCodeSentTo(phone) }
}

/** An image code whose answer the test knows, stored the way the service stores its own. */
async function imageCode() {
  // Issued under an address of its own, so that the codes the tests use count against no client.
  const { token } = await issueImageCode(server.db, server.settings, `helper-${++helperCodes}`, server.clock.now, 'K7PQ')
  // The answer was stored as K7PQ and is given back in lower case, so every case using this helper
  // also relies on the check ignoring case.
  return { imageCode: 'k7pq', imageCodeToken: token }
}

/**
 * Gives the next number, wrapping at the end and keeping leading zeros: 000041 becomes 000042 and
 * 999999 becomes 000000. The result still has six digits, so it passes the format check and fails
 * on its value.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/**
 * Tells whether a user token is still alive by asking for the data of its user. An ended or
 * unknown token yields undefined, which the cases use to prove that a sign-in was closed.
 */
async function signedInAs(token: string) {
  const { body } = await server.call('Main', 'GetAllData', {}, token)
  return body.userInfo?.userId as number | undefined
}

/**
 * Signs in without an image code. Failures through this helper are counted by the service, and the
 * cases repeat it on purpose to bring about the demand for an image code.
 */
async function signInByPassword(name: string, pass: string) {
  return (await server.call('Account', 'LoginByPassword', { name, pass })).body
}

/** A phone token as step 2 hands it out, through the operations themselves. */
async function phoneTokenByCode(method: 'RegisterByPhoneS2' | 'ForgetPasswordS2', phone: string) {
  // Sends a real code and answers it in step 2, so the token comes with the category the service
  // itself chose for the number. For the reset method the number must already have an account.
  const { body } = await server.call('Account', method, { phone, ...(await sendCode(phone)) })
  expect(body.success).toBe(true)
  return body.token as string
}

/** The chunk types of a PNG file, in order. */
function pngChunkTypes(png: Buffer): string[] {
  const types: string[] = []
  // The walk starts behind the eight-byte PNG signature. A chunk is a four-byte length, a
  // four-byte type, the data and a four-byte checksum, so the next one lies 12 bytes plus the data
  // length further on. The IHDR chunk has 13 data bytes, which puts the second chunk at 8 + 25 =
  // 33.
  for (let at = 8; at < png.length; at += 12 + png.readUInt32BE(at)) types.push(png.toString('latin1', at + 4, at + 8))
  return types
}

/**
 * Builds the answer expected for a refusal, with the name of the field at fault if there is one.
 * Leaving the name out matters under toEqual, as an answer that does name a field then fails. A
 * pattern serves for messages whose wording varies, such as a remaining wait.
 */
const refused = (msg: string | RegExp, name?: string) => ({ success: false, msg: typeof msg === 'string' ? msg : expect.stringMatching(msg), ...(name ? { name } : {}) })

describe('ImageCodeToken/GetImageCodeToken', () => {
  it('answers a word-character token and a PNG picture without text, outline or metadata, and keeps only hashes', async () => {
    const { body } = await server.call('ImageCodeToken', 'GetImageCodeToken')
    expect(body.success).toBe(true)
    expect(body.token).toMatch(/^\w{16,32}$/)
    expect(body.src).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/)
    const png = Buffer.from(body.src.split(',')[1], 'base64')
    expect(await sharp(png).metadata()).toMatchObject({ format: 'png', width: 240, height: 90 })
    // Pixels and their density only: no text, vector or metadata chunk that could carry the
    // code or its outlines.
    const chunks = pngChunkTypes(png)
    expect(chunks).toEqual(expect.arrayContaining(['IHDR', 'IDAT', 'IEND']))
    // Filters out the permitted types and expects nothing to remain, so a chunk of a type nobody
    // thought of fails as well.
    expect(chunks.filter((type) => !['IHDR', 'PLTE', 'tRNS', 'pHYs', 'IDAT', 'IEND'].includes(type))).toEqual([])
    const rows = await server.db.selectFrom('image_codes').selectAll().execute()
    expect(rows.some((r) => r.token_hash === body.token)).toBe(false)
    expect(rows.every((r) => r.answer_hash.length === 64)).toBe(true)
  })

  it.each([
    ['the right answer in any case', 'K7pq', 0, '!'],
    ['a wrong answer', 'K7PX', 0, '图形验证码错误'],
    ['an answer after five minutes', 'K7PQ', 5 * MINUTE, '图形验证码已失效，请点击图片刷新'],
  ])('where one is demanded, takes %s accordingly', async (_label, answer, wait, msg) => {
    const user = await registeredUser()
    // Three failures bring the account to the point where an image code is demanded. Without them
    // the sign-in would go through with no code at all, and the first row would prove nothing.
    for (let i = 0; i < 3; i++) await signInByPassword(user.phone, 'not-the-password')
    const { imageCodeToken } = await imageCode()
    // The five-minute wait ends the image code but not the demand for one, because the failures
    // behind that demand count for fifteen minutes.
    server.clock.advance(wait)
    const { body } = await server.call('Account', 'LoginByPassword', { name: user.phone, pass: PASSWORD, imageCode: answer, imageCodeToken })
    // The "!" in the table marks the row that must succeed; the other rows hold the message
    // expected for the image code field.
    if (msg === '!') expect(body).toMatchObject({ success: true, userInfo: { userId: user.id } })
    else expect(body).toEqual(refused(msg, 'imageCode'))
  })

  it('is issued to one address ten times a minute, spent codes included, and keeps no expired rows', async () => {
    const issue = () => server.call('ImageCodeToken', 'GetImageCodeToken')
    const first = await issue()
    // Uses up the first code in a sign-in. The limit counts codes issued and not codes still open,
    // so together with the nine issued next this one makes ten, and the eleventh request is
    // refused.
    expect((await server.call('Account', 'LoginByPassword', { name: newPhone(), pass: PASSWORD, imageCode: 'AAAA', imageCodeToken: first.body.token })).body.success).toBe(false)
    for (let i = 0; i < 9; i++) expect((await issue()).body.success).toBe(true)
    expect((await issue()).body).toEqual(refused('获取图形验证码太频繁，请稍后再试'))
    // The window ends exactly one minute after the codes were issued, so the very next request is
    // accepted again.
    server.clock.advance(MINUTE)
    expect((await issue()).body.success).toBe(true)
    // Six minutes are more than the five an image code lives, so the next request finds earlier
    // rows it has to clear away.
    server.clock.advance(6 * MINUTE)
    expect((await issue()).body.success).toBe(true)
    const rows = await server.db.selectFrom('image_codes').select('time_create').where('ip', '=', '127.0.0.1').execute()
    // Just the row issued at the present moment is left. The query is limited to the address of
    // the test client, because imageCode stores its rows under addresses of its own.
    expect(rows).toEqual([{ time_create: server.clock.now }])
  })

  it('is good for one check only', async () => {
    const user = await registeredUser()
    for (let i = 0; i < 3; i++) await signInByPassword(user.phone, 'not-the-password')
    const code = await imageCode()
    // The image answer is right here and the password is wrong. The refusal names the password,
    // yet the image code is spent, so the next call fails on the code although its password is
    // right.
    const first = await server.call('Account', 'LoginByPassword', { name: user.phone, pass: 'still-wrong', ...code })
    expect(first.body).toEqual(refused('账号或密码错误', 'pass'))
    const again = await server.call('Account', 'LoginByPassword', { name: user.phone, pass: PASSWORD, ...code })
    expect(again.body).toEqual(refused('图形验证码已失效，请点击图片刷新', 'imageCode'))
  })
})

describe('PhoneCodeToken/GetPhoneCodeToken', () => {
  it('sends a six-digit code to the outbox with the full number, and stores it only hashed', async () => {
    const phone = newPhone()
    const { body } = await server.call('PhoneCodeToken', 'GetPhoneCodeToken', { phone })
    expect(body).toEqual({ success: true, token: expect.stringMatching(/^\w{16,32}$/) })
    const message = outbox().at(-1)!
    // The expected time is the ISO string cut after the seconds, without the milliseconds and the
    // Z.
    expect(message).toEqual({ phone, text: expect.stringMatching(/验证码是\d{6}，10分钟内有效/), time: new Date(server.clock.now).toISOString().slice(0, 19) })
    const code = lastCodeSentTo(phone)
    const row = await server.db.selectFrom('phone_codes').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow()
    // Looks at every column as text. The code may not appear even as part of a value, while the
    // token is compared with whole values.
    expect(Object.values(row).map(String).some((v) => v.includes(code) || v === body.token)).toBe(false)
  })

  it.each([
    ['', '请输入手机号码'],
    ['1390000000', '手机号码格式有误'],
    ['23900000000', '手机号码格式有误'],
    ['1390000000a', '手机号码格式有误'],
    ['139000000001', '手机号码格式有误'],
  ])('refuses the number "%s" without sending', async (phone, msg) => {
    // Comparing the length of the outbox before and after catches a message to any number,
    // including one to a malformed number that a search by phone might miss.
    const before = outbox().length
    const { body } = await server.call('PhoneCodeToken', 'GetPhoneCodeToken', { phone })
    expect(body).toEqual(refused(msg, 'phone'))
    expect(outbox().length).toBe(before)
  })

  it('sends to one number at most once a minute', async () => {
    const phone = newPhone()
    await sendCode(phone)
    server.clock.advance(45_000)
    const early = await server.call('PhoneCodeToken', 'GetPhoneCodeToken', { phone })
    // The wait in the message is what is left of the minute: 60 - 45 = 15 seconds.
    expect(early.body).toEqual(refused('验证码发送太频繁，请15秒后再试', 'phone'))
    expect(outbox().filter((m) => m.phone === phone)).toHaveLength(1)
    const other = await server.call('PhoneCodeToken', 'GetPhoneCodeToken', { phone: newPhone() })
    expect(other.body.success).toBe(true)
    // Brings the clock to exactly 60 seconds after the first send, the earliest moment at which
    // the number may be used again.
    server.clock.advance(15_000)
    await sendCode(phone)
  })

  it('demands an image code from the fourth send to a number within 15 minutes', async () => {
    const phone = newPhone()
    for (let i = 0; i < 3; i++) {
      await sendCode(phone)
      // Keeps the one-minute interval out of the way. The sends happen at minutes 0, 1 and 2, and
      // the fourth attempt at minute 3 can be refused for their number alone.
      server.clock.advance(MINUTE)
    }
    const bare = await server.call('PhoneCodeToken', 'GetPhoneCodeToken', { phone })
    expect(bare.body).toEqual(refused('请输入图形验证码', 'imageCode'))
    // The wrong answer comes after the spread and replaces the right one, while the token remains
    // genuine. The check thus fails on the answer and not on an unknown token.
    const wrong = await server.call('PhoneCodeToken', 'GetPhoneCodeToken', { phone, ...(await imageCode()), imageCode: 'AAAA' })
    expect(wrong.body).toEqual(refused('图形验证码错误', 'imageCode'))
    // Needs a newly issued image code, since the wrong answer used up the one before. It succeeds
    // at the same clock time, which shows that the two refusals did not start a new one-minute
    // interval.
    const right = await server.call('PhoneCodeToken', 'GetPhoneCodeToken', { phone, ...(await imageCode()) })
    expect(right.body.success).toBe(true)
    // Now at minute 18, even the last send, made at minute 3, is fifteen minutes old, and sendCode
    // passes without an image code.
    server.clock.advance(15 * MINUTE)
    await sendCode(phone)
  })

  it('demands an image code from the eleventh send from one address within 15 minutes', async () => {
    // Uses a different number for each send, so no number comes near its own limit and what adds
    // up is the count for the shared client address.
    for (let i = 0; i < 10; i++) await sendCode(newPhone())
    const phone = newPhone()
    const bare = await server.call('PhoneCodeToken', 'GetPhoneCodeToken', { phone })
    expect(bare.body).toEqual(refused('请输入图形验证码', 'imageCode'))
    const right = await server.call('PhoneCodeToken', 'GetPhoneCodeToken', { phone, ...(await imageCode()) })
    expect(right.body.success).toBe(true)
  })

  it.each([
    ['image code fields of the wrong shape', { imageCode: 'ab', imageCodeToken: 'x'.repeat(20) }, refused('验证码格式有误', 'imageCode')],
    ['an image code token of the wrong shape', { imageCode: 'abcd', imageCodeToken: 'short' }, refused('图形识别码格式有误', 'imageCodeToken')],
  ])('refuses %s even when none is demanded', async (_label, fields, answer) => {
    const { body } = await server.call('PhoneCodeToken', 'GetPhoneCodeToken', { phone: newPhone(), ...fields })
    expect(body).toEqual(answer)
  })

  describe('daily caps', () => {
    let capped: TestServer
    beforeAll(async () => {
      // Caps of two and three are low enough to reach with a few sends, before the demands for an
      // image code from the fourth send to a number or the eleventh from an address come into
      // play.
      capped = await startTestServer({ smsDailyPerPhone: 2, smsDailyPerAddress: 3 })
    })
    afterAll(() => capped.close())
    // The hook at the top of the file moves the shared server's clock and not this one, so the
    // group needs its own step past the 24 hours of the earlier case.
    beforeEach(() => capped.clock.advance(DAY + MINUTE))
    const send = (phone: string) => capped.call('PhoneCodeToken', 'GetPhoneCodeToken', { phone })

    it('per number, for 24 hours', async () => {
      const phone = '13700000001'
      for (let i = 0; i < 2; i++) {
        expect((await send(phone)).body.success).toBe(true)
        capped.clock.advance(MINUTE)
      }
      expect((await send(phone)).body).toEqual(refused('该手机号码24小时内获取验证码的次数已达上限，请明天再试', 'phone'))
      // The first send leaves the count 24 hours after it was made.
      capped.clock.advance(DAY - 2 * MINUTE - 1)
      // The sends were made at minutes 0 and 1, and the clock now stands one millisecond short of
      // 24 hours after the first. Both still count; the next millisecond drops the first and
      // leaves room for one more.
      expect((await send(phone)).body.success).toBe(false)
      capped.clock.advance(1)
      expect((await send(phone)).body.success).toBe(true)
    })

    it('per client address', async () => {
      // Three numbers get one send each, which keeps them under the cap of two per number. The
      // fourth number is new, so its refusal must come from the address.
      for (const phone of ['13700000011', '13700000012', '13700000013']) expect((await send(phone)).body.success).toBe(true)
      expect((await send('13700000014')).body).toEqual(refused('当前网络24小时内获取验证码的次数已达上限，请明天再试', 'phone'))
    })
  })
})

describe('Account/LoginByPhoneAndCode', () => {
  it('answers a register phone token for a new number, creating nothing yet', async () => {
    const phone = newPhone()
    const { body } = await server.call('Account', 'LoginByPhoneAndCode', { phone, ...(await sendCode(phone)) })
    expect(body).toEqual({ success: true, category: 'register', token: expect.stringMatching(CLIENT_PHONE_TOKEN) })
    // The "in" test narrows the answer to the variant that has a token. If there were none, the
    // expectation would receive false and fail.
    expect('token' in body && body.token.length).toBeGreaterThanOrEqual(32)
    expect(await server.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()).toBeUndefined()
  })

  it('signs a registered number in', async () => {
    const user = await registeredUser()
    const { body } = await server.call('Account', 'LoginByPhoneAndCode', { phone: user.phone, ...(await sendCode(user.phone)) })
    expect(body).toMatchObject({ success: true, category: 'login', userToken: expect.any(String), userInfo: { userId: user.id, userPhone: user.phone, userNickname: '老张' } })
    expect(body).not.toHaveProperty('token')
    // A token in the answer is not enough: it is sent back to the service to see that it belongs
    // to this user.
    expect(await signedInAs('userToken' in body ? body.userToken : '')).toBe(user.id)
  })

  // The middle column prepares the request's code fields for a number and may move the clock or
  // use up the code first. Waiting exactly ten minutes is already too long. An unknown, foreign or
  // used token gets the same message, while a wrong code and an expired one have messages of their
  // own.
  it.each([
    ['a wrong code', async (phone: string) => { const c = await sendCode(phone); return { ...c, phoneCode: wrongCode(c.phoneCode) } }, '验证码错误'],
    ['another number\'s code and token', async () => sendCode(newPhone()), '验证码已失效，请重新获取'],
    ['a made-up token', async (phone: string) => ({ ...(await sendCode(phone)), phoneCodeToken: 'a'.repeat(32) }), '验证码已失效，请重新获取'],
    ['a code after ten minutes', async (phone: string) => { const c = await sendCode(phone); server.clock.advance(10 * MINUTE); return c }, '验证码已过期，请重新获取'],
    ['a code already used', async (phone: string) => {
      // The number is new, so the first call answers a register token and creates no account. The
      // code is spent all the same, and the second use of it fails.
      const c = await sendCode(phone)
      expect((await server.call('Account', 'LoginByPhoneAndCode', { phone, ...c })).body.success).toBe(true)
      return c
    }, '验证码已失效，请重新获取'],
  ])('refuses %s', async (_label, makeFields, msg) => {
    const phone = newPhone()
    const fields = await makeFields(phone)
    const { body } = await server.call('Account', 'LoginByPhoneAndCode', { phone, ...fields })
    expect(body).toEqual(refused(msg, 'phoneCode'))
  })

  it.each([
    [{ phoneCode: '' }, refused('请输入验证码', 'phoneCode')],
    [{ phoneCode: '123' }, refused('验证码格式有误', 'phoneCode')],
    [{ phoneCode: '12a456' }, refused('验证码格式有误', 'phoneCode')],
    [{ phoneCodeToken: '' }, refused('请先获取短信验证码', 'phoneCodeToken')],
    [{ phoneCodeToken: 'abc-def-ghi-jkl-mno' }, refused('手机识别码格式有误', 'phoneCodeToken')],
    [{ phoneCodeToken: 'a'.repeat(33) }, refused('手机识别码格式有误', 'phoneCodeToken')],
    [{ phone: '12345' }, refused('手机号码格式有误', 'phone')],
  ])('checks the fields: %j', async (change, answer) => {
    // The row's change is laid over fields that are well formed, so it is the one thing that can
    // be refused on format. Neither the code nor the token was ever issued, which means the format
    // checks must answer before anything is looked up.
    const { body } = await server.call('Account', 'LoginByPhoneAndCode', { phone: newPhone(), phoneCode: '123456', phoneCodeToken: 'a'.repeat(32), ...change })
    expect(body).toEqual(answer)
  })

  it('lets a code die after five tries, even when the last one is right', async () => {
    const phone = newPhone()
    const code = await sendCode(phone)
    for (let i = 0; i < 5; i++) {
      // Every guess brings a fresh image code, because one is demanded after three failed codes
      // and each is good for one check. Without them the fourth guess would be refused before it
      // counted as a try.
      const { body } = await server.call('Account', 'LoginByPhoneAndCode', { phone, ...code, phoneCode: wrongCode(code.phoneCode), ...(await imageCode()) })
      expect(body).toEqual(refused('验证码错误', 'phoneCode'))
    }
    // The sixth attempt has the right code and is still refused, as the five wrong guesses have
    // used up its tries.
    const { body } = await server.call('Account', 'LoginByPhoneAndCode', { phone, ...code, ...(await imageCode()) })
    expect(body).toEqual(refused('验证码错误次数过多，请重新获取', 'phoneCode'))
  })

  it('lets five parallel guesses through at most', async () => {
    const phone = newPhone()
    const code = await sendCode(phone)
    // Twelve different wrong codes, from one above the right code to twelve above it, wrapping
    // past 999999. For 999995 they run from 999996 to 000007, and none can hit the right one.
    const guesses = Array.from({ length: 12 }, (_, i) => String((Number(code.phoneCode) + 1 + i) % 1_000_000).padStart(6, '0'))
    // Prepared before the guesses start, one for each, so that a demand for an image code arising
    // midway does not hold back the later guesses.
    const images = await Promise.all(guesses.map(() => imageCode()))
    await Promise.all(guesses.map((phoneCode, i) => server.call('Account', 'LoginByPhoneAndCode', { phone, ...code, phoneCode, ...images[i] })))
    const row = await server.db.selectFrom('phone_codes').select('tries').where('phone', '=', phone).executeTakeFirstOrThrow()
    // The counter must stop at exactly five although twelve requests raced for it. A count read
    // first and written later would let more of them through.
    expect(row.tries).toBe(5)
  })

  it('demands an image code after three failed codes for the number within 15 minutes', async () => {
    const phone = newPhone()
    const code = await sendCode(phone)
    for (let i = 0; i < 3; i++) await server.call('Account', 'LoginByPhoneAndCode', { phone, ...code, phoneCode: wrongCode(code.phoneCode) })
    // The code is right but the image code is missing. This refusal must leave the SMS code
    // unspent, as the next call succeeds with the same one.
    const bare = await server.call('Account', 'LoginByPhoneAndCode', { phone, ...code })
    expect(bare.body).toEqual(refused('请输入图形验证码', 'imageCode'))
    const withImage = await server.call('Account', 'LoginByPhoneAndCode', { phone, ...code, ...(await imageCode()) })
    expect(withImage.body).toMatchObject({ success: true, category: 'register' })
  })
})

describe('Account/LoginByPassword', () => {
  it.each([
    ['the mobile number', (u: { phone: string }) => u.phone],
    ['the eight-digit account name', (u: { name: string }) => u.name],
    ['the e-mail address', (u: { email: string | null }) => u.email!],
  ])('signs in by %s', async (_label, nameOf) => {
    // The address is put together before registeredUser asks for a new number, so it carries the
    // counter's previous value. The counter still grows with each user, which keeps the addresses
    // distinct.
    const user = await registeredUser({ email: `u${phoneSeq}@example.com` })
    const body = await signInByPassword(nameOf(user), PASSWORD)
    expect(body).toMatchObject({ success: true, userToken: expect.any(String), userInfo: { userId: user.id, userName: user.name } })
    expect(await signedInAs(body.userToken)).toBe(user.id)
  })

  it.each([
    ['a wrong password', async () => (await registeredUser()).phone, 'wrong-password'],
    ['an unknown account', async () => newPhone(), PASSWORD],
    ['an account without a password', async () => {
      const phone = newPhone()
      // The name starts with 3 where registeredUser uses 2, so the two kinds of account cannot
      // share a name.
      await server.db.insertInto('users').values({ name: `3${phone.slice(-7)}`, phone, password_hash: null, time_create: 0 }).execute()
      return phone
    }, PASSWORD],
  ])('refuses %s with one message', async (_label, makeName, pass) => {
    // All three rows expect the same message on the same field, so the answer does not tell
    // whether an account exists or has a password.
    expect(await signInByPassword(await makeName(), pass)).toEqual(refused('账号或密码错误', 'pass'))
  })

  it.each([
    [{ name: '' }, refused('请输入账号', 'name')],
    [{ name: '1234567' }, refused('账号格式有误', 'name')],
    [{ name: '23900000000' }, refused('账号格式有误', 'name')],
    [{ name: 'lettersonly' }, refused('账号格式有误', 'name')],
    [{ pass: '' }, refused('请输入密码', 'pass')],
    [{ pass: 'with space' }, refused('密码格式有误', 'pass')],
    [{ pass: 'x'.repeat(65) }, refused('密码太长', 'pass')],
  ])('checks the fields: %j', async (change, answer) => {
    const { body } = await server.call('Account', 'LoginByPassword', { name: '13900000000', pass: PASSWORD, ...change })
    expect(body).toEqual(answer)
  })

  it('demands an image code after three failures for the name as typed, then forgets them on success', async () => {
    const user = await registeredUser()
    for (let i = 0; i < 3; i++) await signInByPassword(user.phone, 'wrong-password')
    // Even the right password is turned away while the image code is missing, so the answer does
    // not reveal that it was right.
    expect(await signInByPassword(user.phone, PASSWORD)).toEqual(refused('请输入图形验证码', 'imageCode'))
    const withImage = await server.call('Account', 'LoginByPassword', { name: user.phone, pass: PASSWORD, ...(await imageCode()) })
    expect(withImage.body.success).toBe(true)
    // Passes without an image code, which shows that the success before it cleared the three
    // failures. Otherwise they would still count, as the clock has not moved.
    expect((await signInByPassword(user.phone, PASSWORD)).success).toBe(true)
  })

  it('tells nothing of which number belongs to an account name by its demand for an image code', async () => {
    const user = await registeredUser()
    // These failures are booked under the account name as typed. Were they booked under the
    // account, its phone would demand an image code too and so give away that the two belong
    // together.
    for (let i = 0; i < 3; i++) await signInByPassword(user.name, 'wrong-password')
    expect(await signInByPassword(user.name, 'wrong-password')).toEqual(refused('请输入图形验证码', 'imageCode'))
    // The account's own number and a stranger's are answered alike.
    for (const phone of [user.phone, newPhone()]) expect(await signInByPassword(phone, 'wrong-password')).toEqual(refused('账号或密码错误', 'pass'))
    // The phone has one failure of its own from the loop, short of the three that bring the
    // demand.
    expect((await signInByPassword(user.phone, PASSWORD)).success).toBe(true)
  })

  it('stops demanding the image code 15 minutes after the failures', async () => {
    const user = await registeredUser()
    for (let i = 0; i < 3; i++) await signInByPassword(user.phone, 'wrong-password')
    // After 14 minutes the failures still count. One more minute makes exactly 15, and the demand
    // is gone.
    server.clock.advance(14 * MINUTE)
    expect((await signInByPassword(user.phone, PASSWORD)).name).toBe('imageCode')
    server.clock.advance(MINUTE)
    expect((await signInByPassword(user.phone, PASSWORD)).success).toBe(true)
  })

  it('demands an image code from an address after ten failures on any accounts', async () => {
    // Each failure is for another number, so no name reaches three. The user created next has no
    // failures at all and meets the demand through the address alone.
    for (let i = 0; i < 10; i++) await signInByPassword(newPhone(), PASSWORD)
    const user = await registeredUser()
    expect(await signInByPassword(user.phone, PASSWORD)).toEqual(refused('请输入图形验证码', 'imageCode'))
  })
})

describe('password checks per address', () => {
  let limited: TestServer
  beforeAll(async () => {
    // The second setting is higher than the eight calls sent at once below, so that the separate
    // bound on hashes does not refuse any of them before the limit on checks does.
    limited = await startTestServer({ passwordChecksPerAddress: 3, hashesPerAddress: 10 })
  })
  afterAll(() => limited.close())
  const attempt = (name: string, pass: string, extra: Record<string, string> = {}) => limited.call('Account', 'LoginByPassword', { name, pass, ...extra })

  it('allows a few in 15 minutes, whatever their outcome, and then tells the wait, image code or not', async () => {
    const phone = newPhone()
    await limited.db.insertInto('users').values({ name: `6${phone.slice(-7)}`, phone, password_hash: passwordHash, time_create: 0 }).execute()
    expect((await attempt(phone, PASSWORD)).body.success).toBe(true)
    // One check falls at minute 0 and two at minute 5, which uses up the three. The first leaves
    // the window at minute 15, so the attempt refused at minute 5 is told to wait ten minutes.
    limited.clock.advance(5 * MINUTE)
    expect((await attempt(newPhone(), PASSWORD)).body).toEqual(refused('账号或密码错误', 'pass'))
    expect((await attempt(phone, PASSWORD)).body.success).toBe(true)
    const tooMany = refused('当前网络尝试密码的次数过多，请10分钟后再试', 'pass')
    expect((await attempt(phone, PASSWORD)).body).toEqual(tooMany)
    // A right image code does not lift this limit, unlike the demands after failed sign-ins. It is
    // issued straight into this server's database, because the imageCode helper writes to the
    // shared one.
    const { token } = await issueImageCode(limited.db, limited.settings, 'helper', limited.clock.now, 'K7PQ')
    expect((await attempt(phone, PASSWORD, { imageCode: 'K7PQ', imageCodeToken: token })).body).toEqual(tooMany)
    // Refused attempts are not counted: the first check leaves the window on time.
    limited.clock.advance(10 * MINUTE - 1)
    // One millisecond is left of the wait, and it is told as a full minute: the remainder is
    // rounded up.
    expect((await attempt(phone, PASSWORD)).body).toEqual(refused('当前网络尝试密码的次数过多，请1分钟后再试', 'pass'))
    limited.clock.advance(1)
    expect((await attempt(phone, PASSWORD)).body.success).toBe(true)
  })

  it('lets no more than the limit through when they come at once', async () => {
    // Clears the window of the case before, since this server's clock moves only where the group
    // moves it.
    limited.clock.advance(DAY)
    const answers = await Promise.all(Array.from({ length: 8 }, () => attempt(newPhone(), PASSWORD)))
    // Three of the eight calls get as far as a password check and five are refused. The limit must
    // therefore hold while checks are still running and not just once their results are recorded.
    expect(answers.filter((a) => a.body.msg === '账号或密码错误')).toHaveLength(3)
    expect(answers.filter((a) => /^当前网络尝试密码的次数过多/.test(a.body.msg ?? ''))).toHaveLength(5)
  })
})

describe('password hashing bound', () => {
  /** A key derivation that holds every hash until released, and counts those running. */
  function heldDerive() {
    const state = { running: 0, most: 0, started: 0, release: () => {} }
    // A Promise runs its executor at once, so state.release is the working function as soon as
    // this line is done.
    let released = new Promise<void>((resolve) => (state.release = resolve))
    const derive: Derive = async (...args) => {
      state.started += 1
      state.running += 1
      state.most = Math.max(state.most, state.running)
      // Hashes that start before the release stop here together. The promise stays resolved
      // afterwards, so the ones that move up from the queue later pass without a second release.
      await released
      state.running -= 1
      return scrypt(...args)
    }
    return { state, derive, reset: () => (released = new Promise<void>((resolve) => (state.release = resolve))) }
  }

  // Polls every five milliseconds in real time, as the hashes do not follow the test clock. A
  // condition that is never met ends with the test runner's timeout.
  const until = async (condition: () => boolean) => {
    while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5))
  }

  it('runs no more hashes at once than allowed, queues a few and refuses the rest at once', async () => {
    const held = heldDerive()
    // Of six calls, two may hash and two may wait, which leaves two to refuse. The long wait and
    // the high bound per address keep those rules from refusing anything here.
    const gated = await startTestServer({ hashConcurrency: 2, hashQueue: 2, hashWaitMs: 60_000, hashesPerAddress: 10 }, { derive: held.derive })
    try {
      const answers: Array<{ msg?: string; success: boolean }> = []
      const calls = Array.from({ length: 6 }, () => gated.call('Account', 'LoginByPassword', { name: newPhone(), pass: PASSWORD }).then((r) => answers.push(r.body)))
      // While the hashes are held, the calls that can be answered are the refused ones, so the
      // first two answers must be the two too many.
      await until(() => answers.length === 2)
      expect(answers).toEqual([refused(BUSY), refused(BUSY)])
      expect(held.state.started).toBe(2)
      held.state.release()
      await Promise.all(calls)
      expect(answers.slice(2)).toEqual(Array.from({ length: 4 }, () => refused('账号或密码错误', 'pass')))
      // Four hashes ran in all: the two held and the two queued, with two at most held together.
      // The refused calls did not cost a hash.
      expect(held.state).toMatchObject({ started: 4, most: 2 })
    } finally {
      // A failed expectation must not leave requests held while the server closes. Releasing a
      // second time after a normal run does nothing, because a promise settles once.
      held.state.release()
      await gated.close()
    }
  })

  it('keeps a place for other addresses while one address hammers', async () => {
    const held = heldDerive()
    // With trustProxy on, the client address is taken from the forwarded header, so one test
    // process can play two clients. The bound per address stays at its default here, as it is what
    // the case is about.
    const gated = await startTestServer({ hashConcurrency: 2, hashQueue: 2, hashWaitMs: 60_000, trustProxy: true }, { derive: held.derive })
    const from = (address: string) => {
      const form = new FormData()
      for (const [k, v] of Object.entries({ name: newPhone(), pass: PASSWORD })) form.append(k, v)
      // Posts the form by hand, because the request needs a forwarded header of its own. A new
      // phone for each request keeps the counts per name out of the result.
      return fetch(`${gated.url}/api/Account/LoginByPassword`, { method: 'POST', body: form, headers: { 'x-forwarded-for': address } }).then((r) => r.json())
    }
    try {
      const first = from('203.0.113.7')
      await until(() => held.state.started === 1)
      // Waiting for the first hash to start makes the order certain: this address already holds
      // its place when its five further requests arrive, and all are refused though a second slot
      // is free.
      const more = await Promise.all(Array.from({ length: 5 }, () => from('203.0.113.7')))
      expect(more).toEqual(Array.from({ length: 5 }, () => refused(BUSY)))
      const other = from('198.51.100.9')
      // The other address gets that second slot while the first hash is still held.
      await until(() => held.state.started === 2)
      held.state.release()
      expect([await first, await other]).toEqual([refused('账号或密码错误', 'pass'), refused('账号或密码错误', 'pass')])
    } finally {
      held.state.release()
      await gated.close()
    }
  })

  it('refuses a request whose hash waited too long for its turn', async () => {
    const held = heldDerive()
    // The queue has room for four, so the second call is not refused for a full queue. It waits 50
    // milliseconds behind the single slot and then gives up.
    const gated = await startTestServer({ hashConcurrency: 1, hashQueue: 4, hashWaitMs: 50, hashesPerAddress: 10 }, { derive: held.derive })
    try {
      const first = gated.call('Account', 'LoginByPassword', { name: newPhone(), pass: PASSWORD })
      await until(() => held.state.started === 1)
      // The first hash is held for as long as the second takes to be refused.
      const second = await gated.call('Account', 'LoginByPassword', { name: newPhone(), pass: PASSWORD })
      expect(second.body).toEqual(refused(BUSY))
      // The refused call never reached the key derivation; the one hash started is the first.
      expect(held.state.started).toBe(1)
      held.state.release()
      expect((await first).body).toEqual(refused('账号或密码错误', 'pass'))
    } finally {
      held.state.release()
      await gated.close()
    }
  })
})

describe('Account/RegisterByPhoneS1', () => {
  it('refuses without the consent and sends nothing', async () => {
    const phone = newPhone()
    for (const agree of [undefined, 'false', '']) {
      // An undefined consent leaves the field out of the request altogether, which differs from
      // sending it empty. Both must be refused just like 'false'.
      const { body } = await server.call('Account', 'RegisterByPhoneS1', { phone, ...(agree === undefined ? {} : { agree }) })
      expect(body).toEqual(refused('请您同意用户条款', 'agree'))
    }
    expect(outbox().filter((m) => m.phone === phone)).toHaveLength(0)
  })

  it.each([
    ['a new number', async () => newPhone()],
    ['a registered number', async () => (await registeredUser()).phone],
  ])('sends the code to %s and answers its token', async (_label, makePhone) => {
    const phone = await makePhone()
    const { body } = await server.call('Account', 'RegisterByPhoneS1', { phone, agree: 'true' })
    // New and registered numbers get the same kind of answer, so this step does not tell which it
    // was.
    expect(body).toEqual({ success: true, token: expect.stringMatching(/^\w{16,32}$/) })
    const step2 = await server.call('Account', 'RegisterByPhoneS2', { phone, phoneCode: lastCodeSentTo(phone), phoneCodeToken: body.token })
    expect(step2.body.success).toBe(true)
  })

  it('shares the one-minute interval with the send button', async () => {
    const phone = newPhone()
    await sendCode(phone)
    // The clock has not moved since sendCode, so the number's minute is still running when step 1
    // tries to send.
    const { body } = await server.call('Account', 'RegisterByPhoneS1', { phone, agree: 'true' })
    expect(body).toEqual(refused(/^验证码发送太频繁/, 'phone'))
  })
})

describe('Account/RegisterByPhoneS2', () => {
  it('answers a register token for a new number', async () => {
    const phone = newPhone()
    const { body } = await server.call('Account', 'RegisterByPhoneS2', { phone, ...(await sendCode(phone)) })
    expect(body).toEqual({ success: true, category: 'register', token: expect.stringMatching(CLIENT_PHONE_TOKEN) })
  })

  it('answers a login token and the account record for a registered number, without signing in', async () => {
    const user = await registeredUser()
    const { body } = await server.call('Account', 'RegisterByPhoneS2', { phone: user.phone, ...(await sendCode(user.phone)) })
    // The code proves that the caller holds the number, so the account may be shown. What comes
    // back is a phone token and not a user token, so the caller is not signed in yet.
    expect(body).toMatchObject({ success: true, category: 'login', token: expect.stringMatching(CLIENT_PHONE_TOKEN), userInfo: { userId: user.id, userNickname: '老张' } })
    expect(body).not.toHaveProperty('userToken')
  })

  it('refuses a wrong code', async () => {
    const phone = newPhone()
    const code = await sendCode(phone)
    const { body } = await server.call('Account', 'RegisterByPhoneS2', { phone, ...code, phoneCode: wrongCode(code.phoneCode) })
    expect(body).toEqual(refused('验证码错误', 'phoneCode'))
  })
})

describe('Account/RegisterByPhoneS3', () => {
  it('signs the registered number in with its password', async () => {
    const user = await registeredUser()
    const { body } = await server.call('Account', 'RegisterByPhoneS3', { name: user.phone, pass: PASSWORD })
    expect(body).toMatchObject({ success: true, userToken: expect.any(String), userInfo: { userId: user.id } })
  })

  it('refuses a wrong password and counts it', async () => {
    const user = await registeredUser()
    for (let i = 0; i < 3; i++) {
      const { body } = await server.call('Account', 'RegisterByPhoneS3', { name: user.phone, pass: 'wrong-password' })
      expect(body).toEqual(refused('账号或密码错误', 'pass'))
    }
    // Three failures in this step lead to the same demand as those in LoginByPassword, even with
    // the right password.
    const { body } = await server.call('Account', 'RegisterByPhoneS3', { name: user.phone, pass: PASSWORD })
    expect(body.name).toBe('imageCode')
  })
})

describe('Account/RegisterByPhoneS4', () => {
  // The repetition defaults to the password itself, so a case passes it only when the two should
  // differ.
  const step4 = (phone: string, phoneToken: string, pass = NEW_PASSWORD, pass2 = pass) => server.call('Account', 'RegisterByPhoneS4', { phone, phoneToken, pass, pass2 })

  it('creates the account of a new number and signs it in', async () => {
    const phone = newPhone()
    const { body } = await step4(phone, await phoneTokenByCode('RegisterByPhoneS2', phone))
    // The new account gets a nickname ending in the phone's last four digits and a generated name
    // of eight digits, a form LoginByPassword accepts.
    expect(body).toMatchObject({ success: true, userToken: expect.any(String), userInfo: { userPhone: phone, userNickname: `用户${phone.slice(-4)}`, userName: expect.stringMatching(/^\d{8}$/) } })
    expect(await signedInAs(body.userToken)).toBe(body.userInfo.userId)
    const row = await server.db.selectFrom('users').select('password_hash').where('phone', '=', phone).executeTakeFirstOrThrow()
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain(NEW_PASSWORD)
    expect((await signInByPassword(body.userInfo.userName, NEW_PASSWORD)).success).toBe(true)
  })

  it('accepts the token of the SMS sign-in for a new number', async () => {
    const phone = newPhone()
    const login = await server.call('Account', 'LoginByPhoneAndCode', { phone, ...(await sendCode(phone)) })
    // If the answer had no token, the empty string would be refused and fail the case.
    expect((await step4(phone, 'token' in login.body ? login.body.token : '')).body.success).toBe(true)
  })

  it('sets a new password for a registered number and ends its other sign-ins', async () => {
    const user = await registeredUser()
    // Stands for a sign-in on another device, made before the password changes. Step 4 must end it
    // while the token it answers with goes on working.
    const earlier = await issueUserToken(server.db, user.id, server.clock.now, 24)
    const { body } = await step4(user.phone, await phoneTokenByCode('RegisterByPhoneS2', user.phone))
    expect(body).toMatchObject({ success: true, userInfo: { userId: user.id } })
    expect(await signedInAs(body.userToken)).toBe(user.id)
    expect(await signedInAs(earlier)).toBeUndefined()
    expect((await signInByPassword(user.phone, PASSWORD)).success).toBe(false)
    expect((await signInByPassword(user.phone, NEW_PASSWORD)).success).toBe(true)
    // The number keeps its one account: the step changed the existing row and did not add another.
    expect(await server.db.selectFrom('users').select('id').where('phone', '=', user.phone).execute()).toHaveLength(1)
  })

  // Shared answer for tokens that are used, forged, foreign, of the wrong category or missing.
  // Expired tokens and malformed ones get messages of their own.
  const SPENT = refused('手机验证已失效，请重新获取验证码', 'phoneToken')
  // Signs a phone token with the server's own settings, without a code being sent. A case can so
  // choose the category and the moment of issue freely.
  const issued = (phone: string, category: PhoneTokenCategory) => issuePhoneToken(server.settings, phone, category, server.clock.now)
  // Changes one character to A, or to B where it was an A, so the result is sure to differ. Both
  // letters belong to the token's alphabet, so the format still passes and the signature has to
  // catch the change.
  const flip = (text: string, at: number) => text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1)

  // Each row builds a token for the number, except where it should belong to another. At exactly
  // 15 minutes a token has already expired. In the last row the added "_-" makes sure of
  // characters outside plain base64, even when the token had nothing to replace.
  it.each([
    ['reused', async (phone: string) => { const t = issued(phone, 'register'); expect((await step4(phone, t)).body.success).toBe(true); return t }, SPENT],
    ['with a forged signature', async (phone: string) => { const t = issued(phone, 'register'); return flip(t, t.length - 5) }, SPENT],
    ['with its claim changed', async (phone: string) => {
      const [, id, sig] = issued(phone, 'register').split('.')
      // A claim with a later expiry is put before the identifier and signature of a genuine token.
      // It names the right number and category, so the one thing wrong is that the signature was
      // made for another claim.
      const claim = Buffer.from(JSON.stringify({ phone, category: 'register', expire: server.clock.now + DAY })).toString('base64')
      return [claim, id, sig].join('.')
    }, SPENT],
    ['of another number', async () => issued(newPhone(), 'register'), SPENT],
    ['of the reset category', async (phone: string) => issued(phone, 'reset'), SPENT],
    ['expired', async (phone: string) => { const t = issued(phone, 'register'); server.clock.advance(15 * MINUTE); return t }, refused('手机验证已过期，请重新获取验证码', 'phoneToken')],
    ['signed with another key', async (phone: string) => issuePhoneToken({ ...server.settings, signingKey: 'another-key-of-another-server-0123456789' }, phone, 'register', server.clock.now), SPENT],
    ['missing', async () => '', SPENT],
    ['without three groups', async () => 'abc'.repeat(20), refused('手机验证信息格式有误', 'phoneToken')],
    ['in base64url', async (phone: string) => issued(phone, 'register').replace(/[+/=]/g, '_') + '_-', refused('手机验证信息格式有误', 'phoneToken')],
  ])('refuses a phone token %s', async (_label, makeToken, answer) => {
    const phone = newPhone()
    const token = await makeToken(phone)
    const { body } = await step4(phone, token)
    expect(body).toEqual(answer)
  })

  it.each([
    ['different passwords', NEW_PASSWORD, `${NEW_PASSWORD}x`, refused('两次输入的密码不一致', 'pass2')],
    ['a password of seven characters', 'Abc-123', 'Abc-123', refused('密码长度至少8位', 'pass')],
    ['a common password', '12345678', '12345678', refused(/^密码过于简单/, 'pass')],
    ['a common password in capitals', 'PassWord', 'PassWord', refused(/^密码过于简单/, 'pass')],
    ['a password with a blank', 'two words here', 'two words here', refused('密码格式有误', 'pass')],
    ['no repetition', NEW_PASSWORD, '', refused('请再次输入密码', 'pass2')],
  ])('refuses %s and leaves the token usable', async (_label, pass, pass2, answer) => {
    const phone = newPhone()
    const token = issued(phone, 'register')
    // A refused password must not use up the token, or a typing mistake would cost a new SMS. The
    // second call proves it by succeeding with the same token.
    expect((await step4(phone, token, pass, pass2)).body).toEqual(answer)
    expect((await step4(phone, token)).body.success).toBe(true)
  })

  it('refuses a register token once the number has an account', async () => {
    const user = await registeredUser()
    // The token is genuine and unexpired, but step 2 would have given this number one of the login
    // category. The refusal names the phone, and the old password goes on working.
    const { body } = await step4(user.phone, issued(user.phone, 'register'))
    expect(body).toEqual(refused('该手机号码已注册，请直接登录', 'phone'))
    expect((await signInByPassword(user.phone, PASSWORD)).success).toBe(true)
  })

  it('creates one account when the same token is sent twice at once', async () => {
    const phone = newPhone()
    const token = issued(phone, 'register')
    const answers = await Promise.all([step4(phone, token), step4(phone, token)])
    // The answers may come in either order, so they are sorted before comparing; false sorts
    // before true.
    expect(answers.map((a) => a.body.success).sort()).toEqual([false, true])
    expect(await server.db.selectFrom('users').select('id').where('phone', '=', phone).execute()).toHaveLength(1)
  })
})

describe('Account/ForgetPasswordS1', () => {
  // Whether a number has an account is told only after its code is answered.
  it.each([
    ['a registered number', async () => (await registeredUser()).phone],
    ['a number without an account', async () => newPhone()],
  ])('sends the code to %s', async (_label, makePhone) => {
    const phone = await makePhone()
    const { body } = await server.call('Account', 'ForgetPasswordS1', { phone })
    // Both kinds of number must get this same answer, without any hint at the missing account.
    expect(body).toEqual({ success: true, token: expect.stringMatching(/^\w{16,32}$/) })
    expect(outbox().at(-1)?.phone).toBe(phone)
  })

  it('refuses a malformed number', async () => {
    expect((await server.call('Account', 'ForgetPasswordS1', { phone: '139' })).body).toEqual(refused('手机号码格式有误', 'phone'))
  })
})

describe('Account/ForgetPasswordS2', () => {
  it('answers a reset token for a registered number', async () => {
    const user = await registeredUser()
    const { body } = await server.call('Account', 'ForgetPasswordS2', { phone: user.phone, ...(await sendCode(user.phone)) })
    expect(body).toEqual({ success: true, category: 'reset', token: expect.stringMatching(CLIENT_PHONE_TOKEN) })
  })

  it('refuses a number without an account once its code is right', async () => {
    const phone = newPhone()
    const { body } = await server.call('Account', 'ForgetPasswordS2', { phone, ...(await sendCode(phone)) })
    // The code was right, so the caller holds the number and may learn that it has no account.
    expect(body).toEqual(refused('该手机号码尚未注册', 'phone'))
  })

  it('refuses a wrong code before telling anything of the number', async () => {
    const phone = newPhone()
    const code = await sendCode(phone)
    // The number has no account either, yet the answer speaks of the code. The code must be
    // checked before the account is looked up.
    const { body } = await server.call('Account', 'ForgetPasswordS2', { phone, ...code, phoneCode: wrongCode(code.phoneCode) })
    expect(body).toEqual(refused('验证码错误', 'phoneCode'))
  })
})

describe('Account/ForgetPasswordS3', () => {
  const step3 = (phone: string, phoneToken: string, pass = NEW_PASSWORD, pass2 = pass) => server.call('Account', 'ForgetPasswordS3', { phone, phoneToken, pass, pass2 })

  it('sets the new password, ends the other sign-ins and signs in', async () => {
    const user = await registeredUser()
    const earlier = await issueUserToken(server.db, user.id, server.clock.now, 24)
    const token = await phoneTokenByCode('ForgetPasswordS2', user.phone)
    const { body } = await step3(user.phone, token)
    expect(body).toMatchObject({ success: true, userToken: expect.any(String), userInfo: { userId: user.id } })
    expect(await signedInAs(earlier)).toBeUndefined()
    expect(await signedInAs(body.userToken)).toBe(user.id)
    expect((await signInByPassword(user.phone, NEW_PASSWORD)).success).toBe(true)
    // Uses the token again with yet another password, so the refusal is due to the spent token.
    expect((await step3(user.phone, token, 'Another-pass9')).body).toEqual(refused('手机验证已失效，请重新获取验证码', 'phoneToken'))
  })

  it.each(['register', 'login'] as const)('refuses a %s token', async (category) => {
    const user = await registeredUser()
    // The token is genuine and made for this very number; the category alone makes it unfit for a
    // reset.
    const { body } = await step3(user.phone, issuePhoneToken(server.settings, user.phone, category, server.clock.now))
    expect(body).toEqual(refused('手机验证已失效，请重新获取验证码', 'phoneToken'))
    expect((await signInByPassword(user.phone, PASSWORD)).success).toBe(true)
  })

  it('refuses different passwords', async () => {
    const user = await registeredUser()
    const { body } = await step3(user.phone, issuePhoneToken(server.settings, user.phone, 'reset', server.clock.now), NEW_PASSWORD, PASSWORD)
    expect(body).toEqual(refused('两次输入的密码不一致', 'pass2'))
  })
})

describe('Account/ResetPassword', () => {
  // Leaving the token undefined sends the request without a sign-in.
  const change = (token: string | undefined, pass: string, newpass: string, newpass2 = newpass) => server.call('Account', 'ResetPassword', { pass, newpass, newpass2 }, token)

  it('changes the password, keeps this sign-in and ends the others', async () => {
    const user = await registeredUser()
    const current = await issueUserToken(server.db, user.id, server.clock.now, 24)
    const other = await issueUserToken(server.db, user.id, server.clock.now, 24)
    const { body } = await change(current, PASSWORD, NEW_PASSWORD)
    expect(body).toMatchObject({ success: true, userInfo: { userId: user.id } })
    // The caller keeps the token it came with, so no new one is handed out. The checks below
    // confirm that it still works while the other sign-in has ended.
    expect(body).not.toHaveProperty('userToken')
    expect(await signedInAs(current)).toBe(user.id)
    expect(await signedInAs(other)).toBeUndefined()
    expect((await signInByPassword(user.phone, NEW_PASSWORD)).success).toBe(true)
  })

  it('needs a sign-in', async () => {
    expect((await change(undefined, PASSWORD, NEW_PASSWORD)).body).toEqual(refused('请先登录', 'login'))
  })

  it.each([
    ['a wrong current password', 'wrong-password', NEW_PASSWORD, NEW_PASSWORD, refused('当前密码错误', 'pass')],
    ['no current password', '', NEW_PASSWORD, NEW_PASSWORD, refused('请输入当前密码', 'pass')],
    ['different new passwords', PASSWORD, NEW_PASSWORD, PASSWORD, refused('两次输入的密码不一致', 'newpass2')],
    ['a short new password', PASSWORD, 'abc', 'abc', refused('密码长度至少8位', 'newpass')],
    ['a common new password', PASSWORD, 'qwerty123', 'qwerty123', refused(/^密码过于简单/, 'newpass')],
  ])('refuses %s and keeps the old password', async (_label, pass, newpass, newpass2, answer) => {
    const user = await registeredUser()
    const token = await issueUserToken(server.db, user.id, server.clock.now, 24)
    expect((await change(token, pass, newpass, newpass2)).body).toEqual(answer)
    // Signing in with the old password shows that the refused change left the stored hash alone.
    expect((await signInByPassword(user.phone, PASSWORD)).success).toBe(true)
  })

  it('is not stopped by anyone\'s failed sign-ins under the account\'s names', async () => {
    const user = await registeredUser({ email: `r${phoneSeq}@example.com` })
    const token = await issueUserToken(server.db, user.id, server.clock.now, 24)
    // Four attempts under each of the three names bring every name past the failures that lead to
    // a demand for an image code. Changing the password with a valid sign-in must not be held up
    // by them, or a stranger could block it.
    for (const name of [user.phone, user.name, user.email!]) for (let i = 0; i < 4; i++) await signInByPassword(name, 'wrong-password')
    expect((await change(token, PASSWORD, NEW_PASSWORD)).body).toMatchObject({ success: true })
  })

  it('stops trying the current password after three wrong ones', async () => {
    const user = await registeredUser()
    const token = await issueUserToken(server.db, user.id, server.clock.now, 24)
    for (let i = 0; i < 3; i++) await change(token, 'wrong-password', NEW_PASSWORD)
    // The right password comes too late: three wrong ones close this operation for the user, and
    // no image code is offered as a way on. The block ends exactly 15 minutes later.
    expect((await change(token, PASSWORD, NEW_PASSWORD)).body).toEqual(refused('密码错误次数过多，请15分钟后再试', 'pass'))
    server.clock.advance(15 * MINUTE)
    expect((await change(token, PASSWORD, NEW_PASSWORD)).body.success).toBe(true)
  })
})

describe('Account/Logout', () => {
  it('ends the sign-in it carries and no other', async () => {
    const user = await registeredUser()
    const mine = await issueUserToken(server.db, user.id, server.clock.now, 24)
    const other = await issueUserToken(server.db, user.id, server.clock.now, 24)
    expect((await server.call('Account', 'Logout', {}, mine)).body).toEqual({ success: true })
    expect(await signedInAs(mine)).toBeUndefined()
    expect(await signedInAs(other)).toBe(user.id)
    // A second logout with the same token is refused as not signed in, since the token ended with
    // the first.
    expect((await server.call('Account', 'Logout', {}, mine)).body).toMatchObject({ success: false, name: 'login' })
  })
})
