// The floor the service is measured against: the same SQL on the same database, run with plain
// better-sqlite3 prepared statements behind bare Fastify routes, answering the same JSON. No
// query builder, no field parsing, no sign-in checks beyond the token lookup itself, no logging,
// no protective headers. Each suite holds it to that before it measures (checkFloor in
// bench/harness.ts): a route that answers otherwise or runs other SQL stops the run.
// Plain JavaScript run by node, in a process of its own:
//   LORVIK_DATA_DIR=... PORT=... [FLOOR_STATIC=dir] node bench/floor-server.mjs
import { createHash } from 'node:crypto'
import path from 'node:path'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import SQLite from 'better-sqlite3'

/**
 * Every statement below is prepared at load, and better-sqlite3 compiles a statement when it is
 * prepared, so the database must already hold these tables before this process starts.
 */
const db = new SQLite(path.join(process.env.LORVIK_DATA_DIR, 'lorvik.db'))

const dictionary = db.prepare('select "idx", "value" from "dict_entries" where "kind" = ? order by "idx"')
/**
 * Bound to the token's hash, then the current time. A token whose time_expire equals now no longer
 * matches.
 */
const tokenUser = db.prepare(
  'select "users".* from "user_tokens" inner join "users" on "users"."id" = "user_tokens"."user_id" where "user_tokens"."token_hash" = ? and "user_tokens"."time_expire" > ?',
)
/**
 * All five placeholders take the same user id. The last part reads follows backwards to get the
 * fans. The list names are the keys that startupData collects under, so both must change together.
 */
const relationRows = db.prepare(
  `select 'likes' as "list", "post_id" as "id" from "likes" where "user_id" = ? union all select 'reads' as "list", "post_id" as "id" from "post_reads" where "user_id" = ? union all select 'favs' as "list", "post_id" as "id" from "favs" where "user_id" = ? union all select 'follows' as "list", "following_id" as "id" from "follows" where "user_id" = ? union all select 'fans' as "list", "user_id" as "id" from "follows" where "following_id" = ?`,
)
/**
 * Bindings run kind, limit, offset, dictionary kind, lowest idx excluded. The inner select settles
 * the page's ids before any join, and the outer order repeats because a join promises none. The
 * category conditions stand in the left join, so a post without a matching entry stays, with a
 * null title.
 */
const postPage = db.prepare(
  'select "p"."id", "p"."user_id", "u"."name" as "user_name", "u"."nickname" as "user_nickname", "u"."avatar" as "user_avatar", "p"."content", "p"."pictures", "p"."thumbnail", "p"."thumbnail_width", "p"."thumbnail_height", "p"."topic_id", "t"."title" as "topic_title", "p"."category_id", "c"."value" as "category_title", "p"."area_province", "p"."area_city", "p"."area", "p"."count_like", "p"."count_fav", "p"."count_reply", "p"."count_read", "p"."count_save", "p"."time_create" from (select "p"."id", "p"."time_create" from "posts" as "p" where "p"."kind" = ? order by "p"."time_create" desc, "p"."id" desc limit ? offset ?) as "k" inner join "posts" as "p" on "p"."id" = "k"."id" inner join "users" as "u" on "u"."id" = "p"."user_id" left join "topics" as "t" on "t"."id" = "p"."topic_id" left join "dict_entries" as "c" on "c"."idx" = "p"."category_id" and "c"."kind" = ? and "c"."idx" > ? order by "k"."time_create" desc, "k"."id" desc',
)
/**
 * The text needs one placeholder per post, so it depends on the count. Comments are ranked newest
 * first within each post, and the last binding caps the rank.
 */
const replysOf = (count) =>
  db.prepare(
    `select * from (select "r"."id", "r"."post_id", "r"."content", "r"."count_like", "r"."time_create", "u"."nickname", "u"."avatar", row_number() over(partition by "r"."post_id" order by "r"."time_create" desc, "r"."id" desc) as "rank" from "comments" as "r" inner join "users" as "u" on "u"."id" = "r"."user_id" where "r"."post_id" in (${Array(count).fill('?').join(', ')})) as "x" where "x"."rank" <= ? order by "x"."post_id", "x"."rank"`,
  )
/**
 * Keeps one prepared statement per number of posts, so a page of the same size is not compiled
 * again.
 */
const replysByCount = new Map()

