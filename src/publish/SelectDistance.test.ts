import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from '@/core/store'
import { reverseGeocode, wgs84ToBd09 } from '@/platform/map'
import { createBrowserRuntime, createMemoryRuntime, setRuntime, type MemoryRuntime } from '@/platform/runtime'
import SelectDistance from './SelectDistance.vue'

vi.mock('@/platform/map', async (original) => ({ ...(await original<typeof import('@/platform/map')>()), reverseGeocode: vi.fn() }))

let runtime: MemoryRuntime

beforeEach(() => {
  setActivePinia(createPinia())
  runtime = createMemoryRuntime()
  setRuntime(runtime)
  vi.mocked(reverseGeocode).mockResolvedValue({
    address: { province: '广东省', city: '深圳市', district: '福田区', street: '' },
    places: ['莲花山公园', '深圳图书馆'].map((title) => ({ title, address: '', point: { lng: 0, lat: 0 }, city: '深圳市' })),
  })
})
afterEach(() => {
  setRuntime(createBrowserRuntime())
  vi.clearAllMocks()
})

/** The row inside a form that holds its value, as the editor does. */
function mountRow() {
  const place = ref('')
  const wrapper = mount(
    defineComponent({ setup: () => () => h(SelectDistance, { modelValue: place.value, 'onUpdate:modelValue': (v: string) => (place.value = v) }) }),
    { global: { stubs: { SResults: true } } },
  )
  return { wrapper, place }
}

const chips = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.distance__chip').map((c) => c.text())

describe('SelectDistance', () => {
  it('shows the places around a stored position at once, and takes one tapped', async () => {
    useSessionStore().userPos({ longitude: 114.02, latitude: 22.54, city: '深圳市', address: '' })
    const { wrapper, place } = mountRow()
    await flushPromises()
    expect(reverseGeocode).toHaveBeenCalledWith({ lng: 114.02, lat: 22.54 }, { radius: 1000, count: 6 })
    expect(wrapper.find('.distance__place').text()).toBe('你的位置')
    expect(chips(wrapper)).toEqual(['莲花山公园', '深圳图书馆', '查看更多'])
    await wrapper.findAll('.distance__chip')[1].trigger('click')
    expect(place.value).toBe('深圳图书馆')
    expect(wrapper.find('.distance__place').text()).toBe('深圳图书馆')
    expect(chips(wrapper)).toEqual([])
  })

  it('asks the device without a stored position, and stores it in map coordinates with its city', async () => {
    runtime.position = { coords: { longitude: 114.0145, latitude: 22.543 }, address: { city: '深圳市', district: '福田区', street: '红荔路' } }
    const { wrapper } = mountRow()
    await flushPromises()
    const point = wgs84ToBd09(114.0145, 22.543)
    expect(useSessionStore().pos).toEqual({ longitude: point.lng, latitude: point.lat, city: '深圳市', address: '福田区红荔路' })
    expect(reverseGeocode).toHaveBeenCalledWith({ lng: point.lng, lat: point.lat }, { radius: 1000, count: 6 })
    expect(chips(wrapper)).toHaveLength(3)
  })

  it('keeps "你的位置" with no strip when the device has no position', async () => {
    runtime.position = { message: 'User denied Geolocation' }
    const { wrapper } = mountRow()
    await flushPromises()
    expect(runtime.toasts).toEqual(['异常:User denied Geolocation'])
    expect(chips(wrapper)).toEqual([])
    expect(wrapper.find('.distance__place').text()).toBe('你的位置')
  })
})
