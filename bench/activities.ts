// The activity list by distance on a large community: 50,000 activities across China, a fifth
// of them still to come; the first page, nearest the map's default centre, beside the floor (the
// same SQL with plain statements, bench/floor-server.mjs) and beside the first page of ended ones
// (all the upcoming ones counted first), all beside the bare endpoint of the same server.
import fs from 'node:fs'
import { openDatabase, type DB } from '../server/db/connection'
import { checkFloor, measure, multipart, ratio, sideBySide, startFloor, startProject, tempDir, type Row } from './harness'
import { insertInBatches } from './posts'
import { sequence } from '../server/db/demo/places'

const ACTIVITIES = 50_000
const UPCOMING = 10_000
const ORGANISERS = 1_000
const centre = { lng: 114.02597366, lat: 22.54605355 }
/** Every activity lies within 30 km of one of these cities. */
const cities: Array<[name: string, lng: number, lat: number]> = [
  ['深圳市', centre.lng, centre.lat],
  ['广州市', 113.2644, 23.1291],
  ['杭州市', 120.1551, 30.2741],
  ['上海市', 121.4737, 31.2304],
  ['南京市', 118.7969, 32.0603],
  ['北京市', 116.4074, 39.9042],
  ['成都市', 104.0668, 30.5728],
  ['武汉市', 114.3054, 30.5931],
]

async function fillActivities(db: DB, now: number): Promise<void> {
  const next = sequence(13)
  await db.transaction().execute(async (trx) => {
    await insertInBatches(
      ORGANISERS,
      (i) => ({ name: `b${i}`, nickname: `组织者${i}`, time_create: now }),
      (rows) => trx.insertInto('users').values(rows).execute(),
    )
    // Ids grow with the beginning.
    await insertInBatches(
      ACTIVITIES,
      (i) => ({
        user_id: 1 + (i % ORGANISERS),
        kind: 'activity' as const,
        content: `第${i}个活动：欢迎大家参加。`,
        pictures: `/upload/bench/c${i % 12}.jpg`,
        thumbnail: `/upload/bench/c${i % 12}_thu.jpg`,
        time_create: now - (ACTIVITIES - i) * 600_000,
      }),
      (rows) => trx.insertInto('posts').values(rows).execute(),
    )
    await insertInBatches(
      ACTIVITIES,
      (i) => {
        const [city, lng, lat] = cities[Math.floor(next() * cities.length)]
        const reach = 30_000 * Math.sqrt(next())
        const angle = 2 * Math.PI * next()
        // One begins every half hour and lasts 20 minutes: the last UPCOMING ones have not ended.
        const begin = now + (i - (ACTIVITIES - UPCOMING)) * 30 * 60_000
        return {
          post_id: i + 1,
          title: `活动${i}`,
          begin_time: begin,
          end_time: begin + 20 * 60_000,
          address: `${city}某公园`,
          lng: lng + (reach * Math.cos(angle)) / (111_195 * Math.cos((lat * Math.PI) / 180)),
          lat: lat + (reach * Math.sin(angle)) / 111_195,
          city,
          people: 30,
          sponsor: '社区',
          category: 1 + (i % 6),
        }
      },
      (rows) => trx.insertInto('activities').values(rows).execute(),
    )
  })
}

export async function benchActivities(): Promise<Row[]> {
  const dataDir = tempDir('activities')
  const seeded = await openDatabase('', dataDir)
  await fillActivities(seeded, Date.now())
  await seeded.destroy()

  const server = await startProject(dataDir)
  const floor = await startFloor(dataDir)
  try {
    const page = async (pageIndex: number) => {
      const { body, headers } = await multipart({ lon: String(centre.lng), lat: String(centre.lat), pageIndex: String(pageIndex), pageSize: '4' })
      return { url: `${server.url}/api/Activity/GetActivitys`, body, headers }
    }
    const first = await page(1)
    await checkFloor(dataDir, [{ name: 'Activity/GetActivitys page 1', path: '/api/Activity/GetActivitys', floorPath: '/floor/GetActivitys', body: first.body, headers: first.headers }])
    const r = await sideBySide({
      bare: { url: `${server.url}/healthz`, method: 'GET' },
      first,
      floor: { ...first, url: `${floor.url}/floor/GetActivitys` },
    })
    // The page after the last upcoming one: every upcoming activity counted, the ended ones ordered.
    const ended = await measure(await page(UPCOMING / 4 + 1), 5)
    return [
      { name: 'bare endpoint GET /healthz', value: Math.round(r.bare.rps), unit: 'req/s' },
      { name: 'Activity/GetActivitys by distance, page 1 of 4', value: Math.round(r.first.rps), unit: 'req/s' },
      ratio('  page 1: project / floor', r.first.rps / r.floor.rps),
      ratio('  page 1: project / bare endpoint', r.first.rps / r.bare.rps),
      { name: 'GetActivitys page 1 median latency', value: r.first.p50, unit: 'ms' },
      { name: 'Activity/GetActivitys by distance, first ended page', value: Math.round(ended.rps), unit: 'req/s' },
      ratio('GetActivitys latency first ended page / page 1', ended.p50 / r.first.p50),
    ]
  } finally {
    await Promise.all([server.stop(), floor.stop()])
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