const unread = db.prepare(
  'select "u"."count_unread", (select count(*) as "n" from "notices" where "user_id" is null) as "toAll", (select count(*) as "n" from "notice_reads" where "user_id" = ?) as "readToAll" from "users" as "u" where "u"."id" = ?',
)

/**
 * UTC cut after the seconds, without fraction or Z: 0 gives 1970-01-01T00:00:00.
 */
const iso = (ms) => new Date(ms).toISOString().slice(0, 19)
const entries = (kind) => dictionary.all(kind).map((r) => ({ index: r.idx, value: r.value }))

// The service keeps the start-up dictionaries in memory and reads them again once they are 10 s
// old (server/main/queries.ts), so the floor does the same.
const DICTIONARY_REFRESH_MS = 10_000
/**
 * With -Infinity as the time of the last read, the first call always finds the entries old and
 * loads them.
 */
let dictionaries = { at: -Infinity, value: undefined }
function startupDictionaries(now) {
  if (now - dictionaries.at >= DICTIONARY_REFRESH_MS) {
    dictionaries = { at: now, value: { feedbackCategorys: entries('feedback'), postCategorys: entries('post'), userGenders: entries('gender') } }
  }
  return dictionaries.value
}

/**
 * Without a token, or with an unknown or expired one, the answer is the dictionaries alone,
 * without userInfo and counts.
 */
function startupData(authorization) {
  const now = Date.now()
  // This object is shared by all requests until the next refresh, so it is spread into a new one
  // below and never changed.
  const answer = startupDictionaries(now)
  const token = /^Bearer\s+(\S+)$/.exec(authorization ?? '')?.[1]
  const user = token ? tokenUser.get(createHash('sha256').update(token).digest('hex'), now) : undefined
  if (!user) return answer
  const counts = { likes: [], reads: [], favs: [], follows: [], fans: [] }
  for (const row of relationRows.all(user.id, user.id, user.id, user.id, user.id)) counts[row.list].push(row.id)
  // The union has no order, so the ids are sorted here. The comparator matters: the default sort
  // compares as text and puts 10 before 9.
  for (const list of Object.values(counts)) list.sort((a, b) => a - b)
  // With 2 personal unread, 5 notices to all and 3 of those read, userMessage becomes 2 + 5 - 3 =
  // 4.
  const notices = unread.get(user.id, user.id)
  const userInfo = {
    userAvatar: user.avatar, userBirth: user.birth, userCart: user.cart, userGender: user.gender, userId: user.id,
    userMessage: notices ? notices.count_unread + notices.toAll - notices.readToAll : 0,
    userName: user.name, userNickname: user.nickname, userPhone: user.phone ?? '', userSignature: user.signature,
    userProvince: user.province, userCity: user.city, userEmail: user.email ?? '', userLikesReceived: user.count_liked,
  }
  return { ...answer, userInfo, counts }
}

function firstPage() {
  const items = postPage.all('post', 20, 0, 'post', 0).map((row) => ({
    Id: row.id, UserId: row.user_id, UserName: row.user_name, UserNickname: row.user_nickname, UserAvatar: row.user_avatar,
    Content: row.content, Pictures: row.pictures, Picture: row.pictures.split(',')[0], Thumbnail: row.thumbnail,
    ThumbnailWidth: row.thumbnail_width, ThumbnailHeight: row.thumbnail_height, TopicId: row.topic_id ?? 0, TopicTitle: row.topic_title ?? '',
    CategoryId: row.category_id, CategoryTitle: row.category_title ?? '', AreaProvince: row.area_province, AreaCity: row.area_city, Area: row.area,
    CountLike: row.count_like, CountFav: row.count_fav, CountReply: row.count_reply, CountRead: row.count_read, TimeCreate: iso(row.time_create),
  }))
  const ids = items.map((p) => p.Id)
  // Each post starts with an empty array, so one without comments answers [] and the push below
  // always finds its list.
  const byPost = new Map(ids.map((id) => [id, []]))
  if (ids.length) {
    if (!replysByCount.has(ids.length)) replysByCount.set(ids.length, replysOf(ids.length))
    // The 3 binds to the rank: at most three comments a post. Rows arrive ordered by rank, so
    // pushing keeps the newest first.
    for (const r of replysByCount.get(ids.length).all(...ids, 3)) {
      byPost.get(r.post_id).push({ Id: r.id, UserNickname: r.nickname, UserAvatar: r.avatar, Content: r.content, CountLike: r.count_like, TimeCreate: iso(r.time_create) })
    }
  }
  for (const post of items) post.replys = byPost.get(post.Id)
  return { items, likes: [], favs: [], success: true }
}

