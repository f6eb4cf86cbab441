import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserRuntime, createMemoryRuntime, createMemoryShareService, runtime, setRuntime, type RuntimeBridge, type ShareService } from './runtime'
import { reverseGeocode, searchInCity, wgs84ToBd09 } from './map'

vi.mock('./map', async (original) => ({ ...(await original<typeof import('./map')>()), reverseGeocode: vi.fn(), searchInCity: vi.fn() }))

function positionOf(bridge: RuntimeBridge) {
  return new Promise((resolve) => bridge.getCurrentPosition((position) => resolve({ position }), (error) => resolve({ error })))
}

describe('browser runtime', () => {
  afterEach(() => vi.unstubAllGlobals())

  function withGeolocation(geolocation: Partial<Geolocation> | undefined) {
    vi.stubGlobal('navigator', { ...navigator, geolocation })
  }

  /** A geolocation whose position requests fail with the browser's error code and its English message. */
  function failingWith(code: number, message: string) {
    return { getCurrentPosition: (_: unknown, fail: (e: { code: number; message: string }) => void) => fail({ code, message }) }
  }

  it('gives the browser position in GPS coordinates, with the address the map service finds there', async () => {
    withGeolocation({
      getCurrentPosition: (success) => success({ coords: { longitude: 114.06, latitude: 22.54 } } as GeolocationPosition),
    })
    vi.mocked(reverseGeocode).mockResolvedValue({ address: { province: '广东省', city: '深圳市', district: '福田区', street: '深南大道' }, places: [] })
    expect(await positionOf(createBrowserRuntime())).toEqual({
      position: { coords: { longitude: 114.06, latitude: 22.54 }, address: { city: '深圳市', district: '福田区', street: '深南大道' } },
    })
    // looked up in the map's coordinates
    expect(reverseGeocode).toHaveBeenLastCalledWith(wgs84ToBd09(114.06, 22.54), { radius: 1000, count: 0 })
  })

  it.each([
    ['knows nothing there', () => vi.mocked(reverseGeocode).mockResolvedValue(null)],
    ['fails', () => vi.mocked(reverseGeocode).mockRejectedValue(new Error('offline'))],
  ])('gives the position without an address where the map service %s', async (_label, answer) => {
    withGeolocation({ getCurrentPosition: (success) => success({ coords: { longitude: 1, latitude: 2 } } as GeolocationPosition) })
    answer()
    expect(await positionOf(createBrowserRuntime())).toEqual({ position: { coords: { longitude: 1, latitude: 2 }, address: { city: '', district: '', street: '' } } })
  })

  it.each([
    ['a refused position', failingWith(1, 'User denied Geolocation'), '未允许获取位置'],
    ['a position not found', failingWith(2, 'Position unavailable'), '无法获取位置'],
    ['a position that took too long', failingWith(3, 'Timeout expired'), '获取位置超时'],
    ['an error of no known kind', failingWith(9, 'Something else'), '无法获取位置'],
    ['no geolocation at all', undefined, '无法获取位置'],
  ])('fails with a message on %s', async (_, geolocation, message) => {
    withGeolocation(geolocation as Partial<Geolocation> | undefined)
    expect(await positionOf(createBrowserRuntime())).toEqual({ error: { message } })
  })

  it('is ready at once and offers no share services', async () => {
    const bridge = createBrowserRuntime()
    const ready = vi.fn()
    bridge.ready(ready)
    expect(ready).toHaveBeenCalledOnce()
    const services = await new Promise((resolve, reject) => bridge.getShareServices(resolve, reject))
    expect(services).toEqual([])
  })

  it("searches places through the map service's local search, page by page", async () => {
    vi.mocked(searchInCity).mockResolvedValue([{ title: '莲花山公园', address: '红荔路6030号', point: { lng: 114, lat: 22 }, city: '深圳市' }])
    await expect(createBrowserRuntime().searchPlaces('深圳市', '公园', 2)).resolves.toEqual([{ name: '莲花山公园', address: '红荔路6030号' }])
    expect(searchInCity).toHaveBeenLastCalledWith('深圳市', '公园', 2)
  })
})

describe('memory runtime', () => {
  it('answers positions as the test sets them', async () => {
    const memory = createMemoryRuntime()
    expect(await positionOf(memory)).toEqual({ error: { message: 'no position' } })
    const position = { coords: { longitude: 1, latitude: 2 }, address: { city: '深圳市', district: '福田区', street: '深南大道' } }
    memory.position = position
    expect(await positionOf(memory)).toEqual({ position })
  })

  it('fires the latest back-button handler on a press and counts quits', () => {
    const memory = createMemoryRuntime()
    const first = vi.fn()
    const second = vi.fn(() => memory.quit())
    memory.pressBack()
    memory.onBackButton(first)
    memory.onBackButton(second)
    memory.pressBack()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
    expect(memory.quits).toBe(1)
  })

  it('fails a place search when the test makes it throw', async () => {
    const memory = createMemoryRuntime()
    memory.places = (city, keyword, page) => [{ name: `${city}${keyword}${page}`, address: '' }]
    await expect(memory.searchPlaces('深圳市', '公园', 2)).resolves.toEqual([{ name: '深圳市公园2', address: '' }])
    memory.places = () => {
      throw new Error('offline')
    }
    await expect(memory.searchPlaces('深圳市', '公园')).rejects.toThrow('offline')
  })

  it('offers share services that record what they send and authorise on request', async () => {
    const memory = createMemoryRuntime()
    const weixin = createMemoryShareService('weixin', { authenticated: false })
    memory.shareServices = [weixin]
    const services = await new Promise<ShareService[]>((resolve, reject) => memory.getShareServices(resolve, reject))
    expect(services[0]).toBe(weixin)
    await new Promise<void>((resolve, reject) => weixin.authorize(resolve, reject))
    expect(weixin.authenticated).toBe(true)
    const message = { href: 'h', title: 't', content: 'c', thumbs: [], pictures: [], extra: { scene: 'WXSceneSession' } }
    weixin.send(message, () => undefined, () => undefined)
    expect(weixin.sent).toEqual([message])
  })

  it('takes the app runtime’s place', () => {
    const memory = createMemoryRuntime()
    const before = runtime
    setRuntime(memory)
    runtime.toast('再按一次退出应用')
    expect(memory.toasts).toEqual(['再按一次退出应用'])
    setRuntime(before)
  })
})
