// Queries of posts, topics, comments and the marks users put on posts.
import { sql, type Kysely, type Transaction } from 'kysely'
import { refuse } from '../../contract/envelope'
import type { PostPage } from '../../contract/posts'
import type { PostRecord, ReplyRecord, TopicRecord } from '../../contract/records'
import type { DB } from '../db/connection'
import type { Database } from '../db/tables/index'
import { compiledOnce } from '../db/compiled'
import { isoUtc } from '../time'
import { inTransaction } from '../db/transaction'
import { removePostNotices } from '../messages/notices'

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

export const offsetOf = (page: Page) => (page.index - 1) * page.size

/** A run of the newest-first order: `limit` posts after the first `offset`. */
interface Slice {
  offset: number
  limit: number
}

const sliceOf = (page: Page): Slice => ({ offset: offsetOf(page), limit: page.size })

/** What the service itself narrows a list by, beyond the filters a client sends. */
interface PostSelection extends PostFilter {
  onlyId?: number
  /** Activities too, which are saved as posts (the activity editor refills one from its post). */
  activities?: boolean
  exceptId?: number
}

/** Which of the filters a page applies: each set of them is its own query. */
interface PageShape {
  following: boolean
  my: boolean
  myFav: boolean
  uid: boolean
  topicId: boolean
  onlyId: boolean
  exceptId: boolean
  activities: boolean
}

type PageValues = {
  viewer: number
  uid: number
  topicId: number
  onlyId: number
  exceptId: number
  limit: number
  offset: number
}

/** The kinds of record a post's pages show, and so take comments: groups and suggestions have pages of their own or none. */
export const PAGE_KINDS = ['post', 'activity'] as const

// The ids of one slice are walked on the posts' own indexes alone, so a deep page costs no joins;
// the posts of the slice are then joined to their authors, topics and categories.
const pageQuery = compiledOnce((db: DB, shape: PageShape, v: PageValues) => {
  // Activities, groups and suggestions are saved as posts too, but only posts are listed as such.
  let ids = db.selectFrom('posts as p').select(['p.id', 'p.time_create'])
  ids = shape.activities ? ids.where('p.kind', 'in', PAGE_KINDS) : ids.where('p.kind', '=', 'post')
  if (shape.following) ids = ids.where('p.user_id', 'in', db.selectFrom('follows').select('following_id').where('user_id', '=', v.viewer))
  if (shape.my) ids = ids.where('p.user_id', '=', v.viewer)
  if (shape.myFav) ids = ids.where('p.id', 'in', db.selectFrom('favs').select('post_id').where('user_id', '=', v.viewer))
  if (shape.uid) ids = ids.where('p.user_id', '=', v.uid)
  if (shape.topicId) ids = ids.where('p.topic_id', '=', v.topicId)
  if (shape.onlyId) ids = ids.where('p.id', '=', v.onlyId)
  if (shape.exceptId) ids = ids.where('p.id', '<>', v.exceptId)
  const slice = ids.orderBy('p.time_create', 'desc').orderBy('p.id', 'desc').limit(v.limit).offset(v.offset)
  return (
    db
      .selectFrom(slice.as('k'))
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
        'p.count_save',
        'p.time_create',
      ])
      // ordered by the page's own columns, so that the page leads the join
      .orderBy('k.time_create', 'desc')
      .orderBy('k.id', 'desc')
  )
})

function postPage(db: DB, viewerId: number | null, filter: PostSelection, slice: Slice) {
  const needsViewer = filter.following || filter.my || filter.myFav
  if (needsViewer && viewerId === null) throw refuse('请先登录', 'login')
  const shape: PageShape = {
    following: !!filter.following,
    my: !!filter.my,
    myFav: !!filter.myFav,
    uid: !!filter.uid,
    topicId: !!filter.topicId,
    onlyId: filter.onlyId !== undefined,
    exceptId: filter.exceptId !== undefined,
    activities: !!filter.activities,
  }
  const values: PageValues = {
    viewer: viewerId ?? 0,
    uid: filter.uid ?? 0,
    topicId: filter.topicId ?? 0,
    onlyId: filter.onlyId ?? 0,
    exceptId: filter.exceptId ?? 0,
    ...slice,
  }
  return pageQuery(db, shape, values)
}

type PostRow = Awaited<ReturnType<typeof postPage>>[number]

/** One post's row as lists give it (an activity's too), or nothing for an unknown post. */
export async function postRow(db: DB, postId: number): Promise<PostRow | undefined> {
  const [row] = await postPage(db, null, { onlyId: postId, activities: true }, { offset: 0, limit: 1 })
  return row
}

