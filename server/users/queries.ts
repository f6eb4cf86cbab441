// Queries of users: finding them, their own record, their relations and follows.
import { refuse } from '../../contract/envelope'
import type { Counts, UserInfo } from '../../contract/records'
import type { DB } from '../db/connection'
import type { UserRow } from '../operation'
import { inTransaction } from '../db/transaction'

/** The signed-in user's own record as the client keeps it. */
export function toUserInfo(user: UserRow): UserInfo {
  return {
    userAvatar: user.avatar,
    userBirth: user.birth,
    userCart: user.cart,
    userGender: user.gender,
    userId: user.id,
    userMessage: 0,
    userName: user.name,
    userNickname: user.nickname,
    userPhone: user.phone ?? '',
    userSignature: user.signature,
    userProvince: user.province,
    userCity: user.city,
    userEmail: user.email ?? '',
  }
}

export async function findUserById(db: DB, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function findUserByPhone(db: DB, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
}

/** The account a sign-in name names: a mobile number, the eight-digit account name or an e-mail address. */
export async function findUserByLogin(db: DB, login: string): Promise<UserRow | undefined> {
  if (/^1\d{10}$/.test(login)) return findUserByPhone(db, login)
  const column = /^\d{8}$/.test(login) ? 'name' : 'email'
  return db.selectFrom('users').selectAll().where(column, '=', login).executeTakeFirst()
}

/** The five id lists that mark the user's relations. */
export async function countsOf(db: DB, userId: number): Promise<Counts> {
  const ids = (rows: Array<{ id: number }>) => rows.map((r) => r.id)
  const [likes, reads, favs, follows, fans] = await Promise.all([
    db.selectFrom('likes').select('post_id as id').where('user_id', '=', userId).orderBy('post_id').execute(),
    db.selectFrom('post_reads').select('post_id as id').where('user_id', '=', userId).orderBy('post_id').execute(),
    db.selectFrom('favs').select('post_id as id').where('user_id', '=', userId).orderBy('post_id').execute(),
    db.selectFrom('follows').select('following_id as id').where('user_id', '=', userId).orderBy('following_id').execute(),
    db.selectFrom('follows').select('user_id as id').where('following_id', '=', userId).orderBy('user_id').execute(),
  ])
  return { likes: ids(likes), reads: ids(reads), favs: ids(favs), follows: ids(follows), fans: ids(fans) }
}

/**
 * Flips whether the user follows another and keeps both users' counters. The two user rows are
 * updated in the order of their ids, so that two users following each other at the same moment
 * lock them in the same order and neither waits for the other.
 */
export async function toggleFollow(db: DB, userId: number, followingId: number, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const target = await trx.selectFrom('users').select('id').where('id', '=', followingId).executeTakeFirst()
    if (!target) throw refuse('该用户不存在', 'FollowingId')
    const removed = await trx.deleteFrom('follows').where('user_id', '=', userId).where('following_id', '=', followingId).executeTakeFirst()
    let delta = -Number(removed.numDeletedRows)
    if (delta === 0) {
      const added = await trx
        .insertInto('follows')
        .values({ user_id: userId, following_id: followingId, time_create: now })
        .onConflict((oc) => oc.columns(['user_id', 'following_id']).doNothing())
        .executeTakeFirst()
      delta = Number(added.numInsertedOrUpdatedRows ?? 0)
    }
    if (delta === 0) return
    const counters = [
      { id: userId, column: 'count_following' as const },
      { id: followingId, column: 'count_fans' as const },
    ].sort((a, b) => a.id - b.id)
    for (const { id, column } of counters) {
      await trx
        .updateTable('users')
        .set(column, (eb) => eb(column, '+', delta))
        .where('id', '=', id)
        .execute()
    }
  })
}
