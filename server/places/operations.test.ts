/*
 * Tests the two Place operations through a running test server, and the distance function
 * directly. One server and one set of places, inserted before the first test, serve the whole run;
 * the tests only read them, so they can run in any order. The nearby tests rely on places put at
 * computed distances from one corner, which lets them expect exact metres. The search tests rely
 * on the names, addresses and cities of the same places.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { distance } from './queries'

let server: TestServer

// A street corner in Futian and places at known distances east and north of it.
const corner = { lng: 114.026, lat: 22.546 }
/**
 * Length of one degree along a great circle, about 111,195 m, which is also what the last test
 * expects for a degree of latitude.
 */
const METRES_PER_DEGREE = (Math.PI * 6371008.8) / 180
/**
 * A degree of longitude shrinks with the cosine of the latitude: here to about 102,700 m, so 300 m
 * east adds about 0.00292 degrees. A negative distance goes west.
 */
const metresEast = (m: number) => corner.lng + m / (METRES_PER_DEGREE * Math.cos((corner.lat * Math.PI) / 180))
const metresNorth = (m: number) => corner.lat + m / METRES_PER_DEGREE

/**
 * The 300 m place stands before the 120 m one, so insertion order alone cannot pass for nearest
 * first.
 */
const fixture = [
  { name: '莲花山公园', address: '福田区红荔路6030号', province: '广东省', city: '深圳市', district: '福田区', lng: metresEast(300), lat: corner.lat },
  { name: '深圳图书馆', address: '福田区福中一路2001号', province: '广东省', city: '深圳市', district: '福田区', lng: corner.lng, lat: metresNorth(120) },
  { name: '香蜜湖100%舞蹈室', address: '福田区香梅路1号', province: '广东省', city: '深圳市', district: '福田区', lng: metresEast(-900), lat: corner.lat },
  { name: '深圳湾公园', address: '南山区滨海大道', province: '广东省', city: '深圳市', district: '南山区', lng: metresEast(-4000), lat: corner.lat },
  { name: '中山公园', address: '南京路公园大道', province: '广东省', city: '中山市', district: '石岐区', lng: 113.39, lat: 22.52 },
  { name: 'Hangzhou Park', address: '西湖区北山街', province: '浙江省', city: '杭州市', district: '西湖区', lng: 120.16, lat: 30.26 },
]

beforeAll(async () => {
  server = await startTestServer()
  await server.db.insertInto('places').values(fixture).execute()
})
afterAll(() => server.close())

const names = (items: Array<{ Name: string }>) => items.map((p) => p.Name)

describe('Place/GetNearby', () => {
  it('answers the places within the radius, nearest first, with their distances and the address of the nearest', async () => {
    // Only three places lie within 1000 m, fewer than the count of 6, so it is the radius that
    // leaves out the one at 4000 m.
    const { body } = await server.call('Place', 'GetNearby', { lng: String(corner.lng), lat: String(corner.lat), radius: '1000', count: '6' })
    expect(names(body.items)).toEqual(['深圳图书馆', '莲花山公园', '香蜜湖100%舞蹈室'])
    // The comparison is exact, so distances have to arrive as whole metres.
    expect(body.items.map((p) => p.Distance)).toEqual([120, 300, 900])
    expect(body.address).toEqual({ province: '广东省', city: '深圳市', district: '福田区', street: '福田区福中一路2001号' })
  })

  // Whatever a case leaves out falls to the operation's own default, so the cases for radius and
  // for count each change one limit alone.
  it.each([
    ['a smaller radius', { radius: '500' }, ['深圳图书馆', '莲花山公园']],
    ['a count', { count: '1' }, ['深圳图书馆']],
    ['a count of none, for the address alone', { count: '0' }, []],
    ['a wide radius', { radius: '5000', count: '10' }, ['深圳图书馆', '莲花山公园', '香蜜湖100%舞蹈室', '深圳湾公园']],
  ])('keeps to %s', async (_label, extra, expected) => {
    const { body } = await server.call('Place', 'GetNearby', { lng: String(corner.lng), lat: String(corner.lat), ...extra })
    expect(names(body.items)).toEqual(expected)
  })

  it('names no address far from every known place', async () => {
    const { body } = await server.call('Place', 'GetNearby', { lng: '100', lat: '40' })
    // Having nothing nearby is a successful answer with a null address, not a refusal.
    expect(body).toMatchObject({ success: true, address: null, items: [] })
  })

  // The values sit close to what is allowed: 5001 is one metre over, and "114e" starts with a
  // valid number, so reading just the leading digits would wrongly accept it.
  it.each([
    ['a missing longitude', { lat: '22.5' }, '经度格式有误'],
    ['a latitude beyond the pole', { lng: '114', lat: '91' }, '纬度格式有误'],
    ['a longitude that is no number', { lng: '114e', lat: '22' }, '经度格式有误'],
    ['a radius over 5 km', { lng: '114', lat: '22', radius: '5001' }, '范围格式有误'],
  ])('refuses %s', async (_label, fields, msg) => {
    const { body } = await server.call('Place', 'GetNearby', fields)
    expect(body).toMatchObject({ success: false, msg })
  })
})

