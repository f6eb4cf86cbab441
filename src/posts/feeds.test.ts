import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import type { Component, Directive } from 'vue'
import type { PostRecord, TopicRecord } from '@contract/records'
import type { AnyRequestOptions } from '@/core/api'
import { plainHttp } from '@/core/http'
import { showRefusal } from '@/core/msg'
import { routes } from '@/core/routes'
import { useSessionStore } from '@/core/store'
import { wgs84ToBd09 } from '@/platform/map'
import { createMemoryRuntime, runtime as appRuntime, setRuntime, type MemoryRuntime } from '@/platform/runtime'
import { $share } from '@/core/share'
import { announcePostDeleted } from '@/core/share/deleted'
import { frameOutcomes } from '@/core/list/RefreshListStandIn'
import { settings } from '@/settings'
import DiscoverFeed from './DiscoverFeed.vue'
import FollowFeed from './FollowFeed.vue'
import Home from './Home.vue'
import Item from './Item.vue'
import List from './List.vue'
import TopicList from './TopicList.vue'
import { answer, fakeService, noAnswer, refuse } from '@/core/testing/fakeService'
import { postRecord, stubPictures } from './testing'

vi.mock('@/core/msg', () => ({ showRefusal: vi.fn(), $msg: {} }))
vi.mock('@/core/share', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/share')>()),
  $share: { open: vi.fn(), close: vi.fn() },
}))

vi.mock('@/core/list/RefreshList.vue', () => import('@/core/list/RefreshListStandIn'))

const lazy: Directive = {}

const post = (Id: number, fields: Partial<PostRecord> = {}) =>
  postRecord({
    Id, UserId: 100 + Id, UserName: String(10000000 + Id), UserNickname: `用户${Id}`, UserAvatar: '/upload/a.png',
    Content: `第${Id}条`, Picture: `/p/${Id}.jpg`, Thumbnail: `/t/${Id}.jpg`, ThumbnailWidth: 300, ThumbnailHeight: 400, CountLike: 1,
    ...fields,
  })

const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => post(from + i))

// Requests the fake service client holds until a test answers them.
let sent: AnyRequestOptions[]
let pinia: Pinia
let router: Router
let phone: MemoryRuntime
const originalRuntime = appRuntime

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  sent = fakeService().held
  frameOutcomes.length = 0
  vi.spyOn(plainHttp, 'get').mockResolvedValue({
    data: { searchTotal: { searchHot: [{ hotTitle: '广场舞' }], searchList: [{ listTitle: '广场舞入门' }], searchHistory: [{ hotHistory: '舞蹈' }] } },
  })
  vi.mocked(showRefusal).mockClear()
  phone = createMemoryRuntime()
  setRuntime(phone)
  pinia = createPinia()
  setActivePinia(pinia)
  router = createRouter({ history: createMemoryHistory(), routes })
  await router.push('/index/')
})

afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  setRuntime(originalRuntime)
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

// Attached, so that hidden parts count as hidden.
const mounted: { unmount(): void }[] = []
function mountScreen(component: Component) {
  const wrapper = mount(component, { attachTo: document.body, global: { plugins: [pinia, router], directives: { lazy } } })
  mounted.push(wrapper)
  return wrapper
}

/** Where the screen's last navigation leads. */
function openedPath(push: { mock: { calls: unknown[][] } }) {
  return router.resolve(push.mock.calls.at(-1)![0] as string).fullPath
}

const requestsOf = (method: string, filter: (r: AnyRequestOptions) => boolean = () => true) =>
  sent.filter((r) => r.method === method && filter(r))
const followRequests = () => requestsOf('GetList', (r) => (r.data as Record<string, unknown>).following === true)
const lastOf = (method: string) => requestsOf(method).at(-1)!

