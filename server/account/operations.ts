// Files Account, ImageCodeToken and PhoneCodeToken: sign-in, registration and recovery.
// Each step checks what the step before it issued (SMS code token, phone token, user token);
// failures and sends are counted so that a run of them makes the service demand an image code,
// and password checks are counted per address so that past them the address waits.
import { randomBytes, randomInt } from 'node:crypto'
import type { SignInAnswer } from '../../contract/account'
import { refuse, Refused } from '../../contract/envelope'
import { operations } from '../../contract/operations'
import type { DB } from '../db/connection'
import { handle, type Handler, type RequestOf, type UserRow } from '../operation'
import { hashPassword } from '../auth/passwords'
import { issueUserToken, revokeOtherTokens, revokeToken } from '../auth/tokens'
import { clearFailures, failuresExceeded, passwordChangeSubject, recordFailure, refuseWhileLocked, sendsExceeded, takePasswordCheck, typedSubject } from '../auth/attempts'
import { checkImageCode, issueImageCode } from '../auth/captcha'
import { checkPhoneCode, sendPhoneCode } from '../auth/codes'
import { checkPhoneToken, issuePhoneToken, spendPhoneToken, type PhoneClaim, type PhoneTokenCategory } from '../auth/phoneTokens'
import { checkNewPassword } from '../auth/passwordPolicy'
import { findUserById, findUserByLogin, findUserByPhone, toUserInfo } from '../users/queries'
import { inTransaction } from '../db/transaction'

const { Account, ImageCodeToken, PhoneCodeToken } = operations

type ImageCodeFields = { imageCode: string; imageCodeToken: string }

/** Lets the request through only with a right image code when `demanded`. */
async function passImageCode(ctx: RequestOf<ImageCodeFields>, demanded: boolean): Promise<void> {
  if (!demanded) return
  const { imageCode, imageCodeToken } = ctx.fields
  if (!imageCode || !imageCodeToken) throw refuse('请输入图形验证码', 'imageCode')
  const result = await checkImageCode(ctx.db, ctx.settings, imageCodeToken, imageCode, ctx.now())
  if (result === 'expired') throw refuse('图形验证码已失效，请点击图片刷新', 'imageCode')
  if (result === 'wrong') throw refuse('图形验证码错误', 'imageCode')
}

async function signIn(ctx: RequestOf<unknown>, user: UserRow): Promise<SignInAnswer> {
  return { userToken: await issueUserToken(ctx.db, user.id, ctx.now(), ctx.settings.tokenHours), userInfo: await toUserInfo(ctx.db, user) }
}

/** Hash checked for unknown names and accounts without a password, so that they take as long to refuse as wrong passwords. */
let noPasswordHash: Promise<string> | null = null

async function signInWithPassword(ctx: RequestOf<{ name: string; pass: string } & ImageCodeFields>): Promise<SignInAnswer> {
  const { db, ip, fields } = ctx
  const subject = typedSubject(fields.name)
  await takePasswordCheck(db, ip, ctx.now(), ctx.settings.passwordChecksPerAddress)
  await passImageCode(ctx, await failuresExceeded(db, subject, ip, ctx.now(), ctx.settings.freePerAddress))
  const user = await findUserByLogin(db, fields.name)
  noPasswordHash ??= hashPassword(randomBytes(16).toString('hex'))
  const right = await ctx.passwords.verify(ip, fields.pass, user?.password_hash ?? (await noPasswordHash))
  if (!user?.password_hash || !right) {
    await recordFailure(db, subject, ip, ctx.now())
    throw refuse('账号或密码错误', 'pass')
  }
  await clearFailures(db, subject)
  return signIn(ctx, user)
}

/** Sends a code to the number; answers the code's token. */
async function sendCode(ctx: RequestOf<{ phone: string } & ImageCodeFields>): Promise<{ token: string }> {
  const { db, settings, ip, fields } = ctx
  const now = ctx.now()
  const subject = typedSubject(fields.phone)
  const demanded = (await failuresExceeded(db, subject, ip, now, ctx.settings.freePerAddress)) || (await sendsExceeded(db, fields.phone, ip, now, ctx.settings.freePerAddress))
  await passImageCode(ctx, demanded)
  return { token: await sendPhoneCode(db, settings, fields.phone, ip, now) }
}

/** Checks the SMS code of a step; answers the number's account, if it has one. */
async function passPhoneCode(ctx: RequestOf<{ phone: string; phoneCode: string; phoneCodeToken: string } & ImageCodeFields>): Promise<UserRow | undefined> {
  const { db, settings, ip, fields } = ctx
  const subject = typedSubject(fields.phone)
  await passImageCode(ctx, await failuresExceeded(db, subject, ip, ctx.now(), ctx.settings.freePerAddress))
  const check = await checkPhoneCode(db, settings, { phone: fields.phone, token: fields.phoneCodeToken, code: fields.phoneCode, now: ctx.now() })
  if (!check.ok) {
    await recordFailure(db, subject, ip, ctx.now())
    throw refuse(check.msg, 'phoneCode')
  }
  await clearFailures(db, subject)
  return findUserByPhone(db, fields.phone)
}

const ALREADY_REGISTERED = '该手机号码已注册，请直接登录'
const NOT_REGISTERED = '该手机号码尚未注册'

async function unusedAccountName(db: DB): Promise<string> {
  for (;;) {
    const name = String(randomInt(10_000_000, 100_000_000))
    if (!(await db.selectFrom('users').select('id').where('name', '=', name).executeTakeFirst())) return name
  }
}

