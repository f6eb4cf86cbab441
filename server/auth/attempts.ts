// Counting failed sign-ins and codes, and recent SMS sends, per account and per client address.
// The counts live in the database so that every server process sees the same ones. Past a few
// within the window the service asks for an image code.
import type { DB } from '../db/connection'
import type { UserRow } from '../operation'

export const ATTEMPT_WINDOW_MS = 15 * 60_000
/** Failures (or SMS sends) of one account or number allowed within the window before an
 * image code is demanded; one client address is allowed the setting LORVIK_FREE_PER_ADDRESS. */
export const FREE_PER_SUBJECT = 3

/** Whom failures are counted against: the account when it exists, else the name typed. */
export function accountSubject(user: UserRow | undefined, typed: string): string {
  return user ? `user:${user.id}` : `name:${typed.toLowerCase()}`
}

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

export async function recordFailure(db: DB, subject: string, ip: string, now: number): Promise<void> {
  await db.deleteFrom('auth_failures').where('time_create', '<=', now - ATTEMPT_WINDOW_MS).execute()
  await db.insertInto('auth_failures').values({ subject, ip, time_create: now }).execute()
}

/** After a success the account starts afresh; the address keeps its count. */
export async function clearFailures(db: DB, subject: string): Promise<void> {
  await db.deleteFrom('auth_failures').where('subject', '=', subject).execute()
}
