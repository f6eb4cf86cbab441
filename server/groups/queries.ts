// Queries of groups: one group with the viewer's standing, its members, applications and their
// answers, removing members, and the group grids. Only the owner manages; only members see the members.
import { refuse } from '../../contract/envelope'
import { APPLY_STATE, MEMBER_PREVIEW, type GroupApply, type GroupMember, type GroupPage, type GroupTile } from '../../contract/groups'
import type { DB } from '../db/connection'
import { inTransaction } from '../db/transaction'
import { isoUtc } from '../time'
import { escapeHtml } from '../messages/html'
import { addNotice } from '../messages/notices'
import { nicknameOf } from '../messages/events'
import { offsetOf, type Page } from '../posts/queries'
import { thumbnailPath } from '../media/pictures'

const NO_GROUP = '该群组不存在或已解散'
const OWNER_ONLY = '只有群主可以管理群组'
const MEMBERS_ONLY = '加入群组后才能查看成员'

function groupRow(db: DB, groupId: number) {
  return db
    .selectFrom('groups as g')
    .innerJoin('posts as p', 'p.id', 'g.post_id')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .leftJoin('dict_entries as c', (join) => join.onRef('c.idx', '=', 'g.category').on('c.kind', '=', 'post'))
    .select([
      'g.post_id as id',
      'g.name',
      'g.category',
      'g.head_picture',
      'g.count_member',
      'p.content',
      'p.pictures',
      'p.area_city',
      'p.user_id',
      'p.time_create',
      'u.nickname',
      'u.avatar',
      'c.value as category_title',
    ])
    .where('g.post_id', '=', groupId)
    .executeTakeFirst()
}

async function isMember(db: DB, groupId: number, userId: number): Promise<boolean> {
  const row = await db.selectFrom('group_members').select('user_id').where('group_id', '=', groupId).where('user_id', '=', userId).executeTakeFirst()
  return row !== undefined
}

/** The group's owner and name, refusing an unknown group. */
async function groupOf(db: DB, groupId: number, field: string): Promise<{ ownerId: number; name: string }> {
  const row = await db.selectFrom('groups as g').innerJoin('posts as p', 'p.id', 'g.post_id').select(['p.user_id', 'g.name']).where('g.post_id', '=', groupId).executeTakeFirst()
  if (!row) throw refuse(NO_GROUP, field)
  return { ownerId: row.user_id, name: row.name }
}

const ownerOf = async (db: DB, groupId: number, field: string) => (await groupOf(db, groupId, field)).ownerId

async function checkOwner(db: DB, groupId: number, userId: number, field: string): Promise<string> {
  const group = await groupOf(db, groupId, field)
  if (group.ownerId !== userId) throw refuse(OWNER_ONLY, field)
  return group.name
}


function memberPage(db: DB, groupId: number, ownerId: number, offset: number, limit: number): Promise<GroupMember[]> {
  return db
    .selectFrom('group_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.user_id', 'm.time_create', 'u.nickname', 'u.avatar'])
    .where('m.group_id', '=', groupId)
    .orderBy('m.time_create')
    .orderBy('m.user_id')
    .limit(limit)
    .offset(offset)
    .execute()
    .then((rows) => rows.map((r) => ({ userId: r.user_id, userName: r.nickname, userImg: r.avatar, isOwner: r.user_id === ownerId, TimeCreate: isoUtc(r.time_create) })))
}

/** The group page as the viewer may see it. */
export async function groupPage(db: DB, viewerId: number, groupId: number): Promise<GroupPage> {
  const [row, member, application] = await Promise.all([
    groupRow(db, groupId),
    isMember(db, groupId, viewerId),
    db.selectFrom('group_applications').select('state').where('group_id', '=', groupId).where('user_id', '=', viewerId).executeTakeFirst(),
  ])
  if (!row) throw refuse(NO_GROUP, 'id')
  return {
    item: {
      Id: row.id,
      Name: row.name,
      Content: row.content,
      Pictures: row.pictures,
      Pictures1: row.head_picture,
      CategoryId: row.category,
      CategoryTitle: row.category_title ?? '',
      AreaCity: row.area_city,
      UserId: row.user_id,
      UserNickname: row.nickname,
      UserAvatar: row.avatar,
      CountMember: row.count_member,
      TimeCreate: isoUtc(row.time_create),
    },
    isOwner: row.user_id === viewerId,
    isMember: member,
    applied: !member && application?.state === APPLY_STATE.waiting,
    members: member ? await memberPage(db, groupId, row.user_id, 0, MEMBER_PREVIEW) : [],
  }
}

