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
  type Poi = { title: string; address: string; point: Point; city: string }
  interface Results<T> {
    getCurrentNumPois(): number
    getPoi(i: number): T
    getPageIndex(): number
  }
  interface LocalMap {
    Point: new (lng: number, lat: number) => Point
    Convertor: new () => { translate(points: Point[], from: number, to: number, cb: (r: { status: number; points: Point[] }) => void): void }
    Map: new (container: unknown) => { getDistance(a: Point, b: Point): number; centerAndZoom(p: Point, z: number): void; getCenter(): Point }
    LocalSearch: new (city: string, options: { onSearchComplete(results: Results<Poi>): void; pageCapacity?: number }) => { search(text: string): void; gotoPage(i: number): void }
    Geocoder: new () => {
      getLocation(point: Point, cb: (result: { address: string; addressComponents: Record<string, string>; surroundingPois: Poi[] } | null) => void, options?: object): void
      getPoint(address: string, cb: (point: Point | null) => void, city: string): void
    }
    Autocomplete: new (options: { location: string; onSearchComplete(results: Results<{ business: string; city: string; district: string }>): void }) => { search(text: string): void }
  }

  const place = (id: number, name: string) => ({ Id: id, Name: name, Address: `福田区红荔路${id}号`, Province: '广东省', City: '深圳市', District: '福田区', Lng: 114 + id / 1000, Lat: 22.5, Distance: id * 10 })

  /** The script loaded with a place service that answers `answer` and records what it was asked. */
  function loadScript(answer: (method: string, fields: Record<string, string>) => object = () => ({ success: false })) {
    const asked: Array<{ url: string; fields: Record<string, string> }> = []
    const fetch = async (url: string, init: { body: FormData }) => {
      const fields = Object.fromEntries([...init.body.entries()].map(([k, v]) => [k, String(v)]))
      asked.push({ url, fields })
      return { json: async () => answer(url.slice(url.lastIndexOf('/') + 1), fields) }
    }
    const sandbox: { BMap?: unknown; [name: string]: unknown } = { navigator: {}, fetch, FormData, document: { currentScript: { src: 'http://maps.test:81/getscript?v=2.0&ak=' } } }
    new Function('window', localMapSource)(sandbox)
    return { BMap: sandbox.BMap as LocalMap, asked }
  }

  it('converts GPS points as the app does', async () => {
    const { BMap } = loadScript()
    const answer = await new Promise<{ status: number; points: Point[] }>((resolve) =>
      new BMap.Convertor().translate([new BMap.Point(116.404, 39.915), new BMap.Point(-0.1276, 51.5072)], 1, 5, resolve),
    )
    expect(answer.status).toBe(0)
    expect(answer.points.map(({ lng, lat }) => ({ lng, lat }))).toEqual([wgs84ToBd09(116.404, 39.915), wgs84ToBd09(-0.1276, 51.5072)])
  })

  it('measures straight-line distances in metres', () => {
    const { BMap } = loadScript()
    const map = new BMap.Map('map')
    expect(map.getDistance(new BMap.Point(116.404, 39.915), new BMap.Point(116.404, 39.925))).toBeCloseTo(1111.95, 1)
    map.centerAndZoom(new BMap.Point(1, 2), 16)
    expect(map.getCenter()).toMatchObject({ lng: 1, lat: 2 })
  })

  it('reverse-geocodes from the place service of the server it came from', async () => {
    const { BMap, asked } = loadScript(() => ({
      success: true,
      address: { province: '广东省', city: '深圳市', district: '福田区', street: '红荔路6030号' },
      items: [place(1, '莲花山公园'), place(2, '深圳图书馆')],
    }))
    const result = await new Promise<Parameters<Parameters<InstanceType<LocalMap['Geocoder']>['getLocation']>[1]>[0]>((resolve) =>
      new BMap.Geocoder().getLocation(new BMap.Point(114.026, 22.546), resolve, { poiRadius: 1000, numPois: 6 }),
    )
    expect(asked).toEqual([{ url: 'http://maps.test:81/api/Place/GetNearby', fields: { lng: '114.026', lat: '22.546', radius: '1000', count: '6' } }])
    expect(result?.address).toBe('深圳市福田区红荔路6030号')
    expect(result?.addressComponents).toMatchObject({ city: '深圳市', district: '福田区', street: '红荔路6030号' })
    expect(result?.surroundingPois.map((p) => [p.title, p.address, p.point.lng, p.city])).toEqual([
      ['莲花山公园', '福田区红荔路1号', 114.001, '深圳市'],
      ['深圳图书馆', '福田区红荔路2号', 114.002, '深圳市'],
    ])
  })

  it('answers null where the service knows nothing or fails', async () => {
    const { BMap } = loadScript(() => ({ success: true, address: null, items: [] }))
    expect(await new Promise((resolve) => new BMap.Geocoder().getLocation(new BMap.Point(1, 2), resolve))).toBeNull()
    const failing = loadScript()
    expect(await new Promise((resolve) => new failing.BMap.Geocoder().getLocation(new failing.BMap.Point(1, 2), resolve))).toBeNull()
    expect(await new Promise((resolve) => new failing.BMap.Geocoder().getPoint('莲花山', resolve, '深圳市'))).toBeNull()
  })

  it('searches a city page by page', async () => {
    const { BMap, asked } = loadScript((_method, fields) => ({ success: true, items: fields.pageIndex === '1' ? [place(1, '公园一'), place(2, '公园二')] : [place(3, '公园三')] }))
    const pages: Array<[number, string[]]> = []
    await new Promise<void>((resolve) => {
      const search = new BMap.LocalSearch('深圳市', {
        pageCapacity: 2,
        onSearchComplete(results) {
          pages.push([results.getPageIndex(), Array.from({ length: results.getCurrentNumPois() }, (_, i) => results.getPoi(i).title)])
          if (results.getPageIndex() === 0) search.gotoPage(1)
          else resolve()
        },
      })
      search.search('公园')
    })
    expect(pages).toEqual([
      [0, ['公园一', '公园二']],
      [1, ['公园三']],
    ])
    expect(asked.map((a) => a.fields)).toEqual([
      { city: '深圳市', keyword: '公园', pageIndex: '1', pageSize: '2' },
      { city: '深圳市', keyword: '公园', pageIndex: '2', pageSize: '2' },
    ])
  })

  it('suggests places within a city by business name, city and district', async () => {
    const { BMap } = loadScript(() => ({ success: true, items: [place(5, '莲花山公园')] }))
    const suggestions = await new Promise<Results<{ business: string; city: string; district: string }>>((resolve) =>
      new BMap.Autocomplete({ location: '深圳市', onSearchComplete: resolve }).search('莲花'),
    )
    expect(suggestions.getCurrentNumPois()).toBe(1)
    expect(suggestions.getPoi(0)).toMatchObject({ business: '莲花山公园', city: '深圳市', district: '福田区' })
  })
})
