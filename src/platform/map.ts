// The map provider layer: what the screens ask of a map service, by role. With a map service
// key the real service's script is loaded (baiduMap.ts); without one, our local stand-in
// (localMap.ts) draws the map with Leaflet and answers from our own place service. Both are
// loaded on first use, by the screens that show a map or look up a place, never at launch.
// Tests put the in-memory double (memoryMap.ts) in their place.
import { settings } from '@/settings'

declare global {
  interface Window {
    /** The map service's namespace, defined by its script. */
    BMap?: Record<string, unknown>
  }
}

/** Where the map service's script comes from when no other host is set. */
export const MAP_SERVICE_HOST = 'https://api.map.baidu.com'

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
    script.src = `${settings.mapScriptHost || MAP_SERVICE_HOST}/getscript?v=2.0&ak=${encodeURIComponent(key)}`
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

/** Great-circle distance in metres between two points. */
export function distance(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)))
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

/** A suggestion for a typed text: the place's name (`business`) and where it lies. */
export interface MapSuggestion {
  business: string
  city: string
  district: string
}

/** A map drawn in a container. Points are the map's own coordinates. */
export interface MapView {
  centerAndZoom(point: LngLat, zoom: number): void
  getCenter(): LngLat
  /** Puts a marker on the point, with a label where given. */
  addMarker(point: LngLat, label?: string): void
  clearMarkers(): void
  /** Calls the handler, with the new centre, each time the user ends a drag of the map. */
  onDragEnd(handler: (center: LngLat) => void): void
  destroy(): void
}

/** What the screens ask of a map service. */
export interface MapProvider {
  /** A map in the container, resolved once it is drawn. */
  createMap(container: HTMLElement, center: LngLat, zoom: number): Promise<MapView>
  /** The device's position (high accuracy asked for) with its city; null where it cannot be found. */
  locate(): Promise<{ point: LngLat; city: string } | null>
  /** What lies at a point: its address and up to `count` places within `radius` metres; null where nothing is known. */
  reverseGeocode(point: LngLat, options: { radius: number; count: number }): Promise<{ address: MapAddress; places: MapPlace[] } | null>
  /** Places suggested for a typed text within a city. */
  suggest(city: string, text: string): Promise<MapSuggestion[]>
  /** One page (from 0) of the places a text finds within a city. */
  search(city: string, keyword: string, page: number): Promise<MapPlace[]>
  distance(a: LngLat, b: LngLat): number
}

/** A map service that has not answered by then is taken for unreachable; the next use tries again. */
export const MAP_LOAD_TIMEOUT_MS = 10_000

let chosen: MapProvider | undefined
let loading: Promise<MapProvider> | undefined

/** Puts a provider in place of the configured one (tests give the in-memory double); none restores it. */
export function setMapProvider(provider: MapProvider | undefined): void {
  chosen = provider
  loading = undefined
}

/** The map provider, loaded once: the real service with a key, else our local stand-in. */
export function mapProvider(): Promise<MapProvider> {
  if (chosen) return Promise.resolve(chosen)
  loading ??= Promise.race([
    settings.mapKey ? import('./baiduMap').then((m) => m.baiduProvider(settings.mapKey)) : import('./localMap').then((m) => m.localProvider()),
    new Promise<never>((_resolve, reject) => setTimeout(() => reject(new Error('map service unreachable')), MAP_LOAD_TIMEOUT_MS)),
  ]).catch((err: unknown) => {
    loading = undefined
    throw err
  })
  return loading
}

/** What lies at a point (in map coordinates): its address and up to `count` places within `radius` metres. */
export async function reverseGeocode(point: LngLat, options: { radius: number; count: number }): Promise<{ address: MapAddress; places: MapPlace[] } | null> {
  const found = await (await mapProvider()).reverseGeocode(point, options)
  return found && { address: found.address, places: found.places.slice(0, options.count) }
}

/** One page (from 0) of the places a keyword finds within a city. */
export async function searchInCity(city: string, keyword: string, page: number): Promise<MapPlace[]> {
  return (await mapProvider()).search(city, keyword, page)
}
