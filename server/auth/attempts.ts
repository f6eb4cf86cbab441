// Counting what clients try: failed sign-ins and codes, recent SMS sends, and password checks.
// The counts live in the database so that every server process sees the same ones. Past a few
// failures within the window the service asks for an image code; past the password checks of
// an address it asks that address to wait, image code or not.
import { refuse } from '../../contract/envelope'
import type { DB } from '../db/connection'

export const ATTEMPT_WINDOW_MS = 15 * 60_000
/** Failures (or SMS sends) of one identifier or number allowed within the window before an
 * image code is demanded; one client address is allowed the setting LORVIK_FREE_PER_ADDRESS. */
export const FREE_PER_SUBJECT = 3

/**
 * Sign-in and code failures count against the identifier as it was typed, never against the
 * account behind it: so a demand for an image code tells nothing of which number belongs to
 * which account name, and failures typed under one name do not reach the account's others.
 */
export function typedSubject(typed: string): string {
  return `name:${typed.trim().toLowerCase()}`
}

/** A signed-in user's failed password changes: only the holder of that sign-in adds to them. */
export function passwordChangeSubject(userId: number): string {
  return `change:${userId}`
}

const minutesOf = (ms: number) => Math.max(1, Math.ceil(ms / 60_000))

async function failuresSince(db: DB, column: 'subject' | 'ip', value: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('auth_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('time_create', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Sends are the rows of phone_codes (refused sends leave none). */
export async function sendsSince(db: DB, column: 'phone' | 'ip', value: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('phone_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('time_create', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function failuresExceeded(db: DB, subject: string, ip: string, now: number, perAddress: number): Promise<boolean> {
  const since = now - ATTEMPT_WINDOW_MS
  const [bySubject, byAddress] = await Promise.all([
    failuresSince(db, 'subject', subject, since),
    failuresSince(db, 'ip', ip, since),
  ])
  return bySubject >= FREE_PER_SUBJECT || byAddress >= perAddress
}

export async function sendsExceeded(db: DB, phone: string, ip: string, now: number, perAddress: number): Promise<boolean> {
  const since = now - ATTEMPT_WINDOW_MS
  const [byPhone, byAddress] = await Promise.all([
    sendsSince(db, 'phone', phone, since),
    sendsSince(db, 'ip', ip, since),
  ])
  return byPhone >= FREE_PER_SUBJECT || byAddress >= perAddress
}

/**
 * The wait until fewer than `limit` rows lie in the window, given the time of the limit-th
 * newest of them (none: fewer already do).
 */
function waitBelow(limitTh: { time_create: number } | undefined, now: number): number {
  return limitTh ? limitTh.time_create + ATTEMPT_WINDOW_MS - now : 0
}

/** Refuses while the subject has used up its failures; for a screen that has no image code. */
export async function refuseWhileLocked(db: DB, subject: string, now: number): Promise<void> {
  const limitTh = await db
    .selectFrom('auth_failures')
    .select('time_create')
    .where('subject', '=', subject)
    .where('time_create', '>', now - ATTEMPT_WINDOW_MS)
    .orderBy('time_create', 'desc')
    .offset(FREE_PER_SUBJECT - 1)
    .limit(1)
    .executeTakeFirst()
  const wait = waitBelow(limitTh, now)
  if (wait > 0) throw refuse(`密码错误次数过多，请${minutesOf(wait)}分钟后再试`, 'pass')
}

export async function recordFailure(db: DB, subject: string, ip: string, now: number): Promise<void> {
  await db.deleteFrom('auth_failures').where('time_create', '<=', now - ATTEMPT_WINDOW_MS).execute()
  await db.insertInto('auth_failures').values({ subject, ip, time_create: now }).execute()
}

/** After a success the identifier starts afresh; the address keeps its count. */
export async function clearFailures(db: DB, subject: string): Promise<void> {
  await db.deleteFrom('auth_failures').where('subject', '=', subject).execute()
}

/**
 * Takes one of the address's password checks of the window, or refuses with the wait. The
 * check is recorded first and counted after, so that of parallel requests only those under
 * the limit go on; a refused one is taken back.
 */
export async function takePasswordCheck(db: DB, ip: string, now: number, perAddress: number): Promise<void> {
  await db.deleteFrom('password_checks').where('time_create', '<=', now - ATTEMPT_WINDOW_MS).execute()
  const { id } = await db.insertInto('password_checks').values({ ip, time_create: now }).returning('id').executeTakeFirstOrThrow()
  // The checks recorded before this one decide; the wait is until one of them leaves the window.
  const limitTh = await db
    .selectFrom('password_checks')
    .select('time_create')
    .where('ip', '=', ip)
    .where('id', '<', id)
    .where('time_create', '>', now - ATTEMPT_WINDOW_MS)
    .orderBy('time_create', 'desc')
    .offset(Math.max(perAddress - 1, 0))
    .limit(1)
    .executeTakeFirst()
  const wait = perAddress === 0 ? ATTEMPT_WINDOW_MS : waitBelow(limitTh, now)
  if (wait <= 0) return
  await db.deleteFrom('password_checks').where('id', '=', id).execute()
  throw refuse(`当前网络尝试密码的次数过多，请${minutesOf(wait)}分钟后再试`, 'pass')
}
