import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { RouterView, createMemoryHistory, createRouter } from 'vue-router'
import { $msg } from '@/core/msg'
import { trackEntries } from '@/core/historyEntries'
import { fakeService, type FakeService } from '@/core/testing/fakeService'
import { setMapProvider } from '@/platform/map'
import { createMemoryMap, type MemoryMap } from '@/platform/memoryMap'
import { postRecord } from '@/posts/testing'
import type { AnyRequestOptions } from '@/core/api'
import type { ActivityDraft } from '@contract/activities'
import Post2 from '../Post2.vue'

// A save's toast ends at once, so that the step back can be seen.
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn((options: { onClose?: () => void }) => options.onClose?.()) }))

// The cover uploader stand-in: one stored picture field per path it was opened with.
const CoversStub = defineComponent({
  props: { images: String },
  setup: (props, { expose }) => {
    expose({ inFlight: false, count: 0 })
    return () => h('div', (props.images ?? '').split(',').filter(Boolean).map((path) => h('input', { type: 'hidden', name: 'picture', value: path })))
  },
})

const conditions = {
  activehots: [],
  activetimes: [],
  activetypes: [
    { label: '全部', value: 0 },
    { label: '广场舞', value: 1 },
    { label: '健步走', value: 2 },
  ],
}
const lotus = { lng: 114.0596, lat: 22.5535 }

let service: FakeService
let provider: MemoryMap
let tips: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  setActivePinia(createPinia())
  service = fakeService()
  service.answer('ActivityCondition/GetConditions', { success: true, ...conditions })
  provider = createMemoryMap()
  provider.geocode = () => ({ address: { province: '广东省', city: '深圳市', district: '福田区', street: '红荔路' }, places: [{ title: '莲花山公园', address: '福田区红荔路6030号', point: lotus, city: '深圳市' }] })
  setMapProvider(provider)
  tips = vi.spyOn($msg, 'showTopTips').mockImplementation(() => undefined)
})
afterEach(() => {
  setMapProvider(undefined)
  vi.restoreAllMocks()
})

/** The editor at `path`; with `after`, opened from that screen rather than directly. */
async function open(path: string, after?: string) {
  const router = createRouter({
    history: trackEntries(createMemoryHistory()),
    routes: [
      { path: '/', name: 'index', component: { render: () => null } },
      { path: '/elsewhere', component: { render: () => null } },
      { path: '/discover/post2/:id(\\d+)?', component: Post2 },
    ],
  })
  if (after) {
    await router.replace(after)
    await router.push(path)
  } else await router.replace(path)
  const wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [router], stubs: { CoverUploader: CoversStub } } })
  await flushPromises()
  return { wrapper, router }
}
type Editor = Awaited<ReturnType<typeof open>>['wrapper']

const sent = () => service.held.filter((r) => r.method === 'SetPost')
const fieldsOf = (request: AnyRequestOptions) => [...(request.data as FormData).entries()].map(([k, v]) => [k, String(v)])
const input = (wrapper: Editor, name: string) => wrapper.find<HTMLInputElement>(`input[name="${name}"]`)

async function fill(wrapper: Editor, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await input(wrapper, name).setValue(value)
}

async function chooseCategory(wrapper: Editor, label: string) {
  await wrapper.find('input[placeholder="请为你的活动选泽活动类型"]').trigger('click')
  await wrapper.findAll('.classify__type').find((b) => b.text() === label)!.trigger('click')
  await wrapper.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
}

