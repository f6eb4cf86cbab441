// The post list on a large community: 100,000 posts by 10,000 users, page 1 beside the floor
// server's same queries and its bare route, and beside page 1000 (deep offset), all with comment
// previews.
import fs from 'node:fs'
import { openDatabase, type DB } from '../server/db/connection'
import { checkFloor, multipart, ratio, sideBySide, startFloor, startProject, tempDir, type Load, type Row } from './harness'

/**
 * Post i goes to user 1 + (i % USERS), so each user writes ten posts. This relies on ids running
 * from 1 without gaps in the fresh database.
 */
const USERS = 10_000
const POSTS = 100_000
/**
 * Rows per INSERT. Each value is a bound parameter, and databases cap those per statement: the
 * eight post columns already make 16,000 here, so check that cap before raising this or widening a
 * row.
 */
const BATCH = 2_000
/** The newest posts (the first 100 pages of 20) all have 3 comments; older ones now and then. */
const BUSY_POSTS = 2_000

/**
 * Builds rows only when their batch is due and awaits each insert before the next, so rows go in
 * by ascending i and assigned ids follow that order. A count of 4,500 gives batches of 2,000,
 * 2,000 and 500; a count of 0 inserts nothing.
 */
export async function insertInBatches<T>(count: number, make: (i: number) => T, insert: (rows: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < count; start += BATCH) {
    await insert(Array.from({ length: Math.min(BATCH, count - start) }, (_, k) => make(start + k)))
  }
}

async function fillCommunity(db: DB, now: number): Promise<void> {
  // One transaction for the whole fill: a failure part way leaves no half-filled tables, and the
  // batches share a single commit.
  await db.transaction().execute(async (trx) => {
    await insertInBatches(
      USERS,
      (i) => ({ name: `b${i}`, nickname: `用户${i}`, avatar: `/upload/bench/a${i % 50}.jpg`, time_create: now }),
      (rows) => trx.insertInto('users').values(rows).execute(),
    )
    // Post ids grow with age reversed: id 1 is the oldest, the last id the newest.
    await insertInBatches(
      POSTS,
      (i) => ({
        user_id: 1 + (i % USERS),
        content: `第${i}条笔记：今天的活动很开心，大家明天见。`,
        pictures: `/upload/bench/p${i % 12}.jpg,/upload/bench/p${(i + 1) % 12}.jpg`,
        thumbnail: `/upload/bench/p${i % 12}_thu.jpg`,
        thumbnail_width: 360,
        thumbnail_height: 480,
        topic_id: null,
        time_create: now - (POSTS - i) * 60_000,
      }),
      (rows) => trx.insertInto('posts').values(rows).execute(),
    )
    // Walks post ids from 100,000 down to 1, so age 0 is the newest post. The result is flat, one
    // entry per comment, because insertInBatches needs a total and access by index: 2,000 × 3 +
    // 19,600 × 2 = 45,200 entries.
    const commented = Array.from({ length: POSTS }, (_, i) => POSTS - i).flatMap((postId, age) => {
      const count = age < BUSY_POSTS ? 3 : age % 5 === 0 ? 2 : 0
      return Array.from({ length: count }, (_, k) => ({ postId, k }))
    })
    // Adding k to the post id gives the comments under one post different writers: post 100,000
    // gets users 1, 2 and 3.
    await insertInBatches(
      commented.length,
      (i) => ({ post_id: commented[i].postId, user_id: 1 + ((commented[i].postId + commented[i].k) % USERS), content: '说得好', time_create: now - commented[i].k * 1000 }),
      (rows) => trx.insertInto('comments').values(rows).execute(),
    )
    // Runs last because it counts the comment rows just inserted; posts without comments get 0.
    await trx
      .updateTable('posts')
      .set((eb) => ({ count_reply: eb.selectFrom('comments').select((e) => e.fn.countAll<number>().as('n')).whereRef('comments.post_id', '=', 'posts.id') }))
      .execute()
  })
}

export async function benchPosts(): Promise<Row[]> {
  const dataDir = tempDir('posts')
  const seeded = await openDatabase('', dataDir)
  await fillCommunity(seeded, Date.now())
  await seeded.destroy()

  const project = await startProject(dataDir)
  const floor = await startFloor(dataDir)
  try {
    const page = async (pageIndex: number): Promise<Load> => {
      const { body, headers } = await multipart({ pageIndex: String(pageIndex), pageSize: '20', withReplys: 'true' })
      return { url: `${project.url}/api/Post/GetList`, body, headers }
    }
    const first = await page(1)
    await checkFloor(dataDir, [{ name: 'Post/GetList page 1', path: '/api/Post/GetList', floorPath: '/floor/GetList', body: first.body, headers: first.headers }])
    // The floor entry reuses page 1's body and headers, so only the address differs. Page 1000
    // skips 999 × 20 = 19,980 posts, which is past BUSY_POSTS, so only every fifth post there has
    // comments.
    const r = await sideBySide({
      bare: { url: `${floor.url}/bare`, method: 'GET' },
      first,
      floor: { ...first, url: `${floor.url}/floor/GetList` },
      deep: await page(1000),
    })
    // The first two ratios compare throughput, so below 1 means the project is slower. The last
    // compares latency, so above 1 means the deep page is slower.
    return [
      { name: 'Post/GetList page 1 (20, withReplys)', value: Math.round(r.first.rps), unit: 'req/s' },
      ratio('  page 1: project / floor', r.first.rps / r.floor.rps),
      ratio('  page 1: project / bare', r.first.rps / r.bare.rps),
      { name: 'Post/GetList page 1000 (20, withReplys)', value: Math.round(r.deep.rps), unit: 'req/s' },
      ratio('  median latency page 1000 / page 1', r.deep.p50 / r.first.p50),
    ]
  } finally {
    await Promise.all([project.stop(), floor.stop()])
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
