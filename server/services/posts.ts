// Files Post, Following and ActivityCondition: posts, topics, likes, favourites and follows.
import { sql } from 'kysely'
import type { Operations } from '../../contract/operations'
import type { Counts, PostRecord, ReplyRecord, TopicRecord } from '../../contract/records'
import type { DB } from '../db/connection'
import { field, operation, refuse, signedIn, type Operation } from '../operation'
import { isoUtc } from '../time'
import { countsOf } from './users'

type PostOps = Operations['Post']

export const DEFAULT_PAGE_SIZE = 20
export const DISCOVER_PAGE_SIZE = 5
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

const pageFields = {
  pageIndex: field.int({ min: 1, fallback: 1, label: '页码' }),
  pageSize: field.int({ min: 1, fallback: DEFAULT_PAGE_SIZE, label: '每页条数' }),
}

function pageOf(fields: { pageIndex: number; pageSize: number }): Page {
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
  let query = db.selectFrom('posts as p').select(['p.id', 'p.time_create'])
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
export async function listPosts(db: DB, viewerId: number | null, filter: PostFilter, page: Page): Promise<PostOps['GetList']['answer']> {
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
export async function discoverPosts(db: DB, viewerId: number | null, postId: number, page: Page): Promise<PostOps['GetDiscover']['answer']> {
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

async function listTopics(db: DB, page: Page): Promise<TopicRecord[]> {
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

const postMarks = {
  likes: 'count_like',
  favs: 'count_fav',
} as const

/**
 * Flips the user's like or favourite of a post and answers the post's new count. The count
 * moves by the rows this transaction really changed, so concurrent taps never make it drift.
 */
async function togglePostMark(db: DB, table: keyof typeof postMarks, userId: number, postId: number, now: number): Promise<number> {
  const counter = postMarks[table]
  return db.transaction().execute(async (trx) => {
    const post = await trx.selectFrom('posts').select('id').where('id', '=', postId).executeTakeFirst()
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

/** Flips whether the user follows another and keeps both users' counters. */
async function toggleFollow(db: DB, userId: number, followingId: number, now: number): Promise<void> {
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

/**
 * Deletes the user's own post; its comments and marks go with it (foreign keys cascade).
 * The topic's row is locked by the first update before its authors are counted again.
 */
async function deleteOwnPost(db: DB, userId: number, postId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const post = await trx.selectFrom('posts').select(['user_id', 'topic_id']).where('id', '=', postId).executeTakeFirst()
    if (!post) throw refuse(NO_POST, 'postId')
    if (post.user_id !== userId) throw refuse('只能删除自己发布的笔记', 'postId')
    await trx.deleteFrom('posts').where('id', '=', postId).execute()
    if (post.topic_id === null) return
    const topicId = post.topic_id
    await trx
      .updateTable('topics')
      .set('count_post', (eb) => eb('count_post', '-', 1))
      .where('id', '=', topicId)
      .execute()
    await trx
      .updateTable('topics')
      .set('count_person', (eb) => eb.selectFrom('posts').select((e) => e.fn.count<number>('user_id').distinct().as('n')).where('topic_id', '=', topicId))
      .where('id', '=', topicId)
      .execute()
  })
}

type Conditions = Operations['ActivityCondition']['GetConditions']['answer']

/** The activity filter options, kept as dictionaries named like the answer's lists. */
async function activityConditions(db: DB): Promise<Conditions> {
  const conditions: Conditions = { activehots: [], activetimes: [], activetypes: [] }
  const kinds = Object.keys(conditions) as Array<keyof Conditions>
  const rows = await db.selectFrom('dict_entries').select(['kind', 'idx', 'value']).where('kind', 'in', kinds).orderBy('kind').orderBy('idx').execute()
  for (const r of rows) conditions[r.kind as keyof Conditions].push({ label: r.value, value: r.idx })
  return conditions
}

const postId = field.int({ required: true, min: 1, label: '笔记编号' })

type MarkMethod = 'SetLike' | 'SetFav'

/** The like or the favourite toggle: flips the mark, answers the post's new count and the user's id lists. */
function postMarkOperation<M extends MarkMethod>(
  method: M,
  table: keyof typeof postMarks,
  countAnswer: (count: number) => Omit<PostOps[M]['answer'], keyof Counts>,
) {
  return operation({
    file: 'Post',
    method,
    auth: 'required',
    fields: { postId },
    async handler(ctx): Promise<PostOps[M]['answer']> {
      const user = signedIn(ctx)
      const count = await togglePostMark(ctx.db, table, user.id, ctx.fields.postId, ctx.now())
      return { ...countAnswer(count), ...(await countsOf(ctx.db, user.id)) } as PostOps[M]['answer']
    },
  })
}

export const postOperations: Operation[] = [
  operation({
    file: 'Post',
    method: 'GetList',
    auth: 'optional',
    fields: {
      ...pageFields,
      following: field.flag(),
      withReplys: field.flag(),
      my: field.flag(),
      myFav: field.flag(),
      uid: field.int({ min: 0, fallback: 0, label: '用户编号' }),
      topicId: field.int({ min: 0, fallback: 0, label: '话题编号' }),
    },
    handler({ db, user, fields }): Promise<PostOps['GetList']['answer']> {
      const { pageIndex, pageSize, ...filter } = fields
      return listPosts(db, user?.id ?? null, filter, pageOf({ pageIndex, pageSize }))
    },
  }),
  operation({
    file: 'Post',
    method: 'GetDiscover',
    auth: 'optional',
    fields: {
      id: field.int({ required: true, min: 1, label: '笔记编号' }),
      pageIndex: pageFields.pageIndex,
      pageSize: field.int({ min: 1, fallback: DISCOVER_PAGE_SIZE, label: '每页条数' }),
    },
    handler({ db, user, fields }): Promise<PostOps['GetDiscover']['answer']> {
      return discoverPosts(db, user?.id ?? null, fields.id, pageOf(fields))
    },
  }),
  operation({
    file: 'Post',
    method: 'GetTopics',
    auth: 'optional',
    fields: pageFields,
    async handler({ db, fields }): Promise<PostOps['GetTopics']['answer']> {
      return { items: await listTopics(db, pageOf(fields)) }
    },
  }),
  postMarkOperation('SetLike', 'likes', (count) => ({ countLike: count, CountLike: count })),
  postMarkOperation('SetFav', 'favs', (count) => ({ countFav: count, CountFav: count })),
  operation({
    file: 'Post',
    method: 'DeletePost',
    auth: 'required',
    fields: { postId },
    async handler(ctx): Promise<PostOps['DeletePost']['answer']> {
      await deleteOwnPost(ctx.db, signedIn(ctx).id, ctx.fields.postId)
      return {}
    },
  }),
  operation({
    file: 'Following',
    method: 'SetFollowing',
    auth: 'required',
    fields: { FollowingId: field.int({ required: true, min: 1, label: '用户编号' }) },
    async handler(ctx): Promise<Operations['Following']['SetFollowing']['answer']> {
      const user = signedIn(ctx)
      if (ctx.fields.FollowingId === user.id) throw refuse('不能关注自己', 'FollowingId')
      await toggleFollow(ctx.db, user.id, ctx.fields.FollowingId, ctx.now())
      return countsOf(ctx.db, user.id)
    },
  }),
  operation({
    file: 'ActivityCondition',
    method: 'GetConditions',
    auth: 'optional',
    fields: {},
    handler: ({ db }) => activityConditions(db),
  }),
]
