// Image codes: a picture of a few characters (server/auth/imageCodePicture.ts) and a token that
// names it. The answer is kept only as a keyed hash, expires after a few minutes and is good
// for one check. One client address gets only a few codes a minute; a code is kept a minute
// past its end so that it still counts, then deleted as new ones are made, so the table keeps
// at most a few minutes' worth of codes per address.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { refuse } from '../../contract/envelope'
import type { DB } from '../db/connection'
import type { Settings } from '../settings'
import { hashToken } from './tokens'
import { keyedHash } from './signingKey'
import { drawImageCode } from './imageCodePicture'

export const IMAGE_CODE_LIFETIME_MS = 5 * 60_000
export const IMAGE_CODE_RATE_WINDOW_MS = 60_000

// Without characters that look alike (0/O, 1/I/L). Some letters are drawn small as well,
// where the small letter has a shape of its own; answers are compared without case.
const CHARACTERS = '23456789ABCDEFGHJKMNPQRSTUVWXYZabdefhmnrty'
const LENGTH = 4

export function randomImageCodeText(): string {
  let text = ''
  for (let i = 0; i < LENGTH; i++) text += CHARACTERS[randomInt(CHARACTERS.length)]
  return text
}

function answerHash(settings: Settings, tokenHash: string, answer: string): string {
  return keyedHash(settings, 'image-code', `${tokenHash}:${answer.toLowerCase()}`).toString('hex')
}

/**
 * Stores a new image code for the address; answers its token and the picture as a PNG data
 * address. The code is recorded first and counted after, so that parallel requests of one
 * address cannot all slip under its limit; a refused one is taken back.
 */
export async function issueImageCode(db: DB, settings: Settings, ip: string, now: number, text = randomImageCodeText()): Promise<{ token: string; src: string }> {
  const token = randomBytes(16).toString('hex')
  const tokenHash = hashToken(token)
  await db.deleteFrom('image_codes').where('time_expire', '<=', now - IMAGE_CODE_RATE_WINDOW_MS).execute()
  await db
    .insertInto('image_codes')
    .values({ token_hash: tokenHash, answer_hash: answerHash(settings, tokenHash, text), ip, time_create: now, time_expire: now + IMAGE_CODE_LIFETIME_MS })
    .execute()
  const recent = await db
    .selectFrom('image_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('ip', '=', ip)
    .where('time_create', '>', now - IMAGE_CODE_RATE_WINDOW_MS)
    .executeTakeFirstOrThrow()
  if (Number(recent.n) > settings.imageCodesPerAddress) {
    await db.deleteFrom('image_codes').where('token_hash', '=', tokenHash).execute()
    throw refuse('获取图形验证码太频繁，请稍后再试')
  }
  const picture = await drawImageCode(text)
  return { token, src: `data:image/png;base64,${picture.toString('base64')}` }
}

export type ImageCodeCheck = 'right' | 'wrong' | 'expired'

/** Checks an answer; the code is spent by the check (it ends now), whatever its outcome. */
export async function checkImageCode(db: DB, settings: Settings, token: string, answer: string, now: number): Promise<ImageCodeCheck> {
  const tokenHash = hashToken(token)
  const row = await db
    .updateTable('image_codes')
    .set({ time_expire: now })
    .where('token_hash', '=', tokenHash)
    .where('time_expire', '>', now)
    .returning('answer_hash')
    .executeTakeFirst()
  if (!row) return 'expired'
  const expected = Buffer.from(row.answer_hash, 'hex')
  const given = Buffer.from(answerHash(settings, tokenHash, answer), 'hex')
  return timingSafeEqual(expected, given) ? 'right' : 'wrong'
}
