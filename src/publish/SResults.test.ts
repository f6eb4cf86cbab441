import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from '@/core/store'
import { reverseGeocode, type MapPlace } from '@/platform/map'
import { createBrowserRuntime, createMemoryRuntime, setRuntime, type MemoryRuntime, type Place } from '@/platform/runtime'
import SResults from './SResults.vue'

vi.mock('@/platform/map', async (original) => ({ ...(await original<typeof import('@/platform/map')>()), reverseGeocode: vi.fn() }))

const nearbyPlace = (i: number): MapPlace => ({ title: `附近${i}`, address: `红荔路${i}号`, point: { lng: 114, lat: 22 }, city: '深圳市' })
/** The service knows `known` places nearby and answers the first `count` of them. */
function nearbyKnown(known: number) {
  vi.mocked(reverseGeocode).mockImplementation(async (_point, { count }) => ({
    address: { province: '广东省', city: '深圳市', district: '福田区', street: '' },
    places: Array.from({ length: Math.min(count, known) }, (_, i) => nearbyPlace(i)),
  }))
}

let runtime: MemoryRuntime

beforeEach(() => {
  setActivePinia(createPinia())
  useSessionStore().userPos({ longitude: 114.026, latitude: 22.546, city: '深圳市', address: '福田区' })
  runtime = createMemoryRuntime()
  setRuntime(runtime)
})
afterEach(() => {
  setRuntime(createBrowserRuntime())
  vi.clearAllMocks()
})

const rows = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.places__row').map((r) => (r.find('.places__name').exists() ? r.find('.places__name').text() : r.text()))

async function pullUp(wrapper: ReturnType<typeof mount>) {
  const list = wrapper.find('.places__list').element as HTMLElement
  Object.defineProperties(list, { scrollTop: { value: 500, configurable: true }, clientHeight: { value: 300, configurable: true }, scrollHeight: { value: 805, configurable: true } })
  await wrapper.find('.places__list').trigger('scroll')
  await flushPromises()
}

describe('SResults', () => {
  it('lists 20 nearby places after "不显示位置", asks for the whole list again 20 larger on a pull up, and ends when it grows no more', async () => {
    nearbyKnown(25)
    const wrapper = mount(SResults, { props: { chosen: '' } })
    await flushPromises()
    expect(reverseGeocode).toHaveBeenLastCalledWith({ lng: 114.026, lat: 22.546 }, { radius: 1000, count: 20 })
    expect(rows(wrapper)).toHaveLength(21)
    expect(rows(wrapper)[0]).toBe('不显示位置')
    await pullUp(wrapper)
    expect(reverseGeocode).toHaveBeenLastCalledWith({ lng: 114.026, lat: 22.546 }, { radius: 1000, count: 40 })
    expect(rows(wrapper)).toHaveLength(26)
    await pullUp(wrapper)
    expect(wrapper.text()).toContain('没有更多数据了...')
    await pullUp(wrapper)
    expect(reverseGeocode).toHaveBeenCalledTimes(3)
  })

  it('searches the stored city by keyword, page by page, and shows the not-found view for none', async () => {
    nearbyKnown(3)
    const asked: Array<[string, string, number]> = []
    runtime.places = (city, keyword, page): Place[] => {
      asked.push([city, keyword, page])
      return keyword === '公园' && page < 2 ? Array.from({ length: 10 }, (_, i) => ({ name: `公园${page}-${i}`, address: '' })) : []
    }
    const wrapper = mount(SResults, { props: { chosen: '' } })
    await flushPromises()
    await wrapper.find('input').setValue('公园')
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(10)
    expect(rows(wrapper)[0]).toBe('公园0-0')
    await pullUp(wrapper)
    expect(rows(wrapper)).toHaveLength(20)
    await pullUp(wrapper)
    expect(wrapper.text()).toContain('没有更多数据了...')
    expect(asked).toEqual([
      ['深圳市', '公园', 0],
      ['深圳市', '公园', 1],
      ['深圳市', '公园', 2],
    ])
    await wrapper.find('input').setValue('月球')
    await flushPromises()
    expect(rows(wrapper)).toEqual([])
    expect(wrapper.text()).toContain('没有找到相关地址\u00A0换个词试试吧')
  })

  it('keeps the answer to the latest text when an earlier one comes back later', async () => {
    nearbyKnown(3)
    const pending = new Map<string, (places: Place[]) => void>()
    runtime.searchPlaces = (_city, keyword) => new Promise((resolve) => pending.set(keyword, resolve))
    const wrapper = mount(SResults, { props: { chosen: '' } })
    await flushPromises()
    await wrapper.find('input').setValue('公')
    await wrapper.find('input').setValue('公园')
    pending.get('公园')!([{ name: '莲花山公园', address: '' }])
    await flushPromises()
    pending.get('公')!([{ name: '公交站', address: '' }])
    await flushPromises()
    expect(rows(wrapper)).toEqual(['莲花山公园'])
  })

  it('empties the list when the keyword search fails', async () => {
    nearbyKnown(3)
    runtime.places = () => {
      throw new Error('offline')
    }
    const wrapper = mount(SResults, { props: { chosen: '' } })
    await flushPromises()
    await wrapper.find('input').setValue('公园')
    await flushPromises()
    expect(rows(wrapper)).toEqual([])
  })

  it.each([
    ['a nearby place, by its title', 1, '附近0'],
    ['"不显示位置", as no place', 0, ''],
  ])('hands back %s', async (_label, row, place) => {
    nearbyKnown(3)
    const wrapper = mount(SResults, { props: { chosen: '附近2' } })
    await flushPromises()
    expect(wrapper.findAll('.places__row')[3].find('.places__mark').exists()).toBe(true)
    await wrapper.findAll('.places__row')[row].trigger('click')
    expect(wrapper.emitted('close')).toEqual([[place]])
  })
})