export function toPostRecord(row: PostRow): PostRecord {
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

const latestReplysQuery = compiledOnce((db: DB, _shape: object, v: { postIds: number[] }) => {
  const ranked = db
    .selectFrom('comments as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .where('r.post_id', 'in', v.postIds)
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
  return db.selectFrom(ranked.as('x')).selectAll().where('x.rank', '<=', REPLYS_PER_POST).orderBy('x.post_id').orderBy('x.rank')
})

/** The latest comments of every post given, newest first, in one query. */
async function latestReplys(db: DB, postIds: number[]): Promise<Map<number, ReplyRecord[]>> {
  const byPost = new Map<number, ReplyRecord[]>(postIds.map((id) => [id, []]))
  if (postIds.length === 0) return byPost
  for (const r of await latestReplysQuery(db, {}, { postIds })) {
    byPost.get(r.post_id)?.push({ Id: r.id, UserNickname: r.nickname, UserAvatar: r.avatar, Content: r.content, CountLike: r.count_like, TimeCreate: isoUtc(r.time_create) })
  }
  return byPost
}

type PostMarkTable = 'likes' | 'favs' | 'saves'

// One union of the mark tables asked for; each set of tables is its own query.
const markedIdsQuery = compiledOnce((db: DB, shape: { tables: PostMarkTable[] }, v: { userId: number }) => {
  // The mark tables share one shape, so each is read as the likes table is.
  const [first, ...rest] = shape.tables.map((table) => db.selectFrom(table as 'likes').select([sql.lit(table).as('kind'), 'post_id']).where('user_id', '=', v.userId))
  return rest.reduce((query, next) => query.unionAll(next), first)
})

/** The ids of every post the user marked in each of the tables, sorted, in one query. */
export async function markedPostIds<T extends PostMarkTable>(db: DB, userId: number | null, tables: readonly T[]): Promise<Record<T, number[]>> {
  const marked = Object.fromEntries(tables.map((table) => [table, [] as number[]])) as Record<T, number[]>
  if (userId === null || tables.length === 0) return marked
  const rows = await markedIdsQuery(db, { tables: [...tables] }, { userId })
  for (const row of rows) marked[row.kind as T].push(row.post_id)
  for (const table of tables) marked[table].sort((a, b) => a - b)
  return marked
}

/** The ids of every post the user liked and favourited, in one query. */
async function likesAndFavs(db: DB, userId: number | null): Promise<{ likes: number[]; favs: number[] }> {
  return markedPostIds(db, userId, ['likes', 'favs'] as const)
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

export const NO_POST = '该笔记不存在或已删除'

export const postMarks = {
  likes: 'count_like',
  favs: 'count_fav',
  saves: 'count_save',
} as const

/** The key of one user's mark: the user and the post or comment it is on. */
type MarkKey = { user_id: number } & ({ post_id: number } | { comment_id: number })

/**
 * Removes the mark when it is there, else adds it; answers how the count moves: -1, +1, or 0
 * when a concurrent request of the same user got there first. Run inside the transaction that
 * moves the count, so that the count always equals the rows.
 */
export async function flipMark(trx: Transaction<Database>, table: PostMarkTable | 'comment_likes', key: MarkKey, now: number): Promise<number> {
  // The tables share the shape of MarkKey; Kysely cannot check a table chosen at run time.
  const loose = trx as unknown as Kysely<Record<string, Record<string, number>>>
  const columns = Object.keys(key)
  let remove = loose.deleteFrom(table)
  for (const column of columns) remove = remove.where(column, '=', key[column as keyof MarkKey])
  const removed = await remove.executeTakeFirst()
  if (Number(removed.numDeletedRows) > 0) return -1
  const added = await loose
    .insertInto(table)
    .values({ ...key, time_create: now })
    .onConflict((oc) => oc.columns(columns).doNothing())
    .executeTakeFirst()
  return Number(added.numInsertedOrUpdatedRows ?? 0)
}

/**
 * Flips the user's like, favourite or save of a post and answers the post's new count. The count
 * moves by the rows this transaction really changed, so concurrent taps never make it drift.
 */
export async function togglePostMark(db: DB, table: keyof typeof postMarks, userId: number, postId: number, now: number): Promise<number> {
  const counter = postMarks[table]
  return inTransaction(db, async (trx) => {
    // Activities, groups and suggestions share the table but take no likes or favourites. The
    // post's row is locked first, as its deletion locks it, so the two never wait on each other.
    const post = await trx
      .updateTable('posts')
      .set(counter, (eb) => eb.ref(counter))
      .where('id', '=', postId)
      .where('kind', '=', 'post')
      .returning(['id', 'user_id'])
      .executeTakeFirst()
    if (!post) throw refuse(NO_POST, 'postId')
    const delta = await flipMark(trx, table, { user_id: userId, post_id: postId }, now)
    const updated = await trx
      .updateTable('posts')
      .set(counter, (eb) => eb(counter, '+', delta))
      .where('id', '=', postId)
      .returning(counter)
      .executeTakeFirstOrThrow()
    if (table === 'likes' && delta !== 0) await moveLikesReceived(trx, post.user_id, delta)
    return updated[counter]
  })
}

/** Keeps the author's count of likes received in step with the likes of their posts. */
async function moveLikesReceived(trx: DB, authorId: number, delta: number): Promise<void> {
  await trx
    .updateTable('users')
    .set('count_liked', (eb) => eb('count_liked', '+', delta))
    .where('id', '=', authorId)
    .execute()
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
    // The post's row first, so that a comment coming at once (which locks it first too) is
    // written, with its notice, wholly before the deletion or is refused after it.
    const post = await trx
      .updateTable('posts')
      .set('count_reply', (eb) => eb.ref('count_reply'))
      .where('id', '=', postId)
      .where('kind', '=', 'post')
      .returning(['user_id', 'topic_id', 'count_like'])
      .executeTakeFirst()
    if (!post) throw refuse(NO_POST, 'postId')
    if (post.user_id !== userId) throw refuse('只能删除自己发布的笔记', 'postId')
    await removePostNotices(trx, postId, [userId])
    await trx.deleteFrom('posts').where('id', '=', postId).execute()
    // The likes went with the post.
    if (post.count_like > 0) await moveLikesReceived(trx, userId, -post.count_like)
    if (post.topic_id !== null) await recountTopics(trx, [post.topic_id])
  })
}