async function settle(ms = 0) {
  await flushPromises()
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

type Wrapper = ReturnType<typeof mountScreen>
const frame = (wrapper: Wrapper) => wrapper.findComponent({ name: 'RefreshList' })

describe('Home', () => {
  it('opens on 发现 with the search box and the discover wall, and leaves the follow feed unloaded', async () => {
    const wrapper = mountScreen(Home)
    await settle()
    expect(wrapper.find('.home__tab--active').text()).toBe('发现')
    expect(wrapper.findAll('.home__tab').map((t) => t.text())).toEqual(['关注', '发现', '话题'])
    expect(wrapper.find('.home__search input').attributes('placeholder')).toBe('大家都在搜索“舞蹈”')
    expect(wrapper.find('.home__search input').attributes('readonly')).toBeDefined()
    expect(wrapper.findComponent(DiscoverFeed).isVisible()).toBe(true)
    expect(wrapper.findComponent(FollowFeed).exists()).toBe(false)
    expect(requestsOf('GetList').map((r) => r.data)).toEqual([{ pageIndex: 1, pageSize: 20 }])
  })

  it('creates the follow feed anew on each visit while the discover wall stays as it was', async () => {
    const wrapper = mountScreen(Home)
    answer(lastOf('GetList'), { items: posts(1, 4) })
    await settle(30 + 4 * 5)
    const tab = (label: string) => wrapper.findAll('.home__tab').find((t) => t.text() === label)!

    await tab('关注').trigger('click')
    answer(followRequests()[0], { items: [post(9)], likes: [], favs: [] })
    await settle()
    await frame(wrapper).vm.$emit('pullingUp')
    await tab('发现').trigger('click')
    await tab('关注').trigger('click')
    await settle()

    expect(followRequests().map((r) => (r.data as { pageIndex: number }).pageIndex)).toEqual([1, 2, 1])
    expect(requestsOf('GetList')).toHaveLength(1 + 3)
    await tab('发现').trigger('click')
    expect(wrapper.findAll('.post-half')).toHaveLength(4)
    expect(requestsOf('GetList')).toHaveLength(4)
  })

  it('runs the start jobs: position in map coordinates, activity filters and the back button', async () => {
    phone.position = {
      coords: { longitude: 120.1551, latitude: 30.2741 },
      address: { city: '杭州市', district: '上城区', street: '解放路' },
    }
    mountScreen(Home)
    await settle()
    const store = useSessionStore()
    const point = wgs84ToBd09(120.1551, 30.2741)
    expect(point.lng).not.toBeCloseTo(120.1551, 3)
    expect(store.pos).toEqual({ longitude: point.lng, latitude: point.lat, city: '杭州市', address: '上城区解放路' })

    const conditions = { activehots: [{ index: 1, value: '最热' }], activetimes: [], activetypes: [] }
    expect(lastOf('GetConditions')).toMatchObject({ file: 'ActivityCondition', method: 'GetConditions' })
    answer(lastOf('GetConditions'), conditions)
    expect(store.activeConditions).toEqual(conditions)

    phone.pressBack()
    expect(phone.toasts).toEqual(['再按一次退出应用'])
  })

  it('reports a position and filter lists it cannot get, keeping what is stored', async () => {
    phone.position = { message: '定位失败' }
    mountScreen(Home)
    await settle()
    refuse(lastOf('GetConditions'), '服务忙')
    const store = useSessionStore()
    expect(phone.toasts).toEqual(['异常:定位失败'])
    expect(store.pos.city).toBe('')
    expect(showRefusal).toHaveBeenCalledWith(expect.objectContaining({ msg: '服务忙' }))
    expect(store.activeConditions.activehots).toEqual([])
  })

  it('takes over the back button only once when the home screen is created again', async () => {
    const onBackButton = vi.spyOn(phone, 'onBackButton')
    mountScreen(Home).unmount()
    mountScreen(Home)
    await settle()
    expect(onBackButton).toHaveBeenCalledTimes(1)
    expect(requestsOf('GetConditions')).toHaveLength(2)
  })

  it('opens the search over the screen and keeps its placeholder after an entry is chosen, which filters nothing', async () => {
    const wrapper = mountScreen(Home)
    await settle()
    const overlay = () => wrapper.find('.search')
    expect(overlay().isVisible()).toBe(false)

    await wrapper.find('.home__search').trigger('click')
    expect(overlay().isVisible()).toBe(true)
    const input = overlay().find('input')
    await input.setValue('广场')
    await input.trigger('keyup', { key: 'Enter' })
    await overlay().find('.search__line').trigger('click')

    expect(overlay().isVisible()).toBe(false)
    const box = wrapper.find<HTMLInputElement>('.home__search input').element
    expect(box.value).toBe('')
    expect(box.placeholder).toBe('大家都在搜索“舞蹈”')
    expect(requestsOf('GetList')).toHaveLength(1)
  })

  it('keeps the search panel with its cleared history while it is hidden and shown again', async () => {
    const wrapper = mountScreen(Home)
    await settle()
    await wrapper.find('.home__search').trigger('click')
    await wrapper.find('.search__delete').trigger('click')
    await wrapper.find('.search__back').trigger('click')
    expect(wrapper.find('.search').isVisible()).toBe(false)
    await wrapper.find('.home__search').trigger('click')
    expect(wrapper.find('.search__history').exists()).toBe(false)
    expect(plainHttp.get).toHaveBeenCalledTimes(1)
  })

  it('opened by /index/info7 shows topic 7 in place of the topic list', async () => {
    await router.push('/index/info7')
    const wrapper = mountScreen(Home)
    await settle()
    expect(wrapper.findComponent(TopicList).exists()).toBe(false)
    expect(lastOf('GetTopic').data).toEqual({ id: 7 })
    await router.push('/index/')
    await wrapper.findAll('.home__tab')[2].trigger('click')
    expect(wrapper.findComponent(TopicList).exists()).toBe(true)
  })

  it.each([
    { path: '/index/interest', searchOpen: true, tab: '发现' },
    { path: '/index/info7', searchOpen: false, tab: '话题' },
    { path: '/index/discover', searchOpen: false, tab: '发现' },
  ])('opened by $path shows the $tab tab, search open: $searchOpen', async ({ path, searchOpen, tab }) => {
    await router.push(path)
    const wrapper = mountScreen(Home)
    await settle()
    expect(wrapper.find('.home__tab--active').text()).toBe(tab)
    expect(wrapper.find('.search').isVisible()).toBe(searchOpen)
  })
})

describe('FollowFeed', () => {
  it('shows Loading until the first answer, then full cards without a follow button', async () => {
    const wrapper = mountScreen(FollowFeed)
    expect(wrapper.text()).toContain('加载中...')
    answer(followRequests()[0], { items: [post(1), post(2)], likes: [1], favs: [] })
    await settle()
    expect(wrapper.findAll('.post-full')).toHaveLength(2)
    expect(wrapper.find('.follow').exists()).toBe(false)
    expect(frame(wrapper).props('settings')).toMatchObject({
      pullDownRefresh: true,
      pullUpLoad: true,
      pullUpLoadTxt: '刷新成功',
      pullUpLoadMoreTxt: '加载更多',
      pullUpLoadNoMoreTxt: '没有更过数据了',
    })
  })

  it('asks for pages 1 to 4 of two posts after three pull-ups, and page 1 again on a pull-down', async () => {
    const wrapper = mountScreen(FollowFeed)
    answer(followRequests()[0], { items: posts(1, 2), likes: [], favs: [] })
    await settle()
    for (let i = 1; i <= 3; i++) {
      await frame(wrapper).vm.$emit('pullingUp')
      answer(followRequests()[i], { items: posts(1 + 2 * i, 2), likes: [], favs: [] })
      await settle()
    }
    expect(wrapper.findAll('.post-full')).toHaveLength(8)
    await frame(wrapper).vm.$emit('pullingDown')
    expect(followRequests().map((r) => r.data)).toEqual(
      [1, 2, 3, 4, 1].map((pageIndex) => ({ following: true, withReplys: true, pageIndex, pageSize: 2 })),
    )
    answer(followRequests()[4], { items: [post(8)], likes: [], favs: [] })
    await settle()
    expect(wrapper.findAll('.post-full')).toHaveLength(1)
    expect(frameOutcomes).toEqual(['loaded', 'loaded', 'loaded', 'loaded', 'loaded'])
  })

  it.each([
    { outcome: 'no posts', reply: (r: AnyRequestOptions) => answer(r, { items: [], likes: [], favs: [] }) },
    { outcome: 'a refusal', reply: (r: AnyRequestOptions) => refuse(r, '请先登录') },
  ])('shows "还没有关注的人哦" after $outcome', async ({ reply }) => {
    const wrapper = mountScreen(FollowFeed)
    reply(followRequests()[0])
    await settle()
    expect(wrapper.find('.not-found').text()).toContain('还没有关注的人哦')
  })

  it('hands a later answer\'s likes to the cards, which pass them to the store', async () => {
    const wrapper = mountScreen(FollowFeed)
    answer(followRequests()[0], { items: posts(1, 2), likes: [], favs: [] })
    await settle()
    await frame(wrapper).vm.$emit('pullingUp')
    answer(followRequests()[1], { items: [], likes: [2], favs: [1] })
    await settle()
    expect(useSessionStore().counts.likes).toEqual([2])
    expect(useSessionStore().counts.favs).toEqual([1])
  })
})

describe('DiscoverFeed', () => {
  it('shows "正在加载" first and "暂无数据" for an empty or failed first page', async () => {
    const empty = mountScreen(DiscoverFeed)
    expect(empty.text()).toContain('正在加载')
    answer(lastOf('GetList'), { items: [] })
    await settle()
    expect(empty.text()).toContain('暂无数据')

    const failed = mountScreen(DiscoverFeed)
    refuse(lastOf('GetList'), '网络繁忙')
    await settle()
    expect(failed.text()).toContain('暂无数据')
    expect(showRefusal).toHaveBeenCalledWith(expect.objectContaining({ msg: '网络繁忙' }))
  })

  it('puts only posts with a thumbnail on the wall: 20 records, 5 without, 15 half cards', async () => {
    const wrapper = mountScreen(DiscoverFeed)
    const items = posts(1, 20).map((p, i) => (i % 4 === 0 ? { ...p, Thumbnail: '' } : p))
    answer(lastOf('GetList'), { items })
    await settle(29)
    expect(wrapper.findAll('.post-half')).toHaveLength(0)
    await settle(1 + 20 * 5)
    expect(wrapper.findAll('.post-half')).toHaveLength(15)
    expect(frame(wrapper).props('settings')).toMatchObject({ pullUpLoadNoMoreTxt: '上拉加载' })
  })

  it('refreshes with the page size alone and rebuilds the wall from the new answer', async () => {
    const wrapper = mountScreen(DiscoverFeed)
    answer(lastOf('GetList'), { items: posts(1, 3) })
    await settle(30 + 3 * 5)
    await frame(wrapper).vm.$emit('pullingDown')
    expect(lastOf('GetList').data).toEqual({ pageSize: 20 })
    answer(lastOf('GetList'), { items: posts(50, 2) })
    await settle(2 * 5)
    expect(wrapper.findAll('.post-half p').map((p) => p.text())).toEqual(['第50条', '第51条'])
    expect(frameOutcomes).toEqual(['loaded', 'loaded'])
  })

  it('appends further pages once their cover pictures have loaded', async () => {
    stubPictures((url) => url.endsWith('/p/22.jpg'))
    const wrapper = mountScreen(DiscoverFeed)
    answer(lastOf('GetList'), { items: posts(1, 2) })
    await settle(30 + 2 * 5)
    await frame(wrapper).vm.$emit('pullingUp')
    expect(lastOf('GetList').data).toEqual({ pageIndex: 2, pageSize: 20 })
    answer(lastOf('GetList'), { items: [post(21), post(22), post(23, { Picture: '' })] })
    await settle(3 * 5)
    // 22's picture never loads and 23 has none.
    expect(wrapper.findAll('.post-half')).toHaveLength(3)
    expect(frame(wrapper).props('data')).toHaveLength(5)
  })

  it('places nothing from a page that answers after the feed is gone', async () => {
    stubPictures()
    const wrapper = mountScreen(DiscoverFeed)
    answer(lastOf('GetList'), { items: posts(1, 2) })
    await settle(30 + 2 * 5)
    await frame(wrapper).vm.$emit('pullingUp')
    wrapper.unmount()
    answer(lastOf('GetList'), { items: posts(21, 3) })
    await settle()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    { outcome: 'refused', fail: (r: AnyRequestOptions) => refuse(r, '加载失败'), shown: true },
    { outcome: 'unanswered', fail: noAnswer, shown: false },
  ])('asks for the same page again after a pull-up that was $outcome, and tells the frame it failed', async ({ fail, shown }) => {
    const wrapper = mountScreen(DiscoverFeed)
    answer(lastOf('GetList'), { items: posts(1, 2) })
    await settle()
    await frame(wrapper).vm.$emit('pullingUp')
    fail(lastOf('GetList'))
    await settle()
    expect(vi.mocked(showRefusal).mock.calls).toEqual(shown ? [[expect.objectContaining({ msg: '加载失败' })]] : [])
    expect(frameOutcomes).toEqual(['loaded', 'failed'])
    expect(frame(wrapper).props('data')).toHaveLength(2)
    await frame(wrapper).vm.$emit('pullingUp')
    expect(lastOf('GetList').data).toEqual({ pageIndex: 2, pageSize: 20 })
    answer(lastOf('GetList'), { items: posts(3, 1) })
    await settle()
    await frame(wrapper).vm.$emit('pullingUp')
    expect(lastOf('GetList').data).toEqual({ pageIndex: 3, pageSize: 20 })
  })

  it.each([
    { outcome: 'refused', fail: (r: AnyRequestOptions) => refuse(r, '刷新失败了') },
    { outcome: 'unanswered', fail: noAnswer },
  ])('tells the frame that a pull-down refresh that was $outcome failed, and keeps the wall', async ({ fail }) => {
    const wrapper = mountScreen(DiscoverFeed)
    answer(lastOf('GetList'), { items: posts(1, 2) })
    await settle(30 + 2 * 5)
    await frame(wrapper).vm.$emit('pullingDown')
    fail(lastOf('GetList'))
    await settle()
    expect(frameOutcomes).toEqual(['loaded', 'failed'])
    expect(wrapper.findAll('.post-half')).toHaveLength(2)
  })
})

// New posts shift the pages of a newest-first list, so a later page can bring a post the feed holds already.
describe.each([
  { feed: 'FollowFeed', component: FollowFeed, text: '.post-full__text', page: (items: PostRecord[]) => ({ items, likes: [], favs: [] }) },
  { feed: 'DiscoverFeed', component: DiscoverFeed, text: '.post-half p', page: (items: PostRecord[]) => ({ items }) },
])('$feed paging', ({ component, text, page }) => {
  it('shows a post that comes again on a later page once, where it first came', async () => {
    stubPictures()
    const wrapper = mountScreen(component)
    answer(lastOf('GetList'), page(posts(1, 3)))
    await settle(30 + 3 * 5)
    await frame(wrapper).vm.$emit('pullingUp')
    answer(lastOf('GetList'), page([post(3), post(1), post(4), post(4)]))
    await settle(4 * 5)
    expect(wrapper.findAll(text).map((p) => p.text())).toEqual(['第1条', '第2条', '第3条', '第4条'])
    expect(frame(wrapper).props('data')).toHaveLength(4)

    // A pull-down starts the list anew: what it held before is no reason to leave a post out.
    await frame(wrapper).vm.$emit('pullingDown')
    answer(lastOf('GetList'), page([post(2), post(2)]))
    await settle(30 + 2 * 5)
    expect(wrapper.findAll(text).map((p) => p.text())).toEqual(['第2条'])
  })
})

describe('Item (post stream)', () => {
  const streamRequests = () => requestsOf('GetDiscover')

  async function openStream(path: string) {
    await router.push(path)
    return mountScreen(Item)
  }

  it.each([
    { label: 'id 0', path: '/discover/item/0/' },
    { label: 'no id', path: '/index/' },
  ])('with $label asks for nothing, not even on a pull-up, and shows "暂无数据"', async ({ path }) => {
    const wrapper = await openStream(path)
    await frame(wrapper).vm.$emit('pullingUp')
    await settle()
    expect(streamRequests()).toEqual([])
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.text()).not.toContain('正在加载')
    // The pull still ends.
    expect(frameOutcomes).toEqual(['loaded'])
  })

  it('shows "正在加载" while page 1 of five is out, then a full card with a follow button per post', async () => {
    const wrapper = await openStream('/discover/item/7/')
    expect(wrapper.text()).toContain('正在加载')
    expect(streamRequests().map((r) => r.data)).toEqual([{ pageIndex: 1, pageSize: 5, id: 7 }])
    expect(frame(wrapper).props('settings')).toMatchObject({ pullDownRefresh: false, pullUpLoad: true, pullUpLoadMoreTxt: '加载更多', pullUpLoadNoMoreTxt: '没有更过数据了' })
    answer(streamRequests()[0], { items: [post(7), post(3)], likes: [3], favs: [] })
    await settle()
    expect(wrapper.findAll('.post-full__text').map((p) => p.text())).toEqual(['第7条', '第3条'])
    expect(wrapper.findAll('.post-full .follow')).toHaveLength(2)
    expect(wrapper.find('.post-full__head .follow').text()).toBe('+关注')
    expect(wrapper.text()).not.toContain('暂无数据')
    expect(frameOutcomes).toEqual(['loaded'])
  })

  it('shows "暂无数据" for an empty first page', async () => {
    const wrapper = await openStream('/discover/item/7/')
    answer(streamRequests()[0], { items: [], likes: [], favs: [] })
    await settle()
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('asks for page 2 on a pull-up, appends it and hands its likes to the cards', async () => {
    const wrapper = await openStream('/discover/item/7/')
    answer(streamRequests()[0], { items: [post(7), ...posts(1, 4)], likes: [], favs: [] })
    await settle()
    await frame(wrapper).vm.$emit('pullingUp')
    expect(streamRequests()[1].data).toEqual({ pageIndex: 2, pageSize: 5, id: 7 })
    answer(streamRequests()[1], { items: posts(5, 2), likes: [6], favs: [] })
    await settle()
    expect(wrapper.findAll('.post-full__text').map((p) => p.text())).toEqual(['第7条', '第1条', '第2条', '第3条', '第4条', '第5条', '第6条'])
    expect(useSessionStore().counts.likes).toEqual([6])
    expect(frameOutcomes).toEqual(['loaded', 'loaded'])
  })

  it('shows the message of a refused page, ends the pull and keeps what it shows', async () => {
    const wrapper = await openStream('/discover/item/7/')
    answer(streamRequests()[0], { items: [post(7)], likes: [], favs: [] })
    await settle()
    await frame(wrapper).vm.$emit('pullingUp')
    refuse(streamRequests()[1], '该笔记不存在或已删除')
    await settle()
    expect(showRefusal).toHaveBeenCalledWith(expect.objectContaining({ msg: '该笔记不存在或已删除' }))
    expect(frameOutcomes).toEqual(['loaded', 'failed'])
    expect(wrapper.findAll('.post-full')).toHaveLength(1)
  })

  // Opened from the own album (key "picture") or not, the stream also holds other people's posts.
  it.each(['picture', ''])('with the key %j offers delete and no follow button on the own post only', async (key) => {
    useSessionStore().updateUserInfo({ userId: 105 })
    const wrapper = await openStream(`/discover/item/7/${key}`)
    answer(streamRequests()[0], { items: [post(7), post(5)], likes: [], favs: [] })
    await settle()
    const [others, own] = wrapper.findAll('.post-full')
    expect(others.find('.follow').exists()).toBe(true)
    expect(own.find('.follow').exists()).toBe(false)
    await others.find('.post-full__more').trigger('click')
    await own.find('.post-full__more').trigger('click')
    expect(vi.mocked($share.open).mock.calls).toEqual([
      [expect.objectContaining({ Id: 7 }), false],
      [expect.objectContaining({ Id: 5 }), true],
    ])
  })
})

describe('TopicList', () => {
  const topic = (Id: number, fields: Partial<TopicRecord> = {}): TopicRecord => ({
    Id, Title: `话题${Id}`, Description: '', Picture: `https://cdn.test/topic${Id}.jpg`, CountPerson: 12, ...fields,
  })

  it('asks for five topics a page and captions each with its description, else its title', async () => {
    const wrapper = mountScreen(TopicList)
    expect(lastOf('GetTopics').data).toEqual({ pageIndex: 1, pageSize: 5 })
    answer(lastOf('GetTopics'), { items: [topic(1), topic(2, { Description: '一起跳起来' })] })
    await settle()
    expect(wrapper.findAll('.topic-list__caption').map((c) => c.text())).toEqual(['话题1', '一起跳起来'])
    expect(wrapper.find('.topic-list__picture').attributes('src')).toBe('https://cdn.test/topic1.jpg')
    expect(wrapper.find('.topic-list__people').text()).toBe('12人在讨论')
    expect(frameOutcomes).toEqual(['loaded'])
  })

  it('shows a stored picture under the picture origin, and a full address as it is', async () => {
    settings.imageOrigin = 'https://img.test'
    try {
      const wrapper = mountScreen(TopicList)
      answer(lastOf('GetTopics'), { items: [topic(1, { Picture: '/upload/t1.jpg' }), topic(2)] })
      await settle()
      expect(wrapper.findAll('.topic-list__picture').map((p) => p.attributes('src'))).toEqual(['https://img.test/upload/t1.jpg', 'https://cdn.test/topic2.jpg'])
    } finally {
      settings.imageOrigin = ''
    }
  })

  it('opens the topic from its picture', async () => {
    const push = vi.spyOn(router, 'push')
    const wrapper = mountScreen(TopicList)
    answer(lastOf('GetTopics'), { items: [topic(4)] })
    await settle()
    await wrapper.find('.topic-list__picture').trigger('click')
    expect(openedPath(push)).toBe('/discover/topicitem/4')
  })
})

describe('discover List', () => {
  const likeOf = (wrapper: Wrapper) => wrapper.find('.discover-list__box .like')

  async function mountList(items: PostRecord[], likes: number[] = []) {
    const wrapper = mountScreen(List)
    expect(lastOf('GetList').data).toEqual({})
    answer(lastOf('GetList'), { items, likes, favs: [] })
    await settle(items.length * 10)
    return wrapper
  }

  it('shows "正在加载" until the answer and "暂无数据" without posts', async () => {
    const wrapper = mountScreen(List)
    expect(wrapper.text()).toContain('正在加载')
    refuse(lastOf('GetList'), '请稍后再试')
    await settle()
    expect(wrapper.text()).toContain('暂无数据')
    expect(showRefusal).toHaveBeenCalledWith(expect.objectContaining({ msg: '请稍后再试' }))
  })

  it('places nothing from an answer that comes after the screen is gone', async () => {
    mountScreen(List).unmount()
    answer(lastOf('GetList'), { items: posts(1, 3), likes: [] })
    await settle()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('gives each thumbnail the height its recorded size asks for before it has loaded', async () => {
    vi.stubGlobal('innerWidth', 390)
    const wrapper = await mountList([post(1), post(2, { ThumbnailWidth: 0 })])
    const sizes = wrapper.findAll<HTMLImageElement>('.discover-list__picture').map(({ element }) => [element.style.width, element.style.height])
    // 48 % of 390 px is 187 px; a 300 × 400 thumbnail at that width is 249 px high; one without a size keeps its own.
    expect(sizes).toEqual([
      ['187px', '249px'],
      ['187px', ''],
    ])
  })

  it('walls the posts with a thumbnail, at the image path of each', async () => {
    settings.imageOrigin = 'https://img.test'
    try {
      const wrapper = await mountList([post(1), post(2, { Thumbnail: '' }), post(3, { Thumbnail: 'https://cdn.test/3.jpg' })])
      expect(wrapper.findAll('.discover-list__picture').map((p) => p.attributes('src'))).toEqual([
        'https://img.test/t/1.jpg',
        'https://cdn.test/3.jpg',
      ])
    } finally {
      settings.imageOrigin = ''
    }
  })

  it('flips its heart from the answered likes and shows the answered count, leaving the store alone', async () => {
    const wrapper = await mountList([post(5, { CountLike: 4 })])
    const store = useSessionStore()
    const updateCounts = vi.spyOn(store, 'updateCounts')
    expect(likeOf(wrapper).find('.van-icon-like-o').exists()).toBe(true)

    await likeOf(wrapper).trigger('click')
    await likeOf(wrapper).trigger('click')
    expect(requestsOf('SetLike').map((r) => r.data)).toEqual([{ postId: 5 }])
    answer(lastOf('SetLike'), { CountLike: 9, countLike: 9, likes: [5], favs: [], follows: [] })
    await settle()

    expect(likeOf(wrapper).find('.van-icon-like').exists()).toBe(true)
    expect(likeOf(wrapper).text()).toBe('9')
    expect(updateCounts).not.toHaveBeenCalled()
    expect(store.counts.likes).toEqual([])
  })

  it('shows the message of a refused like and keeps heart and count', async () => {
    const wrapper = await mountList([post(5, { CountLike: 4 })], [5])
    await likeOf(wrapper).trigger('click')
    refuse(lastOf('SetLike'), '操作太快')
    await settle()
    expect(showRefusal).toHaveBeenCalledWith(expect.objectContaining({ msg: '操作太快' }))
    expect(likeOf(wrapper).find('.van-icon-like').exists()).toBe(true)
    expect(likeOf(wrapper).text()).toBe('4')
  })

  it('opens the author by user id, as the user page reads it, and the post by id', async () => {
    const push = vi.spyOn(router, 'push')
    const wrapper = await mountList([post(6, { UserId: 3, UserName: '10000003' })])
    await wrapper.find('.discover-list__avatar').trigger('click')
    expect(openedPath(push)).toBe('/user/3')
    await wrapper.find('.discover-list__picture').trigger('click')
    expect(openedPath(push)).toBe('/discover/item/6')
  })
})

// The share sheet announces a deleted post; whichever screen is shown lets it go.
describe.each([
  { screen: 'FollowFeed', component: FollowFeed, path: '/index/', method: 'GetList', card: '.post-full__text', wait: 0 },
  { screen: 'DiscoverFeed', component: DiscoverFeed, path: '/index/', method: 'GetList', card: '.post-half p', wait: 30 + 3 * 5 },
  { screen: 'Item', component: Item, path: '/discover/item/1/', method: 'GetDiscover', card: '.post-full__text', wait: 0 },
  { screen: 'List', component: List, path: '/discover/', method: 'GetList', card: '.discover-list__text', wait: 3 * 10 },
])('$screen after a delete', ({ component, path, method, card, wait }) => {
  it('takes the deleted post off the screen and leaves the others', async () => {
    await router.push(path)
    const wrapper = mountScreen(component)
    answer(lastOf(method), { items: posts(1, 3), likes: [], favs: [] })
    await settle(wait)
    announcePostDeleted(2)
    await settle()
    expect(wrapper.findAll(card).map((p) => p.text())).toEqual(['第1条', '第3条'])
  })
})

it('a wall places no post that was deleted before its turn came', async () => {
  const wrapper = mountScreen(DiscoverFeed)
  answer(lastOf('GetList'), { items: posts(1, 3) })
  announcePostDeleted(3)
  await settle(30 + 3 * 5)
  expect(wrapper.findAll('.post-half p').map((p) => p.text())).toEqual(['第1条', '第2条'])
})