/** Creates the account of a new number, spending its phone token in the same transaction. */
async function createAccount(ctx: RequestOf<unknown>, claim: PhoneClaim, pass: string): Promise<UserRow> {
  const passwordHash = await ctx.passwords.hash(ctx.ip, pass)
  const now = ctx.now()
  try {
    return await inTransaction(ctx.db, async (trx) => {
      await spendPhoneToken(trx, claim, now)
      if (await findUserByPhone(trx, claim.phone)) throw refuse(ALREADY_REGISTERED, 'phone')
      return trx
        .insertInto('users')
        .values({ name: await unusedAccountName(trx), phone: claim.phone, email: null, password_hash: passwordHash, nickname: `用户${claim.phone.slice(-4)}`, time_create: now })
        .returningAll()
        .executeTakeFirstOrThrow()
    })
  } catch (err) {
    // Two registrations of one number racing: the loser meets the unique number.
    if (!(err instanceof Refused) && (await findUserByPhone(ctx.db, claim.phone))) throw refuse(ALREADY_REGISTERED, 'phone')
    throw err
  }
}

/** Sets a new password proven by a phone token; every earlier sign-in of the account ends. */
async function setPasswordByPhone(ctx: RequestOf<unknown>, claim: PhoneClaim, pass: string): Promise<UserRow> {
  const user = await findUserByPhone(ctx.db, claim.phone)
  if (!user) throw refuse(NOT_REGISTERED, 'phone')
  const passwordHash = await ctx.passwords.hash(ctx.ip, pass)
  await inTransaction(ctx.db, async (trx) => {
    await spendPhoneToken(trx, claim, ctx.now())
    await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id).execute()
    await revokeOtherTokens(trx, user.id, null)
    await clearFailures(trx, typedSubject(claim.phone))
  })
  return user
}

/** Checks the phone token and the new password of a password step; answers the token's claim. */
async function passPasswordStep(
  ctx: RequestOf<{ phone: string; phoneToken: string; pass: string; pass2: string }>,
  categories: PhoneTokenCategory[],
): Promise<PhoneClaim> {
  const { phone, phoneToken, pass, pass2 } = ctx.fields
  const claim = await checkPhoneToken(ctx.db, ctx.settings, { token: phoneToken, phone, categories, now: ctx.now() })
  checkNewPassword(pass, pass2, { pass: 'pass', repeated: 'pass2' })
  return claim
}

export const accountHandlers: Handler[] = [
  handle(ImageCodeToken.GetImageCodeToken, (ctx) => issueImageCode(ctx.db, ctx.settings, ctx.ip, ctx.now())),
  handle(PhoneCodeToken.GetPhoneCodeToken, sendCode),

  handle(Account.LoginByPhoneAndCode, async (ctx) => {
    const user = await passPhoneCode(ctx)
    if (!user) return { category: 'register', token: issuePhoneToken(ctx.settings, ctx.fields.phone, 'register', ctx.now()) }
    return { category: 'login', ...(await signIn(ctx, user)) }
  }),

  handle(Account.LoginByPassword, signInWithPassword),

  handle(Account.RegisterByPhoneS1, (ctx) => {
    if (!ctx.fields.agree) throw refuse('请您同意用户条款', 'agree')
    return sendCode(ctx)
  }),

  handle(Account.RegisterByPhoneS2, async (ctx) => {
    const user = await passPhoneCode(ctx)
    const { settings, fields } = ctx
    if (!user) return { category: 'register', token: issuePhoneToken(settings, fields.phone, 'register', ctx.now()) }
    return { category: 'login', token: issuePhoneToken(settings, fields.phone, 'login', ctx.now()), userInfo: await toUserInfo(ctx.db, user) }
  }),

  handle(Account.RegisterByPhoneS3, signInWithPassword),

  handle(Account.RegisterByPhoneS4, async (ctx) => {
    const claim = await passPasswordStep(ctx, ['register', 'login'])
    const { pass } = ctx.fields
    const user = claim.category === 'register' ? await createAccount(ctx, claim, pass) : await setPasswordByPhone(ctx, claim, pass)
    return signIn(ctx, user)
  }),

  handle(Account.ForgetPasswordS1, sendCode),

  handle(Account.ForgetPasswordS2, async (ctx) => {
    const user = await passPhoneCode(ctx)
    if (!user) throw refuse(NOT_REGISTERED, 'phone')
    return { category: 'reset', token: issuePhoneToken(ctx.settings, ctx.fields.phone, 'reset', ctx.now()) }
  }),

  handle(Account.ForgetPasswordS3, async (ctx) => {
    const claim = await passPasswordStep(ctx, ['reset'])
    return signIn(ctx, await setPasswordByPhone(ctx, claim, ctx.fields.pass))
  }),

  handle(Account.ResetPassword, async (ctx) => {
    const { db, ip, fields, user } = ctx
    // Only this user's own failed changes count here, so nobody's sign-in failures can stop
    // the change. The screen has no image code input: past the limit the user waits instead.
    const subject = passwordChangeSubject(user.id)
    checkNewPassword(fields.newpass, fields.newpass2, { pass: 'newpass', repeated: 'newpass2' })
    await refuseWhileLocked(db, subject, ctx.now())
    if (!(await ctx.passwords.verify(ip, fields.pass, user.password_hash))) {
      await recordFailure(db, subject, ip, ctx.now())
      throw refuse('当前密码错误', 'pass')
    }
    const passwordHash = await ctx.passwords.hash(ip, fields.newpass)
    await inTransaction(db, async (trx) => {
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id).execute()
      await revokeOtherTokens(trx, user.id, ctx.tokenHash)
    })
    await clearFailures(db, subject)
    return { userInfo: await toUserInfo(db, (await findUserById(db, user.id)) ?? user) }
  }),

  handle(Account.Logout, async (ctx) => {
    if (ctx.tokenHash) await revokeToken(ctx.db, ctx.tokenHash)
    return {}
  }),
]
