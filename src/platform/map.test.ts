/*
 * Checks the map layer from script loading up to provider lookups, along with the coordinate
 * conversion and distance arithmetic. Script tests fire the load and error events by hand on the
 * element that loadingMap adds, and fill window.BMap as the service's script would. Provider tests
 * go through mapProvider, which picks the local or the keyed provider by settings.mapKey and keeps
 * it. That kept provider, the key, window.BMap and the script elements are shared between tests,
 * so the hooks reset them around each test that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as map from './map'
import { distance, gcj02ToBd09, loadingMap, MAP_SERVICE_HOST, setMapProvider, wgs84ToBd09, wgs84ToGcj02, type LngLat } from './map'
import { settings } from '@/settings'
import { fakeService } from '@/core/testing/fakeService'

// Great-circle distance in metres, to judge offsets in ground terms.
function metres(a: LngLat, b: LngLat): number {
  // The haversine formula is written out here instead of using the imported distance, so the
  // offset checks don't depend on the function tested further down.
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
    // Script elements and the namespace outlive a test. Left in place, they would upset the script
    // counts and the check that the namespace starts empty.
    document.body.querySelectorAll('script').forEach((script) => script.remove())
    delete window.BMap
  })

  it('adds the map script with the key and resolves with the namespace once it has run', async () => {
    const result = loadingMap('0123456789abcdef0123456789abcdef')
    const scripts = document.body.querySelectorAll('script')
    expect(scripts).toHaveLength(1)
    expect(scripts[0].getAttribute('src')).toBe(`${MAP_SERVICE_HOST}/getscript?v=2.0&ak=0123456789abcdef0123456789abcdef`)
    // The namespace exists before the script runs, for the script to fill in.
    expect(window.BMap).toEqual({})
    // Changes the object loadingMap created instead of replacing it, as a script filling in its
    // namespace would; the promise then resolves with this content.
    window.BMap!.Point = 'loaded'
    scripts[0].dispatchEvent(new Event('load'))
    await expect(result).resolves.toEqual({ Point: 'loaded' })
  })

  it('keeps a namespace that is already there and adds a script on every call', () => {
    const namespace = { Map: 'existing' }
    window.BMap = namespace
    // No load event is fired here, so both promises stay pending; only the effects made during the
    // call are checked.
    void loadingMap('k')
    void loadingMap('k')
    expect(window.BMap).toBe(namespace)
    expect(document.body.querySelectorAll('script')).toHaveLength(2)
  })

  it('stays pending when the script fails to load', async () => {
    let settled = false
    // Both outcomes set the flag, so the test would notice a rejection as well as a resolution.
    loadingMap('k').then(
      () => (settled = true),
      () => (settled = true),
    )
    document.body.querySelector('script')!.dispatchEvent(new Event('error'))
    // A timer runs after the pending promise callbacks, so a settled result would have set the
    // flag by now.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(settled).toBe(false)
  })
})

describe('GPS to map coordinates', () => {
  // Published reference values of the standard transform, for the point (116.404, 39.915).
  it('matches the reference values near Tiananmen', () => {
    const gcj = wgs84ToGcj02(116.404, 39.915)
    // Nine digits means the difference must be under 0.0000000005 degrees, far below a millimetre
    // on the ground.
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
    // Each city lies outside the box: London is west of 72.004, Tokyo east of 137.8347, and Sydney
    // is both too far east and too far south. The input comes back unchanged, so exact equality
    // holds.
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
    // The direct conversion must equal the two steps run one after the other, to the last digit.
    expect(bd).toEqual(gcj02ToBd09(gcj.lng, gcj.lat))
    expect(metres(gcj, bd)).toBeGreaterThan(600)
    expect(metres(gcj, bd)).toBeLessThan(1200)
  })

  it('moves neighbouring points alike, so nearby places keep their distances', () => {
    const a = wgs84ToBd09(121.4737, 31.2304)
    const b = wgs84ToBd09(121.4837, 31.2304)
    // The points are 0.01 degrees of longitude apart, about 951 metres at this latitude; the
    // converted pair may differ from that by less than 5 metres.
    const before = metres({ lng: 121.4737, lat: 31.2304 }, { lng: 121.4837, lat: 31.2304 })
    expect(Math.abs(metres(a, b) - before)).toBeLessThan(5)
  })
})

describe('distance', () => {
  it('measures straight-line distances in metres', () => {
    // 0.01 degrees of latitude is 6371008.8 × π / 180 × 0.01, about 1111.95 metres.
    expect(distance({ lng: 116.404, lat: 39.915 }, { lng: 116.404, lat: 39.925 })).toBeCloseTo(1111.95, 1)
    expect(distance({ lng: 114.02, lat: 22.54 }, { lng: 114.02, lat: 22.54 })).toBe(0)
  })
})

describe('the local stand-in', () => {
  // Builds a place record whose fields follow from the id: id 1 lies at longitude 114.001, at
  // distance 10.
  const place = (id: number, name: string) => ({ Id: id, Name: name, Address: `福田区红荔路${id}号`, Province: '广东省', City: '深圳市', District: '福田区', Lng: 114 + id / 1000, Lat: 22.5, Distance: id * 10 })
  const address = { province: '广东省', city: '深圳市', district: '福田区', street: '红荔路6030号' }

  // Drops both a chosen provider and the cached loading promise, so the next mapProvider call
  // chooses afresh.
  beforeEach(() => setMapProvider(undefined))
  afterEach(() => vi.restoreAllMocks())

  async function local() {
    const service = fakeService()
    return { service, provider: await map.mapProvider() }
  }

  it('is the provider without a key, and answers lookups from the place service', async () => {
    const { service, provider } = await local()
    service.answer('Place/GetNearby', { success: true, address, items: [place(1, '莲花山公园'), place(2, '深圳图书馆')] })
    // The service answers with two places for a count of 1. The local provider maps them all, and
    // map.reverseGeocode cuts the list to one.
    expect(await map.reverseGeocode({ lng: 114.026, lat: 22.546 }, { radius: 2000, count: 1 })).toEqual({
      address,
      places: [{ title: '莲花山公园', address: '福田区红荔路1号', point: { lng: 114.001, lat: 22.5 }, city: '深圳市' }],
    })
    expect(service.callsOf('Place/GetNearby')[0].data).toEqual({ lng: 114.026, lat: 22.546, radius: 2000, count: 1 })

    service.answer('Place/Search', { success: true, items: [place(5, '莲花山公园')] })
    expect(await provider.suggest('深圳市', '莲花')).toEqual([{ business: '莲花山公园', city: '深圳市', district: '福田区' }])
    expect((await provider.search('深圳市', '公园', 1)).map((p) => p.title)).toEqual(['莲花山公园'])
    // Pages count from 0 in the provider but from 1 in the place service, so page 1 is sent as
    // pageIndex 2. Suggestions send no page at all.
    expect(service.callsOf('Place/Search').map((c) => c.data)).toEqual([
      { city: '深圳市', keyword: '莲花' },
      { city: '深圳市', keyword: '公园', pageIndex: 2 },
    ])
  })

  it('answers null or nothing where the place service knows nothing or refuses', async () => {
    const { service, provider } = await local()
    // Covers a successful answer without an address and a refusal; the provider gives null for
    // both.
    service.answer('Place/GetNearby', [{ success: true, address: null, items: [] }, { success: false, msg: '经度格式有误' }])
    expect(await provider.reverseGeocode({ lng: 1, lat: 2 }, { radius: 100, count: 1 })).toBeNull()
    expect(await provider.reverseGeocode({ lng: 1, lat: 2 }, { radius: 100, count: 1 })).toBeNull()
    service.answer('Place/Search', { success: false, msg: '请输入关键词' })
    expect(await provider.suggest('深圳市', '')).toEqual([])
  })

  it('locates the device in map coordinates with the city of the nearest known place', async () => {
    const { service, provider } = await local()
    // Calls the success callback at once with only the coordinates, the one part of the position
    // that locate reads.
    const getCurrentPosition = vi.fn((success: PositionCallback, _failure?: PositionErrorCallback | null, _options?: PositionOptions) => success({ coords: { longitude: 114.0579, latitude: 22.5431 } } as GeolocationPosition))
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } })
    // The city is taken from the address, not from the places, so an empty list is enough.
    service.answer('Place/GetNearby', { success: true, address, items: [] })
    expect(await provider.locate()).toEqual({ point: wgs84ToBd09(114.0579, 22.5431), city: '深圳市' })
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true })
    expect(service.callsOf('Place/GetNearby')[0].data).toMatchObject({ count: 0 })

    // The same mock now takes the failure path, where locate resolves with null instead of
    // rejecting.
    getCurrentPosition.mockImplementation((_success, failure) => failure?.({ code: 1, message: 'denied' } as GeolocationPositionError))
    expect(await provider.locate()).toBeNull()
    vi.unstubAllGlobals()
  })
})

describe('the map service with a key', () => {
  beforeEach(() => {
    // The key is read only when a provider is loaded, so a local provider kept from an earlier
    // test has to be dropped for the key to count.
    setMapProvider(undefined)
    settings.mapKey = '0123456789abcdef0123456789abcdef'
    // The test page loads no scripts and says so on the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => {
    // An empty key selects the local provider again.
    settings.mapKey = ''
    vi.useRealTimers()
    vi.restoreAllMocks()
    document.body.querySelectorAll('script').forEach((script) => script.remove())
    delete window.BMap
  })

  const scripts = () => document.body.querySelectorAll('script')
  class Point {
    constructor(
      public lng: number,
      public lat: number,
    ) {}
  }

  it('loads the service script once and answers from its geocoder, geolocation, suggestions and search', async () => {
    // Both lookups start before the script has run and share one loading promise, which is why a
    // single script element is expected.
    const lookups = [map.reverseGeocode({ lng: 114, lat: 22.5 }, { radius: 1000, count: 1 }), map.reverseGeocode({ lng: 114, lat: 22.5 }, { radius: 1000, count: 1 })]
    // The script is added only after the provider module's dynamic import has finished, so it
    // isn't there right after the calls.
    await vi.waitFor(() => expect(scripts()).toHaveLength(1))
    const address = { province: '广东省', city: '深圳市', district: '福田区', street: '红荔路' }
    const poi = (title: string) => ({ title, address: '', point: { lng: 114, lat: 22.5 }, city: '深圳市' })
    // Mimics the service's result page: a count, access by index, and the page number that the
    // search compares with the one wanted.
    const results = <T,>(items: T[], page = 0) => ({ getCurrentNumPois: () => items.length, getPoi: (i: number) => items[i], getPageIndex: () => page })
    const searched: string[] = []
    Object.assign(window.BMap!, {
      Point,
      Geocoder: class {
        getLocation(_p: unknown, callback: (r: unknown) => void, options: object) {
          expect(options).toEqual({ poiRadius: 1000, numPois: 1 })
          // Returns two places although one was asked for, to show that the list is cut to the
          // count.
          callback({ addressComponents: address, surroundingPois: [poi('莲花山公园'), poi('深圳图书馆')] })
        }
      },
      Geolocation: class {
        getStatus = () => 0
        getCurrentPosition(callback: (r: unknown) => void, options: object) {
          expect(options).toEqual({ enableHighAccuracy: true })
          callback({ point: new Point(114.1, 22.6), address: { city: '深圳市' } })
        }
      },
      Autocomplete: class {
        constructor(private options: { location: string; onSearchComplete(r: unknown): void }) {}
        search(text: string) {
          this.options.onSearchComplete(results([{ business: `${this.options.location}${text}`, city: '深圳市', district: '福田区' }]))
        }
      },
      LocalSearch: class {
        page = 0
        constructor(
          private city: string,
          private options: { onSearchComplete(r: unknown): void },
        ) {}
        search(text: string) {
          searched.push(`${this.city}:${text}`)
          // A search reports page 0 whatever page is wanted, so reaching page 1 depends on the
          // provider calling gotoPage.
          this.options.onSearchComplete(results([poi('第一页')], 0))
        }
        gotoPage(page: number) {
          // Reports the page asked for, which ends the paging and lets the promise resolve.
          this.options.onSearchComplete(results([poi('第二页')], page))
        }
      },
    })
    scripts()[0].dispatchEvent(new Event('load'))
    // Up to the count asked for, whatever the service answers.
    for (const found of await Promise.all(lookups)) expect(found).toEqual({ address, places: [poi('莲花山公园')] })
    const provider = await map.mapProvider()
    expect(await provider.locate()).toEqual({ point: { lng: 114.1, lat: 22.6 }, city: '深圳市' })
    expect(await provider.suggest('深圳市', '莲花')).toEqual([{ business: '深圳市莲花', city: '深圳市', district: '福田区' }])
    expect((await provider.search('深圳市', '公园', 1)).map((p) => p.title)).toEqual(['第二页'])
    // Turning to the second page does not run the search again.
    expect(searched).toEqual(['深圳市:公园'])
    expect(scripts()).toHaveLength(1)
  })

  it('gives up on a service script that never runs, and tries again with the next lookup', async () => {
    // Loads the module while timers are still real, so the lookup below doesn't wait on a first
    // import under the fake clock.
    await import('./baiduMap')
    vi.useFakeTimers()
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failed = expect(map.reverseGeocode({ lng: 1, lat: 2 }, { radius: 1000, count: 1 })).rejects.toThrow('map service unreachable')
    await vi.advanceTimersByTimeAsync(map.MAP_LOAD_TIMEOUT_MS)
    await failed
    expect(scripts()).toHaveLength(1)
    // The timeout cleared the cached promise, so this lookup adds a second script. That one never
    // loads either, and the catch swallows its own later timeout.
    void map.searchInCity('深圳市', '公园', 0).catch(() => undefined)
    await vi.waitFor(() => expect(scripts()).toHaveLength(2))
  })
})
