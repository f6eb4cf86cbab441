import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, type Component } from 'vue'
import type { PostRecord } from '@contract/records'
import type { AnyRequestOptions } from '@/core/api'
import { showRefusal } from '@/core/msg'
import { routes } from '@/core/routes'
import { useSessionStore } from '@/core/store'
import Avatar from '../card/Avatar.vue'
import BtnFav from './BtnFav.vue'
import BtnFollow from './BtnFollow.vue'
import BtnLike from './BtnLike.vue'
import BtnReply from './BtnReply.vue'
import BtnShare from './BtnShare.vue'
import { answer, fakeService, refuse, transportFailure } from '@/core/testing/fakeService'
import { showToast } from 'vant'
import { NOT_SENT } from '@/core/form/useSubmit'
import { postRecord } from '../testing'

vi.mock('@/core/msg', () => ({ showRefusal: vi.fn(), $msg: {} }))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

const post = (fields: Partial<PostRecord> = {}) => postRecord({ Id: 12, CountLike: 3, CountFav: 8, CountReply: 2, ...fields })

// Requests the fake service client holds until a test answers them.
let sent: AnyRequestOptions[]
let pinia: Pinia
let router: Router

beforeEach(async () => {
  sent = fakeService().held
  vi.mocked(showRefusal).mockClear()
  vi.mocked(showToast).mockClear()
  pinia = createPinia()
  setActivePinia(pinia)
  router = createRouter({ history: createMemoryHistory(), routes })
  await router.push('/report/1')
})

afterEach(() => {
  vi.restoreAllMocks()
})

function mountControl(component: Component, props: Record<string, unknown>) {
  return mount(component, { props, global: { plugins: [pinia, router] } })
}

type Wrapper = ReturnType<typeof mountControl>

// Each toggle control with what it sends and how it shows "on".
const toggles = [
  {
    name: 'BtnLike',
    component: BtnLike,
    props: { item: post() },
    list: 'likes',
    request: { file: 'Post', method: 'SetLike', data: { postId: 12 } },
    isOn: (w: Wrapper) => w.find('.van-icon-like').exists(),
  },
  {
    name: 'BtnFav',
    component: BtnFav,
    props: { item: post() },
    list: 'favs',
    request: { file: 'Post', method: 'SetFav', data: { postId: 12 } },
    isOn: (w: Wrapper) => w.find('.van-icon-star').exists(),
  },
  {
    name: 'BtnFollow',
    component: BtnFollow,
    props: { userId: 12 },
    list: 'follows',
    request: { file: 'Following', method: 'SetFollowing', data: { FollowingId: 12 } },
    isOn: (w: Wrapper) => w.text() === '已关注',
  },
] as const

describe.each(toggles)('$name', ({ component, props, list, request, isOn }) => {
  it.each([
    [[12], true],
    [[3, 12], true],
    [['12'], false],
    [[], false],
  ])('with the stored list %j it shows on: %s', (ids, on) => {
    useSessionStore().updateCounts({ [list]: ids })
    expect(isOn(mountControl(component, props))).toBe(on)
  })

  it('sends its operation once, and a tap while it is out sends nothing', async () => {
    const wrapper = mountControl(component, props)
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject(request)
    expect(wrapper.classes()).toContain('is_loading')

    answer(sent[0], { [list]: [12] })
    await flushPromises()
    expect(wrapper.classes()).not.toContain('is_loading')
    await wrapper.trigger('click')
    expect(sent).toHaveLength(2)
  })

  it('marks every control of the same target from the answered list', async () => {
    const tapped = mountControl(component, props)
    const other = mountControl(component, props)
    await tapped.trigger('click')
    answer(sent[0], { [list]: [4, 12] })
    await flushPromises()
    expect(isOn(tapped)).toBe(true)
    expect(isOn(other)).toBe(true)
    expect(useSessionStore().counts[list]).toEqual([4, 12])
  })

  it('on a refusal shows the message and keeps its mark and the stored list', async () => {
    useSessionStore().updateCounts({ [list]: [12] })
    const wrapper = mountControl(component, props)
    const shownBefore = wrapper.text()
    await wrapper.trigger('click')
    refuse(sent[0], '请先登录')
    await flushPromises()
    expect(showRefusal).toHaveBeenCalledWith(expect.objectContaining({ msg: '请先登录' }))
    expect(wrapper.text()).toBe(shownBefore)
    expect(isOn(wrapper)).toBe(true)
    expect(useSessionStore().counts[list]).toEqual([12])
    await wrapper.trigger('click')
    expect(sent).toHaveLength(2)
  })

  it('says the tap did not go through when the service cannot be reached, keeping its mark', async () => {
    useSessionStore().updateCounts({ [list]: [12] })
    const wrapper = mountControl(component, props)
    await wrapper.trigger('click')
    transportFailure(sent[0])
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(NOT_SENT)
    expect(isOn(wrapper)).toBe(true)
    expect(wrapper.classes()).not.toContain('is_loading')
    await wrapper.trigger('click')
    expect(sent).toHaveLength(2)
  })

  it('becomes usable again, showing nothing, when no usable answer comes', async () => {
    const wrapper = mountControl(component, props)
    await wrapper.trigger('click')
    sent[0].complete?.()
    await flushPromises()
    expect(showRefusal).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    expect(wrapper.classes()).not.toContain('is_loading')
    await wrapper.trigger('click')
    expect(sent).toHaveLength(2)
  })
})

