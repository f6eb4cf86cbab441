// Queries of users: finding them, their own record, their relations and follows.
import { refuse } from '../../contract/envelope'
import type { Counts, UserInfo } from '../../contract/records'
import type { DB } from '../db/connection'
import { compiledOnce } from '../db/compiled'
import type { UserRow } from '../operation'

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

type UserValue = { userId: number }

// The start-up call of every signed-in launch runs all five.
const relationLists = [
  compiledOnce((db: DB, _: object, v: UserValue) => db.selectFrom('likes').select('post_id as id').where('user_id', '=', v.userId).orderBy('post_id')),
  compiledOnce((db: DB, _: object, v: UserValue) => db.selectFrom('post_reads').select('post_id as id').where('user_id', '=', v.userId).orderBy('post_id')),
  compiledOnce((db: DB, _: object, v: UserValue) => db.selectFrom('favs').select('post_id as id').where('user_id', '=', v.userId).orderBy('post_id')),
  compiledOnce((db: DB, _: object, v: UserValue) => db.selectFrom('follows').select('following_id as id').where('user_id', '=', v.userId).orderBy('following_id')),
  compiledOnce((db: DB, _: object, v: UserValue) => db.selectFrom('follows').select('user_id as id').where('following_id', '=', v.userId).orderBy('user_id')),
]

/** The five id lists that mark the user's relations. */
export async function countsOf(db: DB, userId: number): Promise<Counts> {
  const [likes, reads, favs, follows, fans] = await Promise.all(
    relationLists.map(async (list) => (await list(db, {}, { userId })).map((r) => r.id)),
  )
  return { likes, reads, favs, follows, fans }
}

/** Flips whether the user follows another and keeps both users' counters. */
export async function toggleFollow(db: DB, userId: number, followingId: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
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
    await trx
      .updateTable('users')
      .set('count_following', (eb) => eb('count_following', '+', delta))
      .where('id', '=', userId)
      .execute()
    await trx
      .updateTable('users')
      .set('count_fans', (eb) => eb('count_fans', '+', delta))
      .where('id', '=', followingId)
      .execute()
  })
}