describe('Place/Search', () => {
  // The lone "_" tells most about escaping: as an SQL LIKE wildcard it would match any character
  // and so find every place. The last two cases differ only in the district before the name, which
  // must be the place's own.
  it.each([
    ['by name within the city, names before addresses', { city: '深圳市', keyword: '公园' }, ['莲花山公园', '深圳湾公园']],
    ['by a city named without 市', { city: '深圳', keyword: '图书' }, ['深圳图书馆']],
    ['by address', { city: '深圳市', keyword: '红荔路' }, ['莲花山公园']],
    ['in every city when none is named', { keyword: '公园' }, ['莲花山公园', '深圳湾公园', '中山公园']],
    ['in any letter case', { keyword: 'hangzhou' }, ['Hangzhou Park']],
    ['taking % as a character, not as a wildcard', { keyword: '100%' }, ['香蜜湖100%舞蹈室']],
    ['finding no place for a wildcard alone', { keyword: '_' }, []],
    ['by a name led by its city and district, as a suggestion is searched', { city: '深圳市', keyword: '深圳市福田区莲花山公园' }, ['莲花山公园']],
    ['not by a name led by another district', { city: '深圳市', keyword: '深圳市南山区莲花山公园' }, []],
  ])('finds places %s', async (_label, fields, expected) => {
    const { body } = await server.call('Place', 'Search', fields)
    expect(names(body.items)).toEqual(expected)
  })

  it('pages the results', async () => {
    // Pages count from 1. Three places match, so a size of 2 gives two, then one, and a page past
    // the end is empty rather than refused.
    const page = (pageIndex: string) => server.call('Place', 'Search', { keyword: '公园', pageIndex, pageSize: '2' }).then((r) => names(r.body.items))
    expect([await page('1'), await page('2')]).toEqual([['莲花山公园', '深圳湾公园'], ['中山公园']])
    expect(await page('3')).toEqual([])
  })

  it('refuses an empty keyword', async () => {
    const { body } = await server.call('Place', 'Search', { city: '深圳市', keyword: '' })
    expect(body).toMatchObject({ success: false, msg: '请填写关键词' })
  })
})

describe('distance', () => {
  it('measures a degree of latitude and a known city pair', () => {
    // A negative precision widens the tolerance: -1 allows under 5 m either way, and -2 below
    // allows under 50 km.
    expect(distance({ lng: 0, lat: 0 }, { lng: 0, lat: 1 })).toBeCloseTo(111195, -1)
    // Shenzhen civic centre to Hangzhou's West Lake: about 1,050 km
    expect(distance({ lng: 114.06, lat: 22.54 }, { lng: 120.15, lat: 30.25 }) / 1000).toBeCloseTo(1050, -2)
  })
})
