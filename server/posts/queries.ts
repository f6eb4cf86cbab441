// Queries of posts, topics, comments and the marks users put on posts.
import { sql } from 'kysely'
import { refuse } from '../../contract/envelope'
import type { PostPage } from '../../contract/posts'
import type { PostRecord, ReplyRecord, TopicRecord } from '../../contract/records'
import type { DB } from '../db/connection'
import { isoUtc } from '../time'
import { inTransaction } from '../db/transaction'

export const MAX_PAGE_SIZE = 50
/** Comments that travel with each post of a list asked for with `withReplys`. */
export const REPLYS_PER_POST = 3

export interface Page {
  /** From 1. */
  index: number
  size: number
}

export interface PostFilter {
  /** Posts by users the viewer follows. */
  following?: boolean
  /** The viewer's own posts. */
  my?: boolean
  /** Posts the viewer favourited. */
  myFav?: boolean
  /** Posts by this user. */
  uid?: number
  topicId?: number
  /** Each post carries its latest comments. */
  withReplys?: boolean
}

export function pageOf(fields: { pageIndex: number; pageSize: number }): Page {
  return { index: fields.pageIndex, size: Math.min(fields.pageSize, MAX_PAGE_SIZE) }
}

const offsetOf = (page: Page) => (page.index - 1) * page.size

/** A run of the newest-first order: `limit` posts after the first `offset`. */
interface Slice {
  offset: number
  limit: number
}

const sliceOf = (page: Page): Slice => ({ offset: offsetOf(page), limit: page.size })

/** What the service itself narrows a list by, beyond the filters a client sends. */
interface PostSelection extends PostFilter {
  onlyId?: number
  exceptId?: number
}

/** The ids of one slice: walked on the posts' own indexes alone, so a deep page costs no joins. */
function pageIds(db: DB, viewerId: number | null, filter: PostSelection, slice: Slice) {
  const needsViewer = filter.following || filter.my || filter.myFav
  if (needsViewer && viewerId === null) throw refuse('请先登录', 'login')
  const viewer = viewerId ?? 0
  // Activities, groups and suggestions are saved as posts too, but only posts are listed as such.
  let query = db.selectFrom('posts as p').select(['p.id', 'p.time_create']).where('p.kind', '=', 'post')
  if (filter.following) query = query.where('p.user_id', 'in', db.selectFrom('follows').select('following_id').where('user_id', '=', viewer))
  if (filter.my) query = query.where('p.user_id', '=', viewer)
  if (filter.myFav) query = query.where('p.id', 'in', db.selectFrom('favs').select('post_id').where('user_id', '=', viewer))
  if (filter.uid) query = query.where('p.user_id', '=', filter.uid)
  if (filter.topicId) query = query.where('p.topic_id', '=', filter.topicId)
  if (filter.onlyId !== undefined) query = query.where('p.id', '=', filter.onlyId)
  if (filter.exceptId !== undefined) query = query.where('p.id', '<>', filter.exceptId)
  return query.orderBy('p.time_create', 'desc').orderBy('p.id', 'desc').limit(slice.limit).offset(slice.offset)
}

function postPage(db: DB, viewerId: number | null, filter: PostSelection, slice: Slice) {
  return db
    .selectFrom(pageIds(db, viewerId, filter, slice).as('k'))
    .innerJoin('posts as p', 'p.id', 'k.id')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .leftJoin('topics as t', 't.id', 'p.topic_id')
    .leftJoin('dict_entries as c', (join) => join.onRef('c.idx', '=', 'p.category_id').on('c.kind', '=', 'post').on('c.idx', '>', 0))
    .select([
      'p.id',
      'p.user_id',
      'u.name as user_name',
      'u.nickname as user_nickname',
      'u.avatar as user_avatar',
      'p.content',
      'p.pictures',
      'p.thumbnail',
      'p.thumbnail_width',
      'p.thumbnail_height',
      'p.topic_id',
      't.title as topic_title',
      'p.category_id',
      'c.value as category_title',
      'p.area_province',
      'p.area_city',
      'p.area',
      'p.count_like',
      'p.count_fav',
      'p.count_reply',
      'p.count_read',
      'p.time_create',
    ])
    // ordered by the page's own columns, so that the page leads the join
    .orderBy('k.time_create', 'desc')
    .orderBy('k.id', 'desc')
    .execute()
}

