// Phone tokens: proof that the holder has just answered an SMS code for a number, and what the
// next step may do with it. Three dot-joined groups of standard base64: the claim (number,
// category, expiry), a random id, and the HMAC-SHA256 signature of the first two. A token is
// spent by the step that uses it; the spent ids are kept in the database until they expire.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { PhoneTokenCategory } from '../../contract/account'
import type { DB } from '../db/connection'
import type { Settings } from '../settings'
import { refuse } from '../../contract/envelope'
import { keyedHash } from './signingKey'

export type { PhoneTokenCategory }

export const PHONE_TOKEN_LIFETIME_MS = 15 * 60_000
export const PHONE_TOKEN_PATTERN = /^[0-9a-zA-Z+=/]+\.[0-9a-zA-Z+=/]+\.[0-9a-zA-Z+=/]+$/
export const PHONE_TOKEN_LENGTH = { min: 32, max: 512 }

const CATEGORIES: readonly PhoneTokenCategory[] = ['register', 'login', 'reset']

export interface PhoneClaim {
  id: string
  phone: string
  category: PhoneTokenCategory
  expire: number
}

function signature(settings: Settings, signed: string): string {
  return keyedHash(settings, 'phone-token', signed).toString('base64')
}

export function issuePhoneToken(settings: Settings, phone: string, category: PhoneTokenCategory, now: number): string {
  const claim = Buffer.from(JSON.stringify({ phone, category, expire: now + PHONE_TOKEN_LIFETIME_MS })).toString('base64')
  const signed = `${claim}.${randomBytes(18).toString('base64')}`
  return `${signed}.${signature(settings, signed)}`
}

/** The claim of a genuine token, expired or not; null for anything forged or malformed. */
export function readPhoneToken(settings: Settings, token: string): PhoneClaim | null {
  if (token.length < PHONE_TOKEN_LENGTH.min || token.length > PHONE_TOKEN_LENGTH.max || !PHONE_TOKEN_PATTERN.test(token)) return null
  const [claimText, id, given] = token.split('.')
  const expected = Buffer.from(signature(settings, `${claimText}.${id}`))
  if (expected.length !== given.length || !timingSafeEqual(expected, Buffer.from(given))) return null
  try {
    const claim = JSON.parse(Buffer.from(claimText, 'base64').toString('utf8'))
    if (typeof claim.phone !== 'string' || !CATEGORIES.includes(claim.category) || typeof claim.expire !== 'number') return null
    return { id, phone: claim.phone, category: claim.category, expire: claim.expire }
  } catch {
    return null
  }
}

const SPENT = '手机验证已失效，请重新获取验证码'

/** The claim of a token that the step may use: genuine, unexpired, unspent, this number's and of an accepted category. */
export async function checkPhoneToken(
  db: DB,
  settings: Settings,
  input: { token: string; phone: string; categories: PhoneTokenCategory[]; now: number },
): Promise<PhoneClaim> {
  const claim = readPhoneToken(settings, input.token)
  if (!claim || claim.phone !== input.phone || !input.categories.includes(claim.category)) throw refuse(SPENT, 'phoneToken')
  if (claim.expire <= input.now) throw refuse('手机验证已过期，请重新获取验证码', 'phoneToken')
  const spent = await db.selectFrom('used_phone_tokens').select('token_id').where('token_id', '=', claim.id).executeTakeFirst()
  if (spent) throw refuse(SPENT, 'phoneToken')
  return claim
}

/** Spends a checked token; call it in the transaction of the change the token allows. */
export async function spendPhoneToken(db: DB, claim: PhoneClaim, now: number): Promise<void> {
  await db.deleteFrom('used_phone_tokens').where('time_expire', '<=', now).execute()
  const result = await db
    .insertInto('used_phone_tokens')
    .values({ token_id: claim.id, time_expire: claim.expire })
    .onConflict((oc) => oc.column('token_id').doNothing())
    .executeTakeFirst()
  if (Number(result.numInsertedOrUpdatedRows ?? 0) !== 1) throw refuse(SPENT, 'phoneToken')
}
