/*
 * Checks the generated places as plain values, without a server or database: their number, cities
 * and addresses, that a second call gives equal results, and that enough of them lie near the
 * map's default centre.
 */
import { describe, expect, it } from 'vitest'
import { demoPlaces } from './places'
import { distance } from '../../places/queries'

// The map picker's default centre, where the nearby strip must find places.
const defaultCentre = { lng: 114.02597366, lat: 22.54605355 }

describe('demo places', () => {
  const places = demoPlaces()

  it('holds a few hundred places in Shenzhen and the demo cities, the same on every seeding', () => {
    expect(places.length).toBeGreaterThanOrEqual(300)
    expect(new Set(places.map((p) => p.city))).toEqual(new Set(['深圳市', '杭州市', '南京市', '上海市']))
    // Would fail if the points came from Math.random or from state kept between calls.
    expect(demoPlaces()).toEqual(places)
    for (const p of places) expect(p.address.startsWith(p.district)).toBe(true)
  })

  it('gives the default centre a full strip of places within 1000 m', () => {
    expect(places.filter((p) => distance(defaultCentre, p) <= 1000).length).toBeGreaterThanOrEqual(6)
  })
})
