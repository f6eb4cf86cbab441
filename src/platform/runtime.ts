import { showToast } from 'vant'
import 'vant/es/toast/style'

// Our bridge to what the phone's app runtime offers the page. The browser implementation
// serves the app when it runs as a plain web page; the memory one lets tests drive the phone.

export interface Coords {
  longitude: number
  latitude: number
}

export interface PositionAddress {
  city: string
  district: string
  street: string
}

/** A device position in GPS coordinates (WGS-84), with the address the runtime found for it. */
export interface RuntimePosition {
  coords: Coords
  address: PositionAddress
}

export interface RuntimeError {
  message: string
}

export interface ShareMessage {
  href: string
  title: string
  content: string
  thumbs: string[]
  pictures: string[]
  extra: { scene: string }
}

export interface ShareService {
  /** "weixin" for WeChat. */
  id: string
  authenticated: boolean
  authorize(success: () => void, fail: (error: RuntimeError) => void): void
  send(message: ShareMessage, success: () => void, fail: (error: RuntimeError) => void): void
}

export interface Place {
  name: string
  address: string
}

export interface RuntimeBridge {
  /** Runs the callback once the runtime is ready (at once when it already is). */
  ready(callback: () => void): void
  getCurrentPosition(success: (position: RuntimePosition) => void, fail: (error: RuntimeError) => void): void
  getShareServices(success: (services: ShareService[]) => void, fail: (error: RuntimeError) => void): void
  /** Replaces the hardware back button's normal behaviour with the handler. */
  onBackButton(handler: () => void): void
  quit(): void
  /** Places matching the keyword within the city, one page (from 0) of the runtime's own size. */
  searchPlaces(city: string, keyword: string, page?: number): Promise<Place[]>
  toast(text: string): void
}

// The browser words its position errors in English; the user reads them after "异常:".
const POSITION_FAILURES: Record<number, string> = { 1: '未允许获取位置', 2: '无法获取位置', 3: '获取位置超时' }

const NO_ADDRESS: PositionAddress = { city: '', district: '', street: '' }

/** The address the map service gives a GPS position; none where it knows nothing. */
async function addressAt(coords: Coords): Promise<PositionAddress> {
  const found = await import('./map')
    .then((map) => map.reverseGeocode(map.wgs84ToBd09(coords.longitude, coords.latitude), { radius: 1000, count: 0 }))
    .catch(() => null)
  return found ? { city: found.address.city, district: found.address.district, street: found.address.street } : { ...NO_ADDRESS }
}

/**
 * A plain browser: no share services and no hardware back button; the position's address and
 * the place search come from the map service (without a key, from our own place service).
 */
export function createBrowserRuntime(): RuntimeBridge {
  return {
    ready(callback) {
      callback()
    },
    getCurrentPosition(success, fail) {
      if (!navigator.geolocation) {
        fail({ message: '无法获取位置' })
        return
      }
      navigator.geolocation.getCurrentPosition(
        (position) => {
          const coords = { longitude: position.coords.longitude, latitude: position.coords.latitude }
          void addressAt(coords).then((address) => success({ coords, address }))
        },
        (error) => fail({ message: POSITION_FAILURES[error.code] ?? '无法获取位置' }),
        { enableHighAccuracy: true },
      )
    },
    getShareServices(success) {
      success([])
    },
    onBackButton() {
      // A browser has no hardware back button to take over.
    },
    quit() {
      window.close()
    },
    async searchPlaces(city, keyword, page = 0) {
      const places = await (await import('./map')).searchInCity(city, keyword, page)
      return places.map((p) => ({ name: p.title, address: p.address }))
    },
    toast(text) {
      showToast(text)
    },
  }
}

/** A runtime whose answers tests set and whose calls tests read back. */
export interface MemoryRuntime extends RuntimeBridge {
  /** The answer to the next position requests: a position, or an error. */
  position: RuntimePosition | RuntimeError
  /** The share services offered, or the error their lookup fails with. */
  shareServices: ShareService[] | RuntimeError
  /** Answers place searches; throwing fails the search. */
  places: (city: string, keyword: string, page: number) => Place[]
  readonly toasts: string[]
  readonly quits: number
  /** Presses the hardware back button. */
  pressBack(): void
}

export function createMemoryRuntime(): MemoryRuntime {
  let backHandler: (() => void) | undefined
  let quits = 0
  const runtime: MemoryRuntime = {
    position: { message: 'no position' },
    shareServices: [],
    places: () => [],
    toasts: [],
    get quits() {
      return quits
    },
    ready(callback) {
      callback()
    },
    getCurrentPosition(success, fail) {
      const answer = runtime.position
      if ('coords' in answer) success(answer)
      else fail(answer)
    },
    getShareServices(success, fail) {
      const answer = runtime.shareServices
      if (Array.isArray(answer)) success(answer)
      else fail(answer)
    },
    onBackButton(handler) {
      backHandler = handler
    },
    pressBack() {
      backHandler?.()
    },
    quit() {
      quits += 1
    },
    searchPlaces(city, keyword, page = 0) {
      try {
        return Promise.resolve(runtime.places(city, keyword, page))
      } catch (error) {
        return Promise.reject(error)
      }
    },
    toast(text) {
      runtime.toasts.push(text)
    },
  }
  return runtime
}

/** A share service that records what it sends; `authorized` says whether authorising succeeds. */
export function createMemoryShareService(id: string, options: { authenticated?: boolean; authorized?: boolean } = {}) {
  const sent: ShareMessage[] = []
  const service: ShareService & { sent: ShareMessage[] } = {
    id,
    authenticated: options.authenticated ?? true,
    sent,
    authorize(success, fail) {
      if (options.authorized ?? true) {
        service.authenticated = true
        success()
      } else {
        fail({ message: 'authorisation refused' })
      }
    },
    send(message, success) {
      sent.push(message)
      success()
    },
  }
  return service
}

/** The app's runtime; tests put a memory runtime in its place. */
export let runtime: RuntimeBridge = createBrowserRuntime()

export function setRuntime(next: RuntimeBridge): void {
  runtime = next
}
