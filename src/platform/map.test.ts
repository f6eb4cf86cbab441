import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { gcj02ToBd09, loadingMap, wgs84ToBd09, wgs84ToGcj02, type LngLat } from './map'
import localMapSource from '../../public/map/getscript.js?raw'

// Great-circle distance in metres, to judge offsets in ground terms.
function metres(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2
  return 2 * 6371008.8 * Math.asin(Math.sqrt(h))
}

describe('loadingMap', () => {
  beforeEach(() => {
    // The test page loads no scripts and says so on the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  afterEach(() => {
    vi.restoreAllMocks()
    document.body.querySelectorAll('script').forEach((script) => script.remove())
    delete window.BMap
  })

  it('adds the map script with the key and resolves with the namespace once it has run', async () => {
    const result = loadingMap('0123456789abcdef0123456789abcdef')
    const scripts = document.body.querySelectorAll('script')
    expect(scripts).toHaveLength(1)
    expect(scripts[0].getAttribute('src')).toBe('/getscript?v=2.0&ak=0123456789abcdef0123456789abcdef')
    // The namespace exists before the script runs, for the script to fill in.
    expect(window.BMap).toEqual({})
    window.BMap!.Point = 'loaded'
    scripts[0].dispatchEvent(new Event('load'))
    await expect(result).resolves.toEqual({ Point: 'loaded' })
  })

  it('keeps a namespace that is already there and adds a script on every call', () => {
    const namespace = { Map: 'existing' }
    window.BMap = namespace
    void loadingMap('k')
    void loadingMap('k')
    expect(window.BMap).toBe(namespace)
    expect(document.body.querySelectorAll('script')).toHaveLength(2)
  })

  it('stays pending when the script fails to load', async () => {
    let settled = false
    loadingMap('k').then(
      () => (settled = true),
      () => (settled = true),
    )
    document.body.querySelector('script')!.dispatchEvent(new Event('error'))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(settled).toBe(false)
  })
})

describe('GPS to map coordinates', () => {
  // Published reference values of the standard transform, for the point (116.404, 39.915).
  it('matches the reference values near Tiananmen', () => {
    const gcj = wgs84ToGcj02(116.404, 39.915)
    expect(gcj.lng).toBeCloseTo(116.41024449916938, 9)
    expect(gcj.lat).toBeCloseTo(39.91640428150164, 9)
    const bd = gcj02ToBd09(116.404, 39.915)
    expect(bd.lng).toBeCloseTo(116.41036949371029, 9)
    expect(bd.lat).toBeCloseTo(39.92133699351021, 9)
  })

  it.each([
    ['London', -0.1276, 51.5072],
    ['Tokyo', 139.6917, 35.6895],
    ['Sydney', 151.2093, -33.8688],
  ])('leaves %s without the national offset', (_, lng, lat) => {
    expect(wgs84ToGcj02(lng, lat)).toEqual({ lng, lat })
  })

  it.each([
    ['Beijing', 116.404, 39.915],
    ['Shanghai', 121.4737, 31.2304],
    ['Shenzhen', 114.0579, 22.5431],
    ['Urumqi', 87.6168, 43.8256],
  ])('moves a point in %s by a few hundred metres, then about a kilometre more on the map', (_, lng, lat) => {
    const gps = { lng, lat }
    const gcj = wgs84ToGcj02(lng, lat)
    expect(metres(gps, gcj)).toBeGreaterThan(50)
    expect(metres(gps, gcj)).toBeLessThan(800)
    const bd = wgs84ToBd09(lng, lat)
    expect(bd).toEqual(gcj02ToBd09(gcj.lng, gcj.lat))
    expect(metres(gcj, bd)).toBeGreaterThan(600)
    expect(metres(gcj, bd)).toBeLessThan(1200)
  })

  it('moves neighbouring points alike, so nearby places keep their distances', () => {
    const a = wgs84ToBd09(121.4737, 31.2304)
    const b = wgs84ToBd09(121.4837, 31.2304)
    const before = metres({ lng: 121.4737, lat: 31.2304 }, { lng: 121.4837, lat: 31.2304 })
    expect(Math.abs(metres(a, b) - before)).toBeLessThan(5)
  })
})

describe('the local map script', () => {
  type Point = { lng: number; lat: number }
  interface LocalMap {
    Point: new (lng: number, lat: number) => Point
    Convertor: new () => { translate(points: Point[], from: number, to: number, cb: (r: { status: number; points: Point[] }) => void): void }
    Map: new (container: unknown) => { getDistance(a: Point, b: Point): number; centerAndZoom(p: Point, z: number): void; getCenter(): Point }
    LocalSearch: new (map: unknown, options: { onSearchComplete(results: { getCurrentNumPois(): number }): void }) => { search(text: string): void }
    Geocoder: new () => { getLocation(point: Point, cb: (result: unknown) => void): void }
  }

  function loadScript(): LocalMap {
    const sandbox: { BMap?: unknown; navigator: object } = { navigator: {} }
    new Function('window', localMapSource)(sandbox)
    return sandbox.BMap as LocalMap
  }

  it('converts GPS points as the app does', async () => {
    const BMap = loadScript()
    const answer = await new Promise<{ status: number; points: Point[] }>((resolve) =>
      new BMap.Convertor().translate([new BMap.Point(116.404, 39.915), new BMap.Point(-0.1276, 51.5072)], 1, 5, resolve),
    )
    expect(answer.status).toBe(0)
    expect(answer.points.map(({ lng, lat }) => ({ lng, lat }))).toEqual([wgs84ToBd09(116.404, 39.915), wgs84ToBd09(-0.1276, 51.5072)])
  })

  it('measures straight-line distances in metres', () => {
    const BMap = loadScript()
    const map = new BMap.Map('map')
    expect(map.getDistance(new BMap.Point(116.404, 39.915), new BMap.Point(116.404, 39.925))).toBeCloseTo(1111.95, 1)
    map.centerAndZoom(new BMap.Point(1, 2), 16)
    expect(map.getCenter()).toMatchObject({ lng: 1, lat: 2 })
  })

  it('finds no places and no addresses, but still answers', async () => {
    const BMap = loadScript()
    const found = await new Promise<number>((resolve) =>
      new BMap.LocalSearch(null, { onSearchComplete: (results) => resolve(results.getCurrentNumPois()) }).search('公园'),
    )
    expect(found).toBe(0)
    const address = await new Promise((resolve) => new BMap.Geocoder().getLocation(new BMap.Point(1, 2), resolve))
    expect(address).toBeNull()
  })
})
