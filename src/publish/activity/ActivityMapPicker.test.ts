/*
 * Mounts the picker over an in-memory map and checks what it shows, asks for and emits. Each test
 * shares the `provider` that `beforeEach` replaces; its position has to be set before `open()`,
 * since mounting is when the picker centres itself. `open()` waits for the opening lookups and
 * returns the wrapper with its map. From there a test drags or types, flushes promises so that the
 * stubbed answers arrive, and reads the page, `provider.asked` or the emitted events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { settings } from '@/settings'
import { setMapProvider, type LngLat } from '@/platform/map'
import { createMemoryMap, type MemoryMap } from '@/platform/memoryMap'
import ActivityMapPicker from './ActivityMapPicker.vue'

/**
 * Goes with every geocoded answer, even one without places, so a known address alone must not
 * enable 确定.
 */
const address = { province: '广东省', city: '深圳市', district: '福田区', street: '红荔路' }
/**
 * The address is built from the title, which lets the expected texts below be worked out by hand.
 */
const placeAt = (title: string, point: LngLat) => ({ title, address: `${title}的地址`, point, city: '深圳市' })
const lotus = { lng: 114.0596, lat: 22.5535 }
const library = { lng: 114.0580, lat: 22.5460 }

/**
 * New for each test, so `asked` and `maps[0]` hold nothing from an earlier one.
 */
let provider: MemoryMap
beforeEach(() => {
  provider = createMemoryMap()
  setMapProvider(provider)
  // each point names the place whose point it is; any other point has none nearby
  provider.geocode = (point) => {
    // Exact equality with no radius: a test has to drag to `lotus` or `library` themselves, as a
    // point slightly off finds nothing.
    const known = [placeAt('莲花山公园', lotus), placeAt('深圳图书馆', library)].find((p) => p.point.lng === point.lng && p.point.lat === point.lat)
    return known ? { address, places: [known] } : { address, places: [] }
  }
})
// The provider is set for the whole module, so it is cleared here rather than left for whatever
// runs next.
afterEach(() => setMapProvider(undefined))

async function open() {
  const wrapper = mount(ActivityMapPicker)
  await flushPromises()
  return { wrapper, map: provider.maps[0] }
}
const confirmButton = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('button').find((b) => b.text() === '确定')!

