// The real map service behind the map provider layer, loaded with the access key: its
// namespace's map, marker, geolocation, geocoder, autocomplete and local search by role.
import { distance, loadingMap, type LngLat, type MapAddress, type MapPlace, type MapProvider, type MapSuggestion, type MapView } from './map'

/** Status of a geolocation that found the device. */
const STATUS_SUCCESS = 0

/**
 * One page of the service's answers, read by index. getPoi may give undefined for an index inside
 * the count, so items checks each one.
 */
interface Results<T> {
  getCurrentNumPois(): number
  getPoi(i: number): T | undefined
  getPageIndex(): number
}

interface NativeMap {
  centerAndZoom(point: LngLat, zoom: number): void
  getCenter(): LngLat
  addOverlay(overlay: unknown): void
  clearOverlays(): void
  addEventListener(event: string, handler: () => void): void
  enableScrollWheelZoom(): void
}

/**
 * Typed by hand for the parts used below. The loaded script is cast to this shape with no check at
 * run time, so a wrong signature here shows up only when the call is made.
 */
interface Namespace {
  Point: new (lng: number, lat: number) => LngLat
  Map: new (container: HTMLElement) => NativeMap
  Marker: new (point: LngLat) => { setLabel(label: unknown): void }
  Label: new (text: string, options: { offset: unknown }) => unknown
  Size: new (w: number, h: number) => unknown
  Geolocation: new () => {
    getStatus(): number
    getCurrentPosition(callback: (result: { point: LngLat; address?: { city?: string } } | null) => void, options: { enableHighAccuracy: boolean }): void
  }
  Geocoder: new () => {
    getLocation(point: LngLat, callback: (result: { addressComponents: MapAddress; surroundingPois?: MapPlace[] } | null) => void, options: { poiRadius: number; numPois: number }): void
  }
  Autocomplete: new (options: { location: string; onSearchComplete(results: Results<MapSuggestion> | undefined): void }) => { search(text: string): void }
  LocalSearch: new (location: string, options: { onSearchComplete(results: Results<MapPlace> | undefined): void }) => { search(keyword: string): void; gotoPage(page: number): void }
}

/**
 * Copies a page into a plain array: no results give an empty array, and gaps are skipped, so a
 * count of 3 with nothing at index 1 gives two items.
 */
const items = <T>(results: Results<T> | undefined): T[] => {
  const found: T[] = []
  for (let i = 0; results && i < results.getCurrentNumPois(); i++) {
    const item = results.getPoi(i)
    if (item) found.push(item)
  }
  return found
}

/**
 * Waits for the script before building the provider. loadingMap stays pending when the script
 * fails, so the time limit in mapProvider is what ends the wait.
 */
export async function baiduProvider(key: string): Promise<MapProvider> {
  const BMap = (await loadingMap(key)) as unknown as Namespace
  const point = (p: LngLat) => new BMap.Point(p.lng, p.lat)
  // Keeps only the two coordinates, so the service's own point objects don't reach the screens.
  const plain = (p: LngLat): LngLat => ({ lng: p.lng, lat: p.lat })

  return {
    async createMap(container, center, zoom) {
      const map = new BMap.Map(container)
      map.centerAndZoom(point(center), zoom)
      map.enableScrollWheelZoom()
      const view: MapView = {
        centerAndZoom: (p, z) => map.centerAndZoom(point(p), z),
        getCenter: () => plain(map.getCenter()),
        addMarker(p, label) {
          const marker = new BMap.Marker(point(p))
          if (label) marker.setLabel(new BMap.Label(label, { offset: new BMap.Size(20, -10) }))
          map.addOverlay(marker)
        },
        clearMarkers: () => map.clearOverlays(),
        onDragEnd: (handler) => map.addEventListener('dragend', () => handler(plain(map.getCenter()))),
        destroy: () => container.replaceChildren(),
      }
      return view
    },
    locate() {
      return new Promise((resolve) => {
        const geolocation = new BMap.Geolocation()
        geolocation.getCurrentPosition(
          (result) => resolve(result && geolocation.getStatus() === STATUS_SUCCESS ? { point: plain(result.point), city: result.address?.city ?? '' } : null),
          { enableHighAccuracy: true },
        )
      })
    },
    reverseGeocode(p, { radius, count }) {
      return new Promise((resolve) =>
        new BMap.Geocoder().getLocation(
          point(p),
          (result) => resolve(result && { address: result.addressComponents, places: (result.surroundingPois ?? []).slice(0, count) }),
          { poiRadius: radius, numPois: count },
        ),
      )
    },
    suggest(city, text) {
      return new Promise((resolve) => new BMap.Autocomplete({ location: city, onSearchComplete: (results) => resolve(items(results)) }).search(text))
    },
    search(city, keyword, page) {
      return new Promise((resolve) => {
        const search = new BMap.LocalSearch(city, {
          onSearchComplete(results) {
            // The first answer is page 0. For page 1, 0 < 1 asks for that page, and the next
            // callback, with index 1, resolves. Missing results resolve to an empty list.
            if (results && results.getPageIndex() < page) search.gotoPage(page)
            else resolve(items(results))
          },
        })
        // Started only after the constant is assigned, because the callback uses it to turn pages.
        search.search(keyword)
      })
    },
    // The service measures on a sphere too, but only through a map drawn on the page.
    distance,
  }
}
