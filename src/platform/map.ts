import { settings } from '@/settings'

declare global {
  interface Window {
    /** The map service's namespace, defined by its script. */
    BMap?: Record<string, unknown>
  }
}

/**
 * Loads the map service script with the access key and resolves with its namespace once the
 * script has run. Never rejects: a script that fails to load leaves the result pending.
 * Every call adds another script element.
 */
export function loadingMap(key: string): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    // The script fills the namespace in; it must exist before the script runs.
    window.BMap ??= {}
    const script = document.createElement('script')
    script.src = `${settings.mapScriptHost}/getscript?v=2.0&ak=${encodeURIComponent(key)}`
    script.onload = () => resolve(window.BMap ?? {})
    document.body.appendChild(script)
  })
}

export interface LngLat {
  lng: number
  lat: number
}

// GPS coordinates (WGS-84) become the map's (BD-09) in two published steps: the national
// offset (GCJ-02, on the Krasovsky ellipsoid), then the map service's own shift.
const KRASOVSKY_A = 6378245.0
const KRASOVSKY_EE = 0.00669342162296594323
const X_PI = (Math.PI * 3000.0) / 180.0

/** The offset applies inside China only; outside this box GCJ-02 equals WGS-84. */
export function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function offsetLat(x: number, y: number): number {
  let d = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  d += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  d += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  d += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return d
}

function offsetLng(x: number, y: number): number {
  let d = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  d += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  d += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  d += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return d
}

export function wgs84ToGcj02(lng: number, lat: number): LngLat {
  if (outOfChina(lng, lat)) return { lng, lat }
  const radLat = (lat / 180.0) * Math.PI
  const sinLat = Math.sin(radLat)
  const magic = 1 - KRASOVSKY_EE * sinLat * sinLat
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (offsetLat(lng - 105.0, lat - 35.0) * 180.0) / (((KRASOVSKY_A * (1 - KRASOVSKY_EE)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (offsetLng(lng - 105.0, lat - 35.0) * 180.0) / ((KRASOVSKY_A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { lng: lng + dLng, lat: lat + dLat }
}

export function gcj02ToBd09(lng: number, lat: number): LngLat {
  const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * X_PI)
  const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * X_PI)
  return { lng: z * Math.cos(theta) + 0.0065, lat: z * Math.sin(theta) + 0.006 }
}

/** A GPS point in the map service's coordinates. */
export function wgs84ToBd09(lng: number, lat: number): LngLat {
  const gcj = wgs84ToGcj02(lng, lat)
  return gcj02ToBd09(gcj.lng, gcj.lat)
}

/** A place as the map service names it. */
export interface MapPlace {
  title: string
  address: string
  point: LngLat
  city: string
}

export interface MapAddress {
  province: string
  city: string
  district: string
  street: string
}

// The parts of the map service's namespace that the place lookups below use.
interface GeocoderResult {
  addressComponents: MapAddress
  surroundingPois?: MapPlace[]
}
interface LocalResults {
  getCurrentNumPois(): number
  getPoi(i: number): MapPlace | undefined
  getPageIndex(): number
}
interface PlaceNamespace {
  Point: new (lng: number, lat: number) => LngLat
  Geocoder: new () => { getLocation(point: LngLat, callback: (result: GeocoderResult | null) => void, options?: { poiRadius?: number; numPois?: number }): void }
  LocalSearch: new (
    location: string,
    options: { onSearchComplete(results: LocalResults | undefined): void; pageCapacity?: number },
  ) => { search(keyword: string): void; gotoPage(page: number): void }
}

let service: Promise<PlaceNamespace> | undefined

/** The map service, loaded once: the real one with a key, else our local stand-in. */
function mapService(): Promise<PlaceNamespace> {
  service ??= loadingMap(settings.mapKey) as Promise<unknown> as Promise<PlaceNamespace>
  return service
}

/** What lies at a point (in map coordinates): its address and up to `count` places within `radius` metres. */
export async function reverseGeocode(point: LngLat, options: { radius: number; count: number }): Promise<{ address: MapAddress; places: MapPlace[] } | null> {
  const BMap = await mapService()
  const result = await new Promise<GeocoderResult | null>((resolve) =>
    new BMap.Geocoder().getLocation(new BMap.Point(point.lng, point.lat), resolve, { poiRadius: options.radius, numPois: options.count }),
  )
  if (!result) return null
  return { address: result.addressComponents, places: (result.surroundingPois ?? []).slice(0, options.count) }
}

/** One page (from 0) of the places a keyword finds within a city. */
export async function searchInCity(city: string, keyword: string, page: number): Promise<MapPlace[]> {
  const BMap = await mapService()
  return new Promise((resolve) => {
    const search = new BMap.LocalSearch(city, {
      onSearchComplete(results) {
        if (results && results.getPageIndex() < page) {
          search.gotoPage(page)
          return
        }
        const places: MapPlace[] = []
        for (let i = 0; results && i < results.getCurrentNumPois(); i++) {
          const poi = results.getPoi(i)
          if (poi) places.push(poi)
        }
        resolve(places)
      },
    })
    search.search(keyword)
  })
}
