// Queries of activities: the filter options, the list, one activity with its participants and
// comments, sign-ups, and the user's own activities.
import { sql } from 'kysely'
import { refuse } from '../../contract/envelope'
import {
  ACTIVITY_STATE,
  CHINA_TIME_OFFSET,
  distanceText,
  type ActivityCommentRecord,
  type ActivityHot,
  type ActivityListItem,
  type ActivityRecord,
  type ActivityState,
  type ActivityTimeWindow,
  type MyActivityScope,
  type OwnActivityItem,
} from '../../contract/activities'
import type { ActivityConditions } from '../../contract/records'
import type { DB } from '../db/connection'
import { inTransaction } from '../db/transaction'
import { noticeActivityComment, noticeSignup } from '../messages/events'
import { distance, type Point } from '../places/queries'
import type { Page } from '../posts/queries'
import { isoUtc } from '../time'

const NO_ACTIVITY = '活动不存在或已删除'
/** Participants whose avatars an activity's page shows; `joinCount` has them all. */
export const MAX_JOIN_USERS = 50
/** The share text: the start of the detail. */
const SHARE_TEXT_LENGTH = 60

/** The activity filter options, kept as dictionaries named like the answer's lists. */
export async function activityConditions(db: DB): Promise<ActivityConditions> {
  const conditions: ActivityConditions = { activehots: [], activetimes: [], activetypes: [] }
  const kinds = Object.keys(conditions) as Array<keyof ActivityConditions>
  const rows = await db.selectFrom('dict_entries').select(['kind', 'idx', 'value']).where('kind', 'in', kinds).orderBy('kind').orderBy('idx').execute()
  for (const r of rows) conditions[r.kind as keyof ActivityConditions].push({ label: r.value, value: r.idx })
  return conditions
}

interface Span {
  from: number
  to: number
}

/** The span [from, to) of a time window at `now`, by the Asia/Shanghai calendar, weeks from Monday; null for any time. */
export function timeWindow(window: ActivityTimeWindow, now: number): Span | null {
  // A Date moved by the offset reads the Shanghai calendar in its UTC fields.
  const local = new Date(now + CHINA_TIME_OFFSET)
  const [year, month, date] = [local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()]
  const day = (offset: number) => Date.UTC(year, month, date + offset) - CHINA_TIME_OFFSET
  const monday = -((local.getUTCDay() + 6) % 7)
  switch (window) {
    case 'any':
      return null
    case 'today':
      return { from: day(0), to: day(1) }
    case 'tomorrow':
      return { from: day(1), to: day(2) }
    case 'week':
      return { from: day(monday), to: day(monday + 7) }
    case 'weekend':
      return { from: day(monday + 5), to: day(monday + 7) }
    case 'month':
      return { from: Date.UTC(year, month, 1) - CHINA_TIME_OFFSET, to: Date.UTC(year, month + 1, 1) - CHINA_TIME_OFFSET }
  }
}

export interface ActivityFilter {
  /** An `activetypes` index; 0 any. */
  type: number
  window: ActivityTimeWindow
  hot: ActivityHot
  /** '' for every city. */
  city: string
  /** Where the distances are measured from. */
  point: Point | null
}

/** Upcoming activities have not ended yet; the list shows them before the ended ones. */
type Part = 'upcoming' | 'ended'

/**
 * The cosine of the angle between each activity's point and `point`: larger is nearer, in the
 * exact great-circle order. Activities without a point come last.
 */
function closeness(point: Point) {
  const rad = Math.PI / 180
  return sql<number>`coalesce(sin(radians(a.lat)) * ${Math.sin(point.lat * rad)} + cos(radians(a.lat)) * ${Math.cos(point.lat * rad)} * cos(radians(a.lng) - ${point.lng * rad}), -2)`
}

/**
 * The activities of one part that pass the filters. Each filter has an index that leads with it
 * and goes on with the end time, the split between the parts, so every part is a range of it.
 */
function activitiesOfPart(db: DB, filter: ActivityFilter, part: Part, now: number) {
  let query = db.selectFrom('activities as a').where('a.end_time', part === 'upcoming' ? '>' : '<=', now)
  if (filter.type) query = query.where('a.category', '=', filter.type)
  if (filter.city) query = query.where('a.city', '=', filter.city)
  const span = timeWindow(filter.window, now)
  // An activity is in a window when it is on at some moment of it.
  if (span) query = query.where('a.begin_time', '<', span.to).where('a.end_time', '>', span.from)
  return query
}

