// Queries of users: finding them, their own record, their relations and follows.
import { sql } from 'kysely'
import { refuse } from '../../contract/envelope'
import type { Counts, PublicUser, UserInfo } from '../../contract/records'
import type { DB } from '../db/connection'
import { compiledOnce } from '../db/compiled'
import type { UserRow } from '../operation'
import { inTransaction } from '../db/transaction'
import { noticeFollow } from '../messages/events'
import { unreadCount } from '../messages/notices'

/** The signed-in user's own record as the client keeps it, with the unread notices it has now. */
export async function toUserInfo(db: DB, user: UserRow): Promise<UserInfo> {
  return {
    userAvatar: user.avatar,
    userBirth: user.birth,
    userCart: user.cart,
    userGender: user.gender,
    userId: user.id,
    userMessage: await unreadCount(db, user.id),
    userName: user.name,
    userNickname: user.nickname,
    userPhone: user.phone ?? '',
    userSignature: user.signature,
    userProvince: user.province,
    userCity: user.city,
    userEmail: user.email ?? '',
    userLikesReceived: user.count_liked,
  }
}

/** What anyone may see of a user, with the number of groups they own: never the account name, phone or e-mail. */
export function toPublicUser(user: UserRow, ownedGroups: number): PublicUser {
  const area = [user.province, user.city].filter(Boolean).join(' ')
  return {
    Id: user.id,
    NickName: user.nickname,
    Avatar: user.avatar,
    // Nothing written and no region given read as null, so that pages can say so.
    Signature: user.signature || null,
    Area: area || null,
    Gender: user.gender,
    Following: user.count_following,
    Fans: user.count_fans,
    Likes: user.count_liked,
    Group: ownedGroups,
    // Devices are not kept by the service.
    Device: 0,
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

// The start-up call of every signed-in launch runs it: the five lists in one query.
const relationRows = compiledOnce((db: DB, _shape: object, v: { userId: number }) =>
  db
    .selectFrom('likes')
    .select([sql<string>`'likes'`.as('list'), 'post_id as id'])
    .where('user_id', '=', v.userId)
    .unionAll(db.selectFrom('post_reads').select([sql<string>`'reads'`.as('list'), 'post_id as id']).where('user_id', '=', v.userId))
    .unionAll(db.selectFrom('favs').select([sql<string>`'favs'`.as('list'), 'post_id as id']).where('user_id', '=', v.userId))
    .unionAll(db.selectFrom('follows').select([sql<string>`'follows'`.as('list'), 'following_id as id']).where('user_id', '=', v.userId))
    .unionAll(db.selectFrom('follows').select([sql<string>`'fans'`.as('list'), 'user_id as id']).where('following_id', '=', v.userId)),
)

/** The five id lists that mark the user's relations, each in id order. */
export async function countsOf(db: DB, userId: number): Promise<Counts> {
  const counts: Counts = { likes: [], reads: [], favs: [], follows: [], fans: [] }
  for (const row of await relationRows(db, {}, { userId })) counts[row.list as keyof Counts].push(row.id)
  for (const list of [counts.likes, counts.reads, counts.favs, counts.follows, counts.fans]) list.sort((a, b) => a - b)
  return counts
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
    // After the counters, so that the users' rows are locked in id order first.
    await noticeFollow(trx, userId, followingId, delta > 0, now)
  })
}