/** A page of the members, for members only. */
export async function members(db: DB, viewerId: number, groupId: number, page: Page): Promise<GroupMember[]> {
  const ownerId = await ownerOf(db, groupId, 'id')
  if (!(await isMember(db, groupId, viewerId))) throw refuse(MEMBERS_ONLY, 'id')
  return memberPage(db, groupId, ownerId, offsetOf(page), page.size)
}

/**
 * Asks to join, with a notice for the owner. One application per user and group: a waiting one
 * refuses a second, an answered one is reopened with the new message. The insert decides, so two
 * at once make one. Membership is checked only once the application's row is held: an answer
 * that holds it first has made its member by then.
 */
export async function applyToJoin(db: DB, userId: number, groupId: number, message: string, now: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const group = await groupOf(trx, groupId, 'groupId')
    const values = { message, state: APPLY_STATE.waiting, time_create: now, time_answer: null }
    const written = await trx
      .insertInto('group_applications')
      .values({ group_id: groupId, user_id: userId, ...values })
      .onConflict((oc) => oc.columns(['group_id', 'user_id']).doUpdateSet(values).where('group_applications.state', '<>', APPLY_STATE.waiting))
      .returning('id')
      .executeTakeFirst()
    if (await isMember(trx, groupId, userId)) throw refuse('你已是该群组的成员', 'groupId')
    if (!written) throw refuse('你已申请加入该群组，请等待群主处理', 'groupId')
    const title = `${await nicknameOf(trx, userId)} 申请加入你的群组「${group.name}」`
    await addNotice(trx, { userId: group.ownerId, type: 'groupApply', title, content: `<p>${escapeHtml(message)}</p>`, actorId: userId, postId: groupId }, now)
    return written.id
  })
}