type PartQuery = ReturnType<typeof activitiesOfPart>

function ordered(query: PartQuery, filter: ActivityFilter, part: Part): PartQuery {
  switch (filter.hot) {
    case 'near':
      if (filter.point) return query.orderBy(closeness(filter.point), 'desc').orderBy('a.post_id', 'desc')
      // Without a point: the next to begin first, and of the ended ones the last to end.
      return part === 'upcoming' ? query.orderBy('a.begin_time').orderBy('a.post_id') : query.orderBy('a.end_time', 'desc').orderBy('a.post_id', 'desc')
    case 'hot':
      return query.orderBy('a.count_join', 'desc').orderBy('a.count_read', 'desc').orderBy('a.post_id', 'desc')
    case 'new':
      return query.orderBy('a.post_id', 'desc')
  }
}

/** The ids of one part in the filter's order. */
export function partQuery(db: DB, filter: ActivityFilter, part: Part, now: number) {
  return ordered(activitiesOfPart(db, filter, part, now), filter, part).select('a.post_id')
}

async function partIds(db: DB, filter: ActivityFilter, part: Part, now: number, offset: number, limit: number): Promise<number[]> {
  if (limit <= 0) return []
  const rows = await partQuery(db, filter, part, now).limit(limit).offset(offset).execute()
  return rows.map((r) => r.post_id)
}

/** The rows of the activities given (at least one), with their post's pictures, text and author, in any order. */
function activityRows(db: DB, ids: number[]) {
  return db
    .selectFrom('activities as a')
    .innerJoin('posts as p', 'p.id', 'a.post_id')
    .selectAll('a')
    .select(['p.user_id', 'p.content', 'p.pictures', 'p.thumbnail'])
    .where('a.post_id', 'in', ids)
    .execute()
}

type ActivityRow = Awaited<ReturnType<typeof activityRows>>[number]

function stateOf(row: Pick<ActivityRow, 'end_time' | 'state' | 'count_join' | 'people'>, now: number): ActivityState {
  if (row.end_time <= now) return ACTIVITY_STATE.ended
  if (row.state === ACTIVITY_STATE.closed) return ACTIVITY_STATE.closed
  if (row.count_join >= row.people) return ACTIVITY_STATE.full
  return ACTIVITY_STATE.open
}

const coverOf = (row: Pick<ActivityRow, 'pictures'>) => row.pictures.split(',')[0]

function metresFrom(point: Point | null, row: Pick<ActivityRow, 'lng' | 'lat'>): number {
  return point && row.lng !== null && row.lat !== null ? Math.round(distance(point, { lng: row.lng, lat: row.lat })) : 0
}

/**
 * One page of the list: the upcoming activities, then the ended ones, each part in the order
 * the filter asks. The page may straddle the parts, so the upcoming ones are counted first. At
 * most four queries whatever the page: the count, a page of ids from each part, their rows.
 */
export async function listActivities(db: DB, filter: ActivityFilter, page: Page, now: number): Promise<ActivityListItem[]> {
  const offset = (page.index - 1) * page.size
  const counted = await activitiesOfPart(db, filter, 'upcoming', now)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  const upcoming = Number(counted.n)
  const fromUpcoming = Math.max(0, Math.min(page.size, upcoming - offset))
  const ids = [
    ...(await partIds(db, filter, 'upcoming', now, offset, fromUpcoming)),
    ...(await partIds(db, filter, 'ended', now, Math.max(0, offset - upcoming), page.size - fromUpcoming)),
  ]
  if (ids.length === 0) return []
  const rows = new Map((await activityRows(db, ids)).map((row) => [row.post_id, row]))
  return ids.flatMap((id) => {
    const row = rows.get(id)
    if (!row) return []
    return [
      {
        id,
        title: row.title,
        activityImg: coverOf(row),
        begin_time: isoUtc(row.begin_time),
        end_time: isoUtc(row.end_time),
        address: row.address,
        distance: metresFrom(filter.point, row),
        state: stateOf(row, now),
      },
    ]
  })
}

async function activityRow(db: DB, id: number): Promise<ActivityRow> {
  const [row] = await activityRows(db, [id])
  if (!row) throw refuse(NO_ACTIVITY, 'activetyId')
  return row
}