describe.each([
  { name: 'BtnLike', component: BtnLike, initial: 3, answered: { countLike: 4, likes: [12] } },
  { name: 'BtnFav', component: BtnFav, initial: 8, answered: { countFav: 9, favs: [12] } },
])('$name count', ({ component, initial, answered }) => {
  it.each([[0], [-1], ['12'], [Number.NaN]])('ignores taps for the post id %j', async (Id) => {
    const wrapper = mountControl(component, { item: post({ Id: Id as number }) })
    await wrapper.trigger('click')
    expect(sent).toHaveLength(0)
  })

  it("shows the post's count, then its own last answered count only", async () => {
    const tapped = mountControl(component, { item: post() })
    const other = mountControl(component, { item: post() })
    expect(tapped.text()).toBe(String(initial))
    await tapped.trigger('click')
    answer(sent[0], answered)
    await flushPromises()
    expect(tapped.text()).toBe(String(initial + 1))
    expect(other.text()).toBe(String(initial))
  })
})

it('a like answer without the post turns every heart of it plain, the number changing on the tapped one only', async () => {
  useSessionStore().updateCounts({ likes: [12, 30] })
  const tapped = mountControl(BtnLike, { item: post() })
  const other = mountControl(BtnLike, { item: post() })
  const otherPost = mountControl(BtnLike, { item: post({ Id: 30 }) })
  await tapped.trigger('click')
  answer(sent[0], { countLike: 2, likes: [30] })
  await flushPromises()
  expect(tapped.find('.van-icon-like-o').exists()).toBe(true)
  expect(other.find('.van-icon-like-o').exists()).toBe(true)
  expect(otherPost.find('.van-icon-like').exists()).toBe(true)
  expect([tapped.text(), other.text()]).toEqual(['2', '3'])
})

describe('links of a post', () => {
  it.each([
    ['card', '/upload/u.png', '/upload/u.png'],
    ['card', 'u.png', '/assets/images/avatar.jpg'],
    ['utility', 'u.png', 'u.png'],
    ['utility', '/assets/images/avatar.jpg', '/assets/images/avatar.jpg'],
  ] as const)("the avatar by the %s rule shows %s at %s and opens the author's page by user id", async (rule, UserAvatar, src) => {
    const wrapper = mountControl(Avatar, { item: post({ UserId: 5, UserName: '13800000001', UserAvatar }), rule })
    expect(wrapper.attributes('src')).toBe(src)
    await wrapper.trigger('click')
    // The author's page is fetched on first use before the navigation ends.
    await vi.waitFor(() => expect(router.currentRoute.value).toMatchObject({ name: 'discoverUser', params: { Name: '5' } }), { timeout: 10_000 })
  })

  it('the comment control links to the comments of the post and shows their count', () => {
    const wrapper = mountControl(BtnReply, { item: post({ Id: 7, CountReply: 2 }) })
    expect(wrapper.attributes('href')).toBe(router.resolve({ name: 'discuz', params: { id: 7 } }).href)
    expect(wrapper.text()).toBe('2')
  })

  it('the share control tells its card and the tap goes no further', async () => {
    const outer = vi.fn()
    const onShare = vi.fn()
    const card = mount(() => h('div', { onClick: outer }, [h(BtnShare, { item: post(), onShare })]))
    await card.find('button').trigger('click')
    expect(onShare).toHaveBeenCalledTimes(1)
    expect(outer).not.toHaveBeenCalled()
  })
})