/** A page of the waiting applications, oldest first, for the owner only. */
export async function waitingApplications(db: DB, ownerId: number, groupId: number, page: Page): Promise<GroupApply[]> {
  await checkOwner(db, groupId, ownerId, 'id')
  const rows = await db
    .selectFrom('group_applications as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select(['a.id', 'a.user_id', 'a.message', 'a.time_create', 'u.nickname', 'u.avatar'])
    .where('a.group_id', '=', groupId)
    .where('a.state', '=', APPLY_STATE.waiting)
    .orderBy('a.time_create')
    .orderBy('a.id')
    .limit(page.size)
    .offset(offsetOf(page))
    .execute()
  return rows.map((r) => ({ Id: r.id, userId: r.user_id, userName: r.nickname, userImg: r.avatar, Message: r.message, TimeCreate: isoUtc(r.time_create) }))
}

/**
 * The owner's answer to a waiting application, with a notice for the applicant; an accepted
 * applicant becomes a member and is counted in the same transaction. An application answered
 * already is refused, so a repeated answer changes nothing.
 */
export async function answerApplication(
  db: DB,
  ownerId: number,
  applyId: number,
  accept: boolean,
  now: number,
): Promise<number> {
  return inTransaction(db, async (trx) => {
    const application = await trx.selectFrom('group_applications').select(['group_id', 'user_id']).where('id', '=', applyId).executeTakeFirst()
    if (!application) throw refuse('该申请不存在', 'applyId')
    const name = await checkOwner(trx, application.group_id, ownerId, 'applyId')
    const answered = await trx
      .updateTable('group_applications')
      .set({ state: accept ? APPLY_STATE.accepted : APPLY_STATE.refused, time_answer: now })
      .where('id', '=', applyId)
      .where('state', '=', APPLY_STATE.waiting)
      .executeTakeFirst()
    if (Number(answered.numUpdatedRows) === 0) throw refuse('该申请已处理', 'applyId')
    const groupId = application.group_id
    if (accept) {
      const joined = await trx
        .insertInto('group_members')
        .values({ group_id: groupId, user_id: application.user_id, time_create: now })
        .onConflict((oc) => oc.columns(['group_id', 'user_id']).doNothing())
        .executeTakeFirst()
      if (Number(joined.numInsertedOrUpdatedRows ?? 0) > 0) await countMembers(trx, groupId, 1)
    }
    const title = accept ? `群主已同意你加入群组「${name}」` : `群主未同意你加入群组「${name}」`
    await addNotice(trx, { userId: application.user_id, type: 'groupAnswer', title, actorId: ownerId, postId: groupId }, now)
    const group = await trx.selectFrom('groups').select('count_member').where('post_id', '=', groupId).executeTakeFirstOrThrow()
    return group.count_member
  })
}

function countMembers(trx: DB, groupId: number, by: number) {
  return trx
    .updateTable('groups')
    .set('count_member', (eb) => eb('count_member', '+', by))
    .where('post_id', '=', groupId)
    .execute()
}

/** The owner removes a member; the owner stays. */
export async function removeMember(db: DB, ownerId: number, groupId: number, userId: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    await checkOwner(trx, groupId, ownerId, 'groupId')
    if (userId === ownerId) throw refuse('不能移除群主', 'userId')
    const removed = await trx.deleteFrom('group_members').where('group_id', '=', groupId).where('user_id', '=', userId).executeTakeFirst()
    if (Number(removed.numDeletedRows) === 0) throw refuse('该用户不是群组成员', 'userId')
    await countMembers(trx, groupId, -1)
    const group = await trx.selectFrom('groups').select('count_member').where('post_id', '=', groupId).executeTakeFirstOrThrow()
    return group.count_member
  })
}

function tiles(db: DB) {
  return db
    .selectFrom('groups as g')
    .innerJoin('posts as p', 'p.id', 'g.post_id')
    .leftJoin('dict_entries as c', (join) => join.onRef('c.idx', '=', 'g.category').on('c.kind', '=', 'post'))
    .select(['g.post_id as id', 'g.name', 'g.category', 'g.head_picture', 'g.count_member', 'p.thumbnail', 'c.value as category_title'])
}

type TileRow = Awaited<ReturnType<ReturnType<typeof tiles>['execute']>>[number]

const toTile = (r: TileRow): GroupTile => ({
  Id: r.id,
  Name: r.name,
  // Thumbnails: a grid of full pictures is slow on a weak network.
  Picture: r.head_picture ? thumbnailPath(r.head_picture) : r.thumbnail,
  CategoryId: r.category,
  CategoryTitle: r.category_title ?? '',
  CountMember: r.count_member,
})

/** The groups the user owns or belongs to, newest joined first. */
/** How many groups the user owns. */
export async function ownedGroupCount(db: DB, userId: number): Promise<number> {
  const row = await db.selectFrom('posts').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).where('kind', '=', 'group').executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function myGroups(db: DB, userId: number, page: Page): Promise<GroupTile[]> {
  const rows = await tiles(db)
    .innerJoin('group_members as m', (join) => join.onRef('m.group_id', '=', 'g.post_id').on('m.user_id', '=', userId))
    .orderBy('m.time_create', 'desc')
    .orderBy('m.group_id', 'desc')
    .limit(page.size)
    .offset(offsetOf(page))
    .execute()
  return rows.map(toTile)
}

/** Groups of one type (every type for 0), newest first. */
export async function groupsOfType(db: DB, categoryId: number, page: Page): Promise<GroupTile[]> {
  let query = tiles(db)
  if (categoryId > 0) query = query.where('g.category', '=', categoryId)
  const rows = await query.orderBy('g.post_id', 'desc').limit(page.size).offset(offsetOf(page)).execute()
  return rows.map(toTile)
}