/** Counts the reader's first read of the activity and answers the read count. */
async function countRead(db: DB, userId: number, activityId: number, now: number): Promise<number | null> {
  return inTransaction(db, async (trx) => {
    const added = await trx
      .insertInto('activity_reads')
      .values({ user_id: userId, activity_id: activityId, time_create: now })
      .onConflict((oc) => oc.columns(['user_id', 'activity_id']).doNothing())
      .executeTakeFirst()
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return null
    const updated = await trx.updateTable('activities').set('count_read', (eb) => eb('count_read', '+', 1)).where('post_id', '=', activityId).returning('count_read').executeTakeFirstOrThrow()
    return updated.count_read
  })
}

/** The share text: the detail on one line, cut without splitting a character. */
function shareText(content: string): string {
  return Array.from(content.replace(/\s+/g, ' ').trim()).slice(0, SHARE_TEXT_LENGTH).join('')
}

/** One activity as its page shows it; a signed-in viewer's first read is counted. */
export async function activityRecord(db: DB, viewerId: number | null, id: number, now: number): Promise<ActivityRecord> {
  const row = await activityRow(db, id)
  const readTime = (viewerId !== null ? await countRead(db, viewerId, id, now) : null) ?? row.count_read
  const [participants, own, category] = await Promise.all([
    db
      .selectFrom('activity_signups as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select(['u.id', 'u.avatar'])
      .where('s.activity_id', '=', id)
      .orderBy('s.time_create')
      .orderBy('s.user_id')
      .limit(MAX_JOIN_USERS)
      .execute(),
    viewerId === null
      ? undefined
      : db.selectFrom('activity_signups').select('user_id').where('activity_id', '=', id).where('user_id', '=', viewerId).executeTakeFirst(),
    db.selectFrom('dict_entries').select('value').where('kind', '=', 'activetypes').where('idx', '=', row.category).executeTakeFirst(),
  ])
  const paragraphs = row.content.split('\n').map((line) => line.trim()).filter(Boolean)
  return {
    id,
    userId: row.user_id,
    title: row.title,
    readTime,
    beginTime: isoUtc(row.begin_time),
    endTime: isoUtc(row.end_time),
    address: row.address,
    lng: row.lng,
    lat: row.lat,
    city: row.city,
    sponsor: row.sponsor,
    people: row.people,
    joinCount: row.count_join,
    category: row.category,
    categoryTitle: category?.value ?? '',
    pictures: row.pictures,
    activityContent: paragraphs.map((content) => ({ contentType: '0', content })),
    joinUser: participants.map((u) => ({ userId: u.id, userAvator: u.avatar })),
    isPaticipate: own !== undefined,
    state: stateOf(row, now),
    detail: shareText(row.content),
    Thumbnail: row.thumbnail,
  }
}

type CommentRow = { id: number; user_id: number; content: string; time_create: number; nickname: string; avatar: string }

const toComment = (c: CommentRow): ActivityCommentRecord => ({
  id: c.id,
  userId: c.user_id,
  userAvator: c.avatar,
  userName: c.nickname,
  commentDetail: c.content,
  createTime: isoUtc(c.time_create),
})

/** A page of the activity's comments, newest first, and their number. */
export async function activityComments(db: DB, id: number, page: Page): Promise<{ totalCount: number; oneLevel: ActivityCommentRecord[] }> {
  const [activity, rows] = await Promise.all([
    db.selectFrom('activities').select('count_comment').where('post_id', '=', id).executeTakeFirst(),
    db
      .selectFrom('activity_comments as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .select(['c.id', 'c.user_id', 'c.content', 'c.time_create', 'u.nickname', 'u.avatar'])
      .where('c.activity_id', '=', id)
      .orderBy('c.time_create', 'desc')
      .orderBy('c.id', 'desc')
      .limit(page.size)
      .offset((page.index - 1) * page.size)
      .execute(),
  ])
  if (!activity) throw refuse(NO_ACTIVITY, 'activetyId')
  return { totalCount: activity.count_comment, oneLevel: rows.map(toComment) }
}

/** Adds the user's comment and answers it with the activity's new number of comments. */
export async function commentActivity(
  db: DB,
  user: { id: number; nickname: string; avatar: string },
  id: number,
  content: string,
  now: number,
): Promise<{ comment: ActivityCommentRecord; totalCount: number }> {
  return inTransaction(db, async (trx) => {
    const counted = await trx.updateTable('activities').set('count_comment', (eb) => eb('count_comment', '+', 1)).where('post_id', '=', id).returning('count_comment').executeTakeFirst()
    if (!counted) throw refuse(NO_ACTIVITY, 'activetyId')
    const text = content.trim()
    const made = await trx.insertInto('activity_comments').values({ activity_id: id, user_id: user.id, content: text, time_create: now }).returning('id').executeTakeFirstOrThrow()
    await noticeActivityComment(trx, { activityId: id, userId: user.id, content: text }, now)
    return {
      comment: toComment({ id: made.id, user_id: user.id, content: text, time_create: now, nickname: user.nickname, avatar: user.avatar }),
      totalCount: counted.count_comment,
    }
  })
}

const signupRefusals: Record<Exclude<ActivityState, 1>, string> = {
  [ACTIVITY_STATE.ended]: '活动已结束，不能再报名',
  [ACTIVITY_STATE.closed]: '活动报名已截止',
  [ACTIVITY_STATE.full]: '活动人数已满，不能再报名',
}

export interface Signup {
  name: string
  gender: number
  phone: string
}

/**
 * Signs the user up. The seat is taken by one statement that adds the sign-up to the count only
 * while the activity is open and has room, so concurrent sign-ups never pass the number of people.
 */
export async function signUp(db: DB, userId: number, id: number, signup: Signup, now: number): Promise<{ joinCount: number; state: ActivityState }> {
  const gender = await db.selectFrom('dict_entries').select('idx').where('kind', '=', 'gender').where('idx', '=', signup.gender).executeTakeFirst()
  if (!gender) throw refuse('报名人性别有误', 'gender')
  return inTransaction(db, async (trx) => {
    const before = await activityRow(trx, id)
    const state = stateOf(before, now)
    if (state === ACTIVITY_STATE.ended || state === ACTIVITY_STATE.closed) throw refuse(signupRefusals[state])
    const added = await trx
      .insertInto('activity_signups')
      .values({ activity_id: id, user_id: userId, name: signup.name.trim(), gender: signup.gender, phone: signup.phone, time_create: now })
      .onConflict((oc) => oc.columns(['activity_id', 'user_id']).doNothing())
      .executeTakeFirst()
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) throw refuse('你已报名该活动')
    const taken = await trx
      .updateTable('activities')
      .set('count_join', (eb) => eb('count_join', '+', 1))
      .where('post_id', '=', id)
      .where('state', '=', ACTIVITY_STATE.open)
      .where('end_time', '>', now)
      .whereRef('count_join', '<', 'people')
      .returning(['count_join', 'people', 'state', 'end_time'])
      .executeTakeFirst()
    if (!taken) {
      // Throwing rolls the sign-up back; the activity as it is now says why.
      const refusedBy = stateOf(await activityRow(trx, id), now)
      throw refuse(signupRefusals[refusedBy === ACTIVITY_STATE.open ? ACTIVITY_STATE.full : refusedBy])
    }
    await noticeSignup(trx, { activityId: id, title: before.title, organiserId: before.user_id, userId, name: signup.name.trim() }, now)
    return { joinCount: taken.count_join, state: stateOf(taken, now) }
  })
}

/** The ids of the user's activities of a scope, as a subquery. */
function ownIds(db: DB, userId: number, scope: MyActivityScope) {
  const joined = db.selectFrom('activity_signups').select('activity_id as id').where('user_id', '=', userId)
  const organised = db.selectFrom('posts').select('id').where('user_id', '=', userId).where('kind', '=', 'activity')
  if (scope === 'joined') return joined
  if (scope === 'organised') return organised
  return joined.union(organised)
}

/** The user's activities: the upcoming ones soonest first, then the ended ones latest first. */
export async function myActivities(db: DB, userId: number, scope: MyActivityScope, point: Point | null, page: Page, now: number): Promise<OwnActivityItem[]> {
  const rows = await db
    .selectFrom('activities as a')
    .innerJoin('posts as p', 'p.id', 'a.post_id')
    .selectAll('a')
    .select(['p.user_id', 'p.pictures'])
    .where('a.post_id', 'in', ownIds(db, userId, scope))
    .orderBy(sql`case when a.end_time > ${now} then 0 else 1 end`)
    .orderBy(sql`case when a.end_time > ${now} then a.begin_time else -a.end_time end`)
    .orderBy('a.post_id', 'desc')
    .limit(page.size)
    .offset((page.index - 1) * page.size)
    .execute()
  return rows.map((row) => ({
    id: row.post_id,
    activityTitle: row.title,
    activityBeginTime: isoUtc(row.begin_time),
    activityEndTime: isoUtc(row.end_time),
    activityAddress: row.address,
    activityImg: coverOf(row),
    activityDistance: distanceText(metresFrom(point, row)),
    state: stateOf(row, now),
    role: row.user_id === userId ? 'organiser' : 'participant',
  }))
}
