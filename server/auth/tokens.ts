// Sign-in tokens: random, handed to the client once, stored only as their SHA-256 hash.
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db/connection'
import { compiledOnce } from '../db/compiled'
import type { UserRow } from '../operation'

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export async function issueUserToken(db: DB, userId: number, now: number, hours: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  // Each sign-in clears the user's expired tokens, so the table holds only live ones.
  await db.deleteFrom('user_tokens').where('user_id', '=', userId).where('time_expire', '<=', now).execute()
  await db
    .insertInto('user_tokens')
    .values({ token_hash: hashToken(token), user_id: userId, time_create: now, time_expire: now + hours * 3600_000 })
    .execute()
  return token
}

// Every signed-in request runs it.
const liveTokenUser = compiledOnce((db: DB, _shape: object, v: { tokenHash: string; now: number }) =>
  db
    .selectFrom('user_tokens')
    .innerJoin('users', 'users.id', 'user_tokens.user_id')
    .selectAll('users')
    .where('user_tokens.token_hash', '=', v.tokenHash)
    .where('user_tokens.time_expire', '>', v.now),
)

export async function userForToken(db: DB, token: string, now: number): Promise<{ user: UserRow; tokenHash: string } | null> {
  const tokenHash = hashToken(token)
  const [user] = await liveTokenUser(db, {}, { tokenHash, now })
  return user ? { user, tokenHash } : null
}

export async function revokeToken(db: DB, tokenHash: string): Promise<void> {
  await db.deleteFrom('user_tokens').where('token_hash', '=', tokenHash).execute()
}

/** Ends every sign-in of the user but the one given (after a password change). */
export async function revokeOtherTokens(db: DB, userId: number, keepHash: string | null): Promise<void> {
  let q = db.deleteFrom('user_tokens').where('user_id', '=', userId)
  if (keepHash) q = q.where('token_hash', '!=', keepHash)
  await q.execute()
}
