// Known places by distance from a point and by text within a city. Points are the map's (BD-09);
// at the few kilometres asked about, its offset from GPS coordinates changes no distance.
import { sql } from 'kysely'
import type { PlaceAddress, PlaceRecord } from '../../contract/places'
import type { DB } from '../db/connection'

const EARTH_RADIUS = 6371008.8
const METRES_PER_DEGREE = (Math.PI * EARTH_RADIUS) / 180
/** How far away the nearest known place may lie and still name the address of a point. */
const ADDRESS_REACH = 50_000

export interface Point {
  lng: number
  lat: number
}

/** Great-circle distance in metres. */
export function distance(a: Point, b: Point): number {
  const rad = Math.PI / 180
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)))
}

type PlaceRow = { id: number; name: string; address: string; province: string; city: string; district: string; lng: number; lat: number }

const toRecord = (row: PlaceRow, metres: number): PlaceRecord => ({
  Id: row.id,
  Name: row.name,
  Address: row.address,
  Province: row.province,
  City: row.city,
  District: row.district,
  Lng: row.lng,
  Lat: row.lat,
  Distance: Math.round(metres),
})

/**
 * The places in the box around the point that holds a circle of `reach` metres, nearest first by
 * a flat-earth distance (exact enough for ordering at this scale), at most `limit`.
 */
function placesAround(db: DB, point: Point, reach: number, limit: number) {
  const dLat = reach / METRES_PER_DEGREE
  const lngScale = Math.cos((point.lat * Math.PI) / 180)
  const dLng = dLat / Math.max(lngScale, 0.01)
  return db
    .selectFrom('places')
    .select(['id', 'name', 'address', 'province', 'city', 'district', 'lng', 'lat'])
    .where('lat', '>=', point.lat - dLat)
    .where('lat', '<=', point.lat + dLat)
    .where('lng', '>=', point.lng - dLng)
    .where('lng', '<=', point.lng + dLng)
    .orderBy(sql`(lat - ${point.lat}) * (lat - ${point.lat}) + (lng - ${point.lng}) * (lng - ${point.lng}) * ${lngScale * lngScale}`)
    .orderBy('id')
    .limit(limit)
    .execute()
}

/** Up to `count` places within `radius` metres, nearest first, and the address of the point. */
export async function nearbyPlaces(db: DB, point: Point, radius: number, count: number): Promise<{ address: PlaceAddress | null; items: PlaceRecord[] }> {
  const [rows, nearest] = await Promise.all([count > 0 ? placesAround(db, point, radius, count) : [], placesAround(db, point, ADDRESS_REACH, 1)])
  const items = rows.map((row) => toRecord(row, distance(point, row))).filter((place) => place.Distance <= radius)
  const near = nearest[0]
  return { address: near ? { province: near.province, city: near.city, district: near.district, street: near.address } : null, items }
}

/** `LIKE` pattern of a text found anywhere, its own wildcards taken literally. */
const containing = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * Places whose name or address holds the keyword (letter case ignored), names first, within the
 * city when one is given ("深圳" finds "深圳市"). A keyword may lead with the city and district,
 * as the map picker searches a suggestion ("深圳市福田区莲花山公园").
 */
export async function searchPlaces(db: DB, city: string, keyword: string, page: { index: number; size: number }): Promise<PlaceRecord[]> {
  const pattern = containing(keyword.trim())
  const inName = sql<boolean>`lower(name) like ${pattern} escape '\\'`
  let query = db
    .selectFrom('places')
    .select(['id', 'name', 'address', 'province', 'city', 'district', 'lng', 'lat'])
    .where((eb) => eb.or([inName, sql<boolean>`lower(address) like ${pattern} escape '\\'`, sql<boolean>`lower(city || district || name) like ${pattern} escape '\\'`]))
  if (city.trim()) query = query.where(sql<boolean>`city like ${`${city.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`} escape '\\'`)
  const rows = await query
    .orderBy(sql`case when ${inName} then 0 else 1 end`)
    .orderBy('id')
    .limit(page.size)
    .offset((page.index - 1) * page.size)
    .execute()
  return rows.map((row) => toRecord(row, 0))
}