describe('the activity editor', () => {
  it('sends each text under its own name, with the category and the point picked on the map', async () => {
    const { wrapper } = await open('/discover/post2')
    await fill(wrapper, { beginTime: '2027-05-01 19:30', endTime: '2027-05-01 21:00', people: '30', sponsor: '莲花社区舞蹈队' })
    await wrapper.find('textarea').setValue('每周三晚上跳广场舞')
    await chooseCategory(wrapper, '健步走')
    expect(wrapper.find<HTMLInputElement>('input[placeholder="请为你的活动选泽活动类型"]').element.value).toBe('#健步走')

    await wrapper.find('button[aria-label="在地图上选择地点"]').trigger('click')
    await flushPromises()
    provider.maps[0].drag(lotus)
    await flushPromises()
    await wrapper.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.map-picker').exists()).toBe(false)
    expect(input(wrapper, 'address').element.value).toBe('莲花山公园 福田区红荔路6030号')

    await wrapper.find('form').trigger('submit')
    expect(fieldsOf(sent()[0])).toEqual([
      ['Id', '0'],
      ['kind', 'activity'],
      ['beginTime', '2027-05-01 19:30'],
      ['endTime', '2027-05-01 21:00'],
      ['address', '莲花山公园 福田区红荔路6030号'],
      ['lng', String(lotus.lng)],
      ['lat', String(lotus.lat)],
      ['city', '深圳市'],
      ['people', '30'],
      ['sponsor', '莲花社区舞蹈队'],
      ['content', '每周三晚上跳广场舞'],
      ['activeType', '2'],
      ['title', ''],
      ['draftKey', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ])
  })

  it('sends a typed place without a point, and one emptied loses the point picked', async () => {
    const { wrapper } = await open('/discover/post2')
    await wrapper.find('button[aria-label="在地图上选择地点"]').trigger('click')
    await flushPromises()
    provider.maps[0].drag(lotus)
    await flushPromises()
    await wrapper.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await input(wrapper, 'address').setValue('')
    await input(wrapper, 'address').setValue('香蜜湖')
    expect([input(wrapper, 'lng').element.value, input(wrapper, 'lat').element.value, input(wrapper, 'city').element.value]).toEqual(['', '', ''])
  })

  const draft: ActivityDraft = {
    title: '莲花山广场舞',
    beginTime: '2027-05-01 19:30',
    endTime: '2027-05-01 21:00',
    address: '莲花山公园 福田区红荔路6030号',
    lng: lotus.lng,
    lat: lotus.lat,
    city: '深圳市',
    people: 30,
    sponsor: '莲花社区舞蹈队',
    activeType: 1,
  }

  it.each<[string, string, string]>([
    ['a title of its own, kept', '每周三晚上跳广场舞', '莲花山广场舞'],
    ['the title of its first line, left to follow the text', '莲花山广场舞\n每周三晚上', ''],
  ])('refills every field of the activity it rewrites, with %s', async (_label, content, title) => {
    service.answer('Post/GetItem', { success: true, item: postRecord({ Id: 12, Content: content, Pictures: '/upload/a.jpg,/upload/b.jpg' }), activity: draft })
    const { wrapper } = await open('/discover/post2/12')
    expect(service.callsOf('Post/GetItem')[0].data).toEqual({ id: 12 })
    expect(wrapper.find<HTMLInputElement>('input[placeholder="请为你的活动选泽活动类型"]').element.value).toBe('#广场舞')
    await wrapper.find('form').trigger('submit')
    expect(fieldsOf(sent()[0])).toEqual([
      ['Id', '12'],
      ['kind', 'activity'],
      ['beginTime', '2027-05-01 19:30'],
      ['endTime', '2027-05-01 21:00'],
      ['address', '莲花山公园 福田区红荔路6030号'],
      ['lng', String(lotus.lng)],
      ['lat', String(lotus.lat)],
      ['city', '深圳市'],
      ['people', '30'],
      ['sponsor', '莲花社区舞蹈队'],
      ['content', content],
      ['picture', '/upload/a.jpg'],
      ['picture', '/upload/b.jpg'],
      ['activeType', '1'],
      ['title', title],
      ['draftKey', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ])
  })

  it('tests only the detail text: an empty one sends nothing', async () => {
    const { wrapper } = await open('/discover/post2')
    await fill(wrapper, { beginTime: '2027-05-01 19:30', endTime: '2027-05-01 21:00', address: '莲花山公园', people: '30', sponsor: '莲花社区' })
    await wrapper.find('form').trigger('submit')
    expect(tips).toHaveBeenCalledWith('不说点什么吗？')
    expect(sent()).toEqual([])
  })

  it('keeps the typed texts while the category chooser is open and when it is left without a choice', async () => {
    const { wrapper } = await open('/discover/post2')
    await fill(wrapper, { sponsor: '莲花社区' })
    await wrapper.find('input[placeholder="请为你的活动选泽活动类型"]').trigger('click')
    expect(wrapper.find('form').attributes('style')).toContain('display: none')
    expect(wrapper.find('.classify').exists()).toBe(true)
    await wrapper.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
    expect(wrapper.find('form').attributes('style') ?? '').not.toContain('display: none')
    expect(input(wrapper, 'sponsor').element.value).toBe('莲花社区')
    expect(input(wrapper, 'activeType').element.value).toBe('0')
  })

  it.each<[string, string | undefined, string]>([
    ['opened directly, to the home screen in its place', undefined, '/'],
    ['opened from one screen, back to it', '/elsewhere', '/elsewhere'],
  ])('after a save steps back only as far as the history holds: %s', async (_label, after, landing) => {
    const { wrapper, router } = await open('/discover/post2', after)
    await wrapper.find('textarea').setValue('每周三晚上跳广场舞')
    await wrapper.find('form').trigger('submit')
    const request = sent()[0]
    request.success?.({ success: true, id: 3 })
    request.complete?.()
    await expect.poll(() => router.currentRoute.value.path).toBe(landing)
  })
})
