// SMS codes: six digits from the secure random source, sent through the SMS sender, kept only as
// a keyed hash. A code lives ten minutes, is good once and dies after a handful of tries. Sends
// are limited to one per number per minute and to daily caps per number and per client address.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db/connection'
import type { Settings } from '../settings'
import { refuse } from '../../contract/envelope'
import { hashToken } from './tokens'
import { keyedHash } from './signingKey'
import { sendsSince } from './attempts'
import { sendSms } from './sms'

export const CODE_LIFETIME_MS = 10 * 60_000
export const CAP_WINDOW_MS = 24 * 3600_000
export const MAX_CODE_TRIES = 5

function codeHash(settings: Settings, tokenHash: string, code: string): string {
  return keyedHash(settings, 'phone-code', `${tokenHash}:${code}`).toString('hex')
}

export function codeMessage(code: string): string {
  return `【Lorvik】您的验证码是${code}，${CODE_LIFETIME_MS / 60_000}分钟内有效。请勿将验证码告诉他人。`
}

/**
 * Sends a new code to `phone`; answers the code's token. The send is recorded first and the
 * limits counted after, so two processes racing for the same number cannot both get through.
 */
export async function sendPhoneCode(db: DB, settings: Settings, phone: string, ip: string, now: number): Promise<string> {
  await db.deleteFrom('phone_codes').where('time_create', '<=', now - CAP_WINDOW_MS).execute()
  const token = randomBytes(16).toString('hex')
  const tokenHash = hashToken(token)
  const code = String(randomInt(1_000_000)).padStart(6, '0')
  await db
    .insertInto('phone_codes')
    .values({ token_hash: tokenHash, phone, ip, code_hash: codeHash(settings, tokenHash, code), time_create: now, time_expire: now + CODE_LIFETIME_MS, time_used: null })
    .execute()

  const withdraw = async (msg: string) => {
    await db.deleteFrom('phone_codes').where('token_hash', '=', tokenHash).execute()
    return refuse(msg, 'phone')
  }
  const previous = await db
    .selectFrom('phone_codes')
    .select('time_create')
    .where('phone', '=', phone)
    .where('time_create', '>', now - settings.smsIntervalSeconds * 1000)
    .where('token_hash', '!=', tokenHash)
    .orderBy('time_create')
    .executeTakeFirst()
  if (previous) {
    const seconds = Math.max(1, Math.ceil((previous.time_create + settings.smsIntervalSeconds * 1000 - now) / 1000))
    throw await withdraw(`验证码发送太频繁，请${seconds}秒后再试`)
  }
  if ((await sendsSince(db, 'phone', phone, now - CAP_WINDOW_MS)) > settings.smsDailyPerPhone) {
    throw await withdraw('该手机号码24小时内获取验证码的次数已达上限，请明天再试')
  }
  if ((await sendsSince(db, 'ip', ip, now - CAP_WINDOW_MS)) > settings.smsDailyPerAddress) {
    throw await withdraw('当前网络24小时内获取验证码的次数已达上限，请明天再试')
  }

  try {
    await sendSms(settings, { phone, text: codeMessage(code) }, now)
  } catch {
    throw await withdraw('短信发送失败，请稍后再试')
  }
  return token
}

export type CodeCheck = { ok: true } | { ok: false; msg: string }

/**
 * Checks a code against its token and number, and spends it when right. Each check takes one
 * try in the same statement that tests the code is still alive, so parallel guesses cannot
 * exceed the limit.
 */
export async function checkPhoneCode(db: DB, settings: Settings, input: { phone: string; token: string; code: string; now: number }): Promise<CodeCheck> {
  const { phone, code, now } = input
  const tokenHash = hashToken(input.token)
  const taken = await db
    .updateTable('phone_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('token_hash', '=', tokenHash)
    .where('phone', '=', phone)
    .where('time_used', 'is', null)
    .where('time_expire', '>', now)
    .where('tries', '<', MAX_CODE_TRIES)
    .returning('code_hash')
    .executeTakeFirst()
  if (!taken) {
    const row = await db.selectFrom('phone_codes').select(['phone', 'time_used', 'time_expire']).where('token_hash', '=', tokenHash).executeTakeFirst()
    if (!row || row.phone !== phone || row.time_used !== null) return { ok: false, msg: '验证码已失效，请重新获取' }
    if (row.time_expire <= now) return { ok: false, msg: '验证码已过期，请重新获取' }
    return { ok: false, msg: '验证码错误次数过多，请重新获取' }
  }
  const right = timingSafeEqual(Buffer.from(taken.code_hash, 'hex'), Buffer.from(codeHash(settings, tokenHash, code), 'hex'))
  if (!right) return { ok: false, msg: '验证码错误' }
  const spent = await db.updateTable('phone_codes').set({ time_used: now }).where('token_hash', '=', tokenHash).where('time_used', 'is', null).executeTakeFirst()
  if (Number(spent.numUpdatedRows) !== 1) return { ok: false, msg: '验证码已失效，请重新获取' }
  return { ok: true }
}