type PostRow = Awaited<ReturnType<typeof postPage>>[number]

function toPostRecord(row: PostRow): PostRecord {
  return {
    Id: row.id,
    UserId: row.user_id,
    UserName: row.user_name,
    UserNickname: row.user_nickname,
    UserAvatar: row.user_avatar,
    Content: row.content,
    Pictures: row.pictures,
    Picture: row.pictures.split(',')[0],
    Thumbnail: row.thumbnail,
    ThumbnailWidth: row.thumbnail_width,
    ThumbnailHeight: row.thumbnail_height,
    TopicId: row.topic_id ?? 0,
    TopicTitle: row.topic_title ?? '',
    CategoryId: row.category_id,
    CategoryTitle: row.category_title ?? '',
    AreaProvince: row.area_province,
    AreaCity: row.area_city,
    Area: row.area,
    CountLike: row.count_like,
    CountFav: row.count_fav,
    CountReply: row.count_reply,
    CountRead: row.count_read,
    TimeCreate: isoUtc(row.time_create),
  }
}

/** The latest comments of every post given, newest first, in one query. */
async function latestReplys(db: DB, postIds: number[]): Promise<Map<number, ReplyRecord[]>> {
  const byPost = new Map<number, ReplyRecord[]>(postIds.map((id) => [id, []]))
  if (postIds.length === 0) return byPost
  const ranked = db
    .selectFrom('comments as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .where('r.post_id', 'in', postIds)
    .select((eb) => [
      'r.id',
      'r.post_id',
      'r.content',
      'r.count_like',
      'r.time_create',
      'u.nickname',
      'u.avatar',
      eb.fn
        .agg<number>('row_number')
        .over((over) => over.partitionBy('r.post_id').orderBy('r.time_create', 'desc').orderBy('r.id', 'desc'))
        .as('rank'),
    ])
  const rows = await db.selectFrom(ranked.as('x')).selectAll().where('x.rank', '<=', REPLYS_PER_POST).orderBy('x.post_id').orderBy('x.rank').execute()
  for (const r of rows) {
    byPost.get(r.post_id)?.push({ Id: r.id, UserNickname: r.nickname, UserAvatar: r.avatar, Content: r.content, CountLike: r.count_like, TimeCreate: isoUtc(r.time_create) })
  }
  return byPost
}

/** The ids of every post the user liked and favourited, in one query. */
async function likesAndFavs(db: DB, userId: number | null): Promise<{ likes: number[]; favs: number[] }> {
  if (userId === null) return { likes: [], favs: [] }
  const rows = await db
    .selectFrom('likes')
    .select([sql<string>`'like'`.as('kind'), 'post_id'])
    .where('user_id', '=', userId)
    .unionAll(db.selectFrom('favs').select([sql<string>`'fav'`.as('kind'), 'post_id']).where('user_id', '=', userId))
    .execute()
  const ids = (kind: string) => rows.filter((r) => r.kind === kind).map((r) => r.post_id).sort((a, b) => a - b)
  return { likes: ids('like'), favs: ids('fav') }
}

/**
 * One page of posts, newest first, with the viewer's liked and favourited ids. A fixed number
 * of queries whatever the page size: the page, the viewer's marks, and the page's comments.
 */
export async function listPosts(db: DB, viewerId: number | null, filter: PostFilter, page: Page): Promise<PostPage> {
  const [rows, marks] = await Promise.all([postPage(db, viewerId, filter, sliceOf(page)), likesAndFavs(db, viewerId)])
  const items = rows.map(toPostRecord)
  if (filter.withReplys) {
    const replys = await latestReplys(db, items.map((p) => p.Id))
    for (const post of items) post.replys = replys.get(post.Id)
  }
  return { items, ...marks }
}

/**
 * The stream of a chosen post: the post itself, then every other post newest first, cut into
 * pages. An unknown post has no stream. Three queries whatever the page: the chosen post, the
 * others on the page, and the viewer's marks.
 */
export async function discoverPosts(db: DB, viewerId: number | null, postId: number, page: Page): Promise<PostPage> {
  const start = offsetOf(page)
  // The chosen post holds the first place, so the others run one place behind the page.
  const others: Slice = start === 0 ? { offset: 0, limit: page.size - 1 } : { offset: start - 1, limit: page.size }
  const [chosen, rest, marks] = await Promise.all([
    postPage(db, viewerId, { onlyId: postId }, { offset: 0, limit: 1 }),
    postPage(db, viewerId, { exceptId: postId }, others),
    likesAndFavs(db, viewerId),
  ])
  if (chosen.length === 0) return { items: [], ...marks }
  const rows = start === 0 ? [...chosen, ...rest] : rest
  return { items: rows.map(toPostRecord), ...marks }
}

export async function listTopics(db: DB, page: Page): Promise<TopicRecord[]> {
  const rows = await db
    .selectFrom('topics')
    .select(['id', 'title', 'description', 'picture', 'count_person'])
    .orderBy('count_person', 'desc')
    .orderBy('id', 'desc')
    .limit(page.size)
    .offset(offsetOf(page))
    .execute()
  return rows.map((t) => ({ Id: t.id, Title: t.title, Description: t.description, Picture: t.picture, CountPerson: t.count_person }))
}

const NO_POST = '该笔记不存在或已删除'

export const postMarks = {
  likes: 'count_like',
  favs: 'count_fav',
} as const

/**
 * Flips the user's like or favourite of a post and answers the post's new count. The count
 * moves by the rows this transaction really changed, so concurrent taps never make it drift.
 */
export async function togglePostMark(db: DB, table: keyof typeof postMarks, userId: number, postId: number, now: number): Promise<number> {
  const counter = postMarks[table]
  return inTransaction(db, async (trx) => {
    // Activities, groups and suggestions share the table but take no likes or favourites.
    const post = await trx.selectFrom('posts').select('id').where('id', '=', postId).where('kind', '=', 'post').executeTakeFirst()
    if (!post) throw refuse(NO_POST, 'postId')
    const removed = await trx.deleteFrom(table).where('user_id', '=', userId).where('post_id', '=', postId).executeTakeFirst()
    let delta = -Number(removed.numDeletedRows)
    if (delta === 0) {
      const added = await trx
        .insertInto(table)
        .values({ user_id: userId, post_id: postId, time_create: now })
        .onConflict((oc) => oc.columns(['user_id', 'post_id']).doNothing())
        .executeTakeFirst()
      delta = Number(added.numInsertedOrUpdatedRows ?? 0)
    }
    const updated = await trx
      .updateTable('posts')
      .set(counter, (eb) => eb(counter, '+', delta))
      .where('id', '=', postId)
      .returning(counter)
      .executeTakeFirstOrThrow()
    return updated[counter]
  })
}

/**
 * Counts the posts and authors of each topic again, inside the transaction that moved posts in
 * or out. Each topic's row is locked first (in id order, so two saves never wait on each other),
 * so the count that follows sees every save that locked it before.
 */
export async function recountTopics(db: DB, topicIds: number[]): Promise<void> {
  const ids = [...new Set(topicIds)].sort((a, b) => a - b)
  for (const id of ids) {
    await db.updateTable('topics').set('count_post', (eb) => eb.ref('count_post')).where('id', '=', id).execute()
  }
  if (ids.length === 0) return
  await db
    .updateTable('topics')
    .set((eb) => ({
      count_post: eb.selectFrom('posts').select((e) => e.fn.countAll<number>().as('n')).whereRef('posts.topic_id', '=', 'topics.id'),
      count_person: eb.selectFrom('posts').select((e) => e.fn.count<number>('posts.user_id').distinct().as('n')).whereRef('posts.topic_id', '=', 'topics.id'),
    }))
    .where('id', 'in', ids)
    .execute()
}

/** Deletes the user's own post (of kind post only); its comments and marks go with it (foreign keys cascade). */
export async function deleteOwnPost(db: DB, userId: number, postId: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const post = await trx.selectFrom('posts').select(['user_id', 'topic_id']).where('id', '=', postId).where('kind', '=', 'post').executeTakeFirst()
    if (!post) throw refuse(NO_POST, 'postId')
    if (post.user_id !== userId) throw refuse('只能删除自己发布的笔记', 'postId')
    await trx.deleteFrom('posts').where('id', '=', postId).execute()
    if (post.topic_id !== null) await recountTopics(trx, [post.topic_id])
  })
}

