/*
 * Checks ActivityPlaceMap through an in-memory map provider, set before each test and unset
 * afterwards, so no test sees maps another one drew. Drawing finishes asynchronously, so each test
 * flushes pending promises before it looks at a map. What was drawn is then read from the
 * provider's list of maps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setMapProvider } from '@/platform/map'
import { createMemoryMap, type MemoryMap } from '@/platform/memoryMap'
import ActivityPlaceMap from './ActivityPlaceMap.vue'

let provider: MemoryMap
beforeEach(() => {
  provider = createMemoryMap()
  setMapProvider(provider)
})
afterEach(() => setMapProvider(undefined))

describe('ActivityPlaceMap', () => {
  it('shows the loading text until the map is drawn, then the place centred at zoom 16 with its labelled marker', async () => {
    const wrapper = mount(ActivityPlaceMap, { props: { lng: 114.0596, lat: 22.5535, label: '莲花山公园' } })
    expect(wrapper.text()).toContain('地图加载中...')
    await flushPromises()
    expect(wrapper.text()).not.toContain('地图加载中...')
    const [map] = provider.maps
    expect(map).toMatchObject({ center: { lng: 114.0596, lat: 22.5535 }, zoom: 16, markers: [{ point: { lng: 114.0596, lat: 22.5535 }, label: '莲花山公园' }] })
  })

  it('moves its one marker when the place changes, and takes the map away when it goes', async () => {
    const wrapper = mount(ActivityPlaceMap, { props: { lng: 114, lat: 22.5, label: '甲' } })
    await flushPromises()
    await wrapper.setProps({ lng: 113.9, lat: 22.6, label: '乙' })
    const [map] = provider.maps
    // Comparing the whole list also proves that the old marker is gone, not merely joined by a
    // second.
    expect(map.markers).toEqual([{ point: { lng: 113.9, lat: 22.6 }, label: '乙' }])
    expect(map.center).toEqual({ lng: 113.9, lat: 22.6 })
    wrapper.unmount()
    expect(map.destroyed).toBe(true)
  })

  it('takes away a map that is drawn only after the page has gone', async () => {
    const wrapper = mount(ActivityPlaceMap, { props: { lng: 114, lat: 22.5 } })
    // Unmounting before the promises are flushed makes the map arrive after its component has
    // gone; it must still end up destroyed.
    wrapper.unmount()
    await flushPromises()
    expect(provider.maps[0].destroyed).toBe(true)
  })
})
