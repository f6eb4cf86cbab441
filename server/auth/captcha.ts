// Image codes: a picture of a few characters (drawn by svg-captcha) and a token that names it.
// The answer is kept only as a keyed hash, expires after a few minutes and is good for one check.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db/connection'
import type { Settings } from '../settings'
import { hashToken } from './tokens'
import { keyedHash } from './signingKey'

export const IMAGE_CODE_LIFETIME_MS = 5 * 60_000

// Without characters that look alike (0/O, 1/I/L); answers are compared without case.
const CHARACTERS = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'
const LENGTH = 4

// The package's default export draws a given text; its own create() picks the text with
// Math.random, so the text is chosen here from the secure source instead.
type DrawCaptcha = (text: string, options: { width: number; height: number; fontSize: number; noise: number; color: boolean; background: string }) => string

/** The package reads and parses its font as it loads: loaded with the first image code, not at start-up. */
async function loadDrawCaptcha(): Promise<DrawCaptcha> {
  return (await import('svg-captcha')).default as unknown as DrawCaptcha
}

export function randomImageCodeText(): string {
  let text = ''
  for (let i = 0; i < LENGTH; i++) text += CHARACTERS[randomInt(CHARACTERS.length)]
  return text
}

function answerHash(settings: Settings, tokenHash: string, answer: string): string {
  return keyedHash(settings, 'image-code', `${tokenHash}:${answer.toLowerCase()}`).toString('hex')
}

/** Stores a new image code; answers its token and the picture as an SVG data address. */
export async function issueImageCode(db: DB, settings: Settings, now: number, text = randomImageCodeText()): Promise<{ token: string; src: string }> {
  const token = randomBytes(16).toString('hex')
  const tokenHash = hashToken(token)
  await db.deleteFrom('image_codes').where('time_expire', '<=', now).execute()
  await db
    .insertInto('image_codes')
    .values({ token_hash: tokenHash, answer_hash: answerHash(settings, tokenHash, text), time_expire: now + IMAGE_CODE_LIFETIME_MS })
    .execute()
  const drawCaptcha = await loadDrawCaptcha()
  const svg = drawCaptcha(text, { width: 100, height: 40, fontSize: 44, noise: 2, color: true, background: '#f5f5f5' })
  return { token, src: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}` }
}

export type ImageCodeCheck = 'right' | 'wrong' | 'expired'

/** Checks an answer; the code is spent by the check, whatever its outcome. */
export async function checkImageCode(db: DB, settings: Settings, token: string, answer: string, now: number): Promise<ImageCodeCheck> {
  const tokenHash = hashToken(token)
  const row = await db.deleteFrom('image_codes').where('token_hash', '=', tokenHash).returning(['answer_hash', 'time_expire']).executeTakeFirst()
  if (!row || row.time_expire <= now) return 'expired'
  const expected = Buffer.from(row.answer_hash, 'hex')
  const given = Buffer.from(answerHash(settings, tokenHash, answer), 'hex')
  return timingSafeEqual(expected, given) ? 'right' : 'wrong'
}