describe('ActivityMapPicker', () => {
  it('starts at the default centre at zoom 16, and keeps 确定 disabled while no place is known', async () => {
    const { wrapper, map } = await open()
    expect(map).toMatchObject({ center: { lng: settings.mapCenter.longitude, lat: settings.mapCenter.latitude }, zoom: 16 })
    expect(wrapper.find('.map-picker__title').text()).toBe('Loading...')
    // A disabled button has the attribute as an empty string and an enabled one lacks it, hence
    // defined rather than truthy.
    expect(confirmButton(wrapper).attributes('disabled')).toBeDefined()
    await confirmButton(wrapper).trigger('click')
    expect(wrapper.emitted('pick')).toBeUndefined()
    // a drag to where nothing is known keeps it so
    map.drag({ lng: 100, lat: 20 })
    await flushPromises()
    expect(confirmButton(wrapper).attributes('disabled')).toBeDefined()
  })

  it('follows the device: centred on it at zoom 16, the place there looked up within 2000 m', async () => {
    provider.position = { point: lotus, city: '深圳市' }
    const { wrapper, map } = await open()
    expect(map).toMatchObject({ center: lotus, zoom: 16 })
    // `find` takes the first lookup, the one made on opening.
    expect(provider.asked.find((a) => a.role === 'reverseGeocode')?.args).toEqual([lotus, { radius: 2000, count: 1 }])
    expect(wrapper.find('.map-picker__title').text()).toBe('莲花山公园')
    expect(wrapper.find('.map-picker__address').text()).toBe('莲花山公园的地址')
  })

  it('looks up the place at the new centre when a drag ends, and hands it over on 确定', async () => {
    const { wrapper, map } = await open()
    map.drag(library)
    await flushPromises()
    expect(wrapper.find('.map-picker__title').text()).toBe('深圳图书馆')
    await confirmButton(wrapper).trigger('click')
    // One event with one argument: the outer array lists the events, the inner one the arguments.
    // The address is the place's title, a space and its own address.
    expect(wrapper.emitted('pick')).toEqual([[{ address: '深圳图书馆 深圳图书馆的地址', point: library, city: '深圳市' }]])
  })

  it('suggests places within the city for the typed text, and moves to the one picked at zoom 17', async () => {
    provider.position = { point: library, city: '深圳市' }
    provider.suggestions = (_city, text) => (text === '莲花' ? [{ business: '莲花山公园', city: '深圳市', district: '福田区' }] : [])
    // Answers only to city, district and business joined in that order, so a keyword put together
    // otherwise would leave the map at `library`.
    provider.places = (_city, keyword) => (keyword === '深圳市福田区莲花山公园' ? [placeAt('莲花山公园', lotus)] : [])
    const { wrapper, map } = await open()
    const field = wrapper.find('input[placeholder="选择地址"]')
    await field.setValue('荷花')
    await flushPromises()
    expect(wrapper.find('.map-picker__none').text()).toBe('未找到该地址')
    await field.setValue('莲花')
    await flushPromises()
    // Both texts are listed, so the search that found nothing does not stop the next one.
    expect(provider.asked.filter((a) => a.role === 'suggest').map((a) => a.args)).toEqual([
      ['深圳市', '荷花'],
      ['深圳市', '莲花'],
    ])
    const suggestion = wrapper.find('.map-picker__suggestion')
    expect(suggestion.text()).toBe('莲花山公园深圳市福田区')
    await suggestion.trigger('click')
    await flushPromises()
    expect(wrapper.find('.map-picker__suggestions').exists()).toBe(false)
    // The map opened on `library` at zoom 16, so both values show the move.
    expect(map).toMatchObject({ center: lotus, zoom: 17 })
    expect(wrapper.find('.map-picker__title').text()).toBe('莲花山公园')
    // blank text hides the list
    await field.setValue('莲')
    await flushPromises()
    await field.setValue('  ')
    await flushPromises()
    expect(wrapper.find('.map-picker__suggestions').exists()).toBe(false)
  })

  it("without the device's city, asks for no suggestions until a place names one", async () => {
    const { wrapper, map } = await open()
    await wrapper.find('input[placeholder="选择地址"]').setValue('莲花')
    await flushPromises()
    // Typing alone asks nothing while the city is unknown.
    expect(provider.asked.some((a) => a.role === 'suggest')).toBe(false)
    map.drag(lotus)
    await flushPromises()
    await wrapper.find('input[placeholder="选择地址"]').setValue('莲花山')
    await flushPromises()
    // Only the text typed after the drag is asked for; 莲花, typed before a city was known, is not
    // sent later.
    expect(provider.asked.filter((a) => a.role === 'suggest').map((a) => a.args)).toEqual([['深圳市', '莲花山']])
  })

  it('keeps the later place when an earlier lookup answers last', async () => {
    const { wrapper, map } = await open()
    const answers: Array<() => void> = []
    const geocode = provider.geocode
    // Replaced after `open()`, so `answers` holds the drags' lookups only: 0 for `lotus`, 1 for
    // `library`. Each drag must ask at once, because the answers are released with no wait
    // between.
    provider.reverseGeocode = (point, options) => new Promise((resolve) => answers.push(() => resolve(geocode(point, options))))
    map.drag(lotus)
    map.drag(library)
    answers[1]()
    // The older answer arrives last and must not replace the title set by the newer one.
    answers[0]()
    await flushPromises()
    expect(wrapper.find('.map-picker__title').text()).toBe('深圳图书馆')
  })

  it('closes on the back arrow and takes its map away', async () => {
    const { wrapper, map } = await open()
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    // The back arrow only emits `close`; it is unmounting, done here in the parent's place, that
    // destroys the map.
    wrapper.unmount()
    expect(map.destroyed).toBe(true)
  })
})