// The activity list by distance, page 1 of 4 from the map's default centre, as Activity/GetActivitys
// runs it: the upcoming ones counted, a page of their ids nearest first, then their rows.
const CENTRE = { lng: 114.02597366, lat: 22.54605355 }
const rad = Math.PI / 180
const upcomingCount = db.prepare('select count(*) as "n" from "activities" as "a" where "a"."end_time" > ?')
/**
 * The order is by the cosine of the angle between the two points, which grows as they get closer:
 * 1 at the centre, -1 on the far side of the globe. Missing coordinates give null, turned into -2,
 * so they come last. Ties go to the higher id.
 */
const nearestIds = db.prepare(
  'select "a"."post_id" from "activities" as "a" where "a"."end_time" > ? order by coalesce(sin(radians(a.lat)) * ? + cos(radians(a.lat)) * ? * cos(radians(a.lng) - ?), -2) desc, "a"."post_id" desc limit ? offset ?',
)
const activityRowsOf = (count) =>
  db.prepare(
    `select "a".*, "p"."user_id", "p"."content", "p"."pictures", "p"."thumbnail" from "activities" as "a" inner join "posts" as "p" on "p"."id" = "a"."post_id" where "a"."post_id" in (${Array(count).fill('?').join(', ')})`,
  )
const activityRowsByCount = new Map()

/**
 * Haversine distance on a sphere, in metres: one degree of latitude gives about 111,195. Rounding
 * can lift the root just above 1, where asin would be NaN, hence the min.
 */
function metres(a, b) {
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)))
}

function nearestActivities() {
  // One reading of the clock serves the count, the selection and the states, so they agree on what
  // has ended.
  const now = Date.now()
  const size = 4
  const upcoming = upcomingCount.get(now).n
  // The limit stops at the upcoming count: with 2 upcoming it is 2, and with none it is 0, which
  // leads to the empty list below.
  const ids = nearestIds.all(now, Math.sin(CENTRE.lat * rad), Math.cos(CENTRE.lat * rad), CENTRE.lng * rad, Math.min(size, upcoming), 0).map((r) => r.post_id)
  if (!ids.length) return { list: [], success: true }
  if (!activityRowsByCount.has(ids.length)) activityRowsByCount.set(ids.length, activityRowsOf(ids.length))
  // An in list does not return rows in the order of its ids, so they are looked up by id to keep
  // nearest first.
  const rows = new Map(activityRowsByCount.get(ids.length).all(...ids).map((row) => [row.post_id, row]))
  const list = ids.map((id) => {
    const row = rows.get(id)
    // The first match wins: ended, then a stored 3, then full. With 30 joined of 30 people the
    // state is 4, but a stored 3 stays 3.
    const state = row.end_time <= now ? 2 : row.state === 3 ? 3 : row.count_join >= row.people ? 4 : 1
    const distance = row.lng !== null && row.lat !== null ? Math.round(metres(CENTRE, row)) : 0
    return { id, title: row.title, activityImg: row.pictures.split(',')[0], begin_time: iso(row.begin_time), end_time: iso(row.end_time), address: row.address, distance, state }
  })
  return { list, success: true }
}

const app = Fastify()
// Bodies are read and set aside unparsed.
app.removeAllContentTypeParsers()
// The wildcard takes every content type, multipart included. With no parser at all, Fastify would
// refuse such a body with 415.
app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body))
// startFloor polls this route to learn that the server is up.
app.get('/bare', () => ({ ok: true }))
app.post('/floor/GetAllData', (req) => ({ ...startupData(req.headers.authorization), success: true }))
app.post('/floor/GetList', () => firstPage())
app.post('/floor/GetActivitys', () => nearestActivities())
// Registered before listen, since Fastify takes no plugins once it has started. preCompressed
// serves the compressed files lying beside the originals when the browser accepts them.
if (process.env.FLOOR_STATIC) {
  await app.register(fastifyStatic, { root: process.env.FLOOR_STATIC, preCompressed: true, cacheControl: false })
}
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
console.log('floor ready')
