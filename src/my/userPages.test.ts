/*
 * Mounts the two user pages and the avatar cropper on their own and checks what they ask the
 * service for and what they show. Requests are held rather than answered, so a test mounts a
 * screen, reads the held request, answers it and flushes promises before looking at the page. The
 * held list is taken anew before each test, while the picture handed to the cropper is module
 * state that outlives a test unless a screen takes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { PublicUser } from '@contract/records'
import type { AnyRequestOptions } from '@/core/api'
import { answer, fakeService } from '@/core/testing/fakeService'
import { postRecord } from '@/posts/testing'
import Avatar from './Profile/Avatar.vue'
import { handOverAvatar } from './Profile/avatarHandover'
import HomeUser from './HomeUser.vue'
import User from './User.vue'
import { mountScreen } from './testing'

// vi.mock is hoisted above the imports, so the screens already get this stub for `$share` when
// they load.
vi.mock('@/core/share', () => ({ $share: { open: vi.fn(), close: vi.fn() } }))

// mountScreen attaches the screen to document.body; without the unmount, one test's screen would
// stay in the document for the next.
enableAutoUnmount(afterEach)

let sent: AnyRequestOptions[]
beforeEach(() => {
  sent = fakeService().held
})
afterEach(() => vi.restoreAllMocks())

const person = (fields: Partial<PublicUser> = {}): PublicUser => ({
  Id: 8, NickName: '李建国', Avatar: '/upload/li.png', Signature: '健步走', Area: '浙江省 杭州市', Gender: 1,
  Following: 2, Fans: 5, Likes: 9, Group: 0, Device: 0, ...fields,
})

const pictures = (n: number) => Array.from({ length: n }, (_, i) => `/upload/p${i}.jpg`).join(',')

describe('second user page', () => {
  it('makes no call for user 0', async () => {
    const { wrapper } = await mountScreen(User, '/discover/user111/0')
    expect(sent).toEqual([])
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('shows 暂无数据 and none of the user\'s details for a user without posts', async () => {
    const { wrapper } = await mountScreen(User, '/discover/user111/8')
    // The route gives the id as text, and toEqual does not take '8' for 8, so this also pins the
    // conversion to a number.
    expect(sent.map((r) => [r.method, r.data])).toEqual([['GetUserList', { Name: 8 }]])
    expect(wrapper.text()).toContain('正在加载')
    answer(sent[0], { user: person(), items: [], likes: [], favs: [] })
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.text()).not.toContain('李建国')
  })

  it('shows the counters and, under each post, at most four pictures of its album', async () => {
    const { wrapper, store } = await mountScreen(User, '/discover/user111/8')
    // Six pictures go past the strip's limit of four; the empty string must give no album at all,
    // where a bare split(',') would yield one empty path.
    const posts = [postRecord({ Id: 1, Pictures: pictures(6), UserId: 8 }), postRecord({ Id: 2, Pictures: '', UserId: 8 })]
    answer(sent[0], { user: person(), items: posts, likes: [2], favs: [] })
    await flushPromises()
    expect(wrapper.get('.user-page__counters').text()).toContain('5粉丝')
    expect(wrapper.get('.user-page__counters').text()).toContain('2关注')
    const [withPictures, without] = wrapper.findAll('.user-page__post')
    expect(withPictures.findAll('.user-page__picture')).toHaveLength(4)
    expect(withPictures.text()).toContain('我的相册')
    expect(without.find('.user-page__album').exists()).toBe(false)
    expect(store.counts.likes).toEqual([2])
  })

  it('sends one like at a time', async () => {
    const { wrapper } = await mountScreen(User, '/discover/user111/8')
    answer(sent[0], { user: person(), items: [postRecord({ Id: 1, UserId: 8 })], likes: [], favs: [] })
    await flushPromises()
    await wrapper.get('.like').trigger('click')
    // The first like is still unanswered, so this tap meets a call in progress and must add no
    // second SetLike.
    await wrapper.get('.like').trigger('click')
    expect(sent.slice(1).map((r) => r.method)).toEqual(['SetLike'])
  })
})

describe('user home page', () => {
  it('makes no call for user 0 and shows the empty record', async () => {
    const { wrapper } = await mountScreen(HomeUser, '/user/0')
    expect(sent).toEqual([])
    expect(wrapper.get('.home-user__name').text()).toBe('')
    expect(wrapper.get('.home-user__counters').text()).toMatch(/粉丝 0\s*关注 0\s*获赞 0/)
    expect(wrapper.findAll('.post-full')).toHaveLength(0)
  })

  it('reads the user and the first page of posts with their comments in one call, and shows the likes received', async () => {
    const { wrapper } = await mountScreen(HomeUser, '/user/8')
    expect(sent.map((r) => [r.method, r.data])).toEqual([['GetUserList', { uid: 8, withReplys: true, pageIndex: 1, pageSize: 10 }]])
    answer(sent[0], { user: person(), items: [postRecord({ Id: 1, UserId: 8 })], likes: [], favs: [] })
    await flushPromises()
    expect(wrapper.get('.home-user__name').text()).toBe('李建国')
    expect(wrapper.get('.home-user__counters').text()).toMatch(/粉丝 5\s*关注 2\s*获赞 9/)
    expect(wrapper.findAll('.post-full')).toHaveLength(1)
  })

  // Only null brings the stock sentence; an empty signature stays empty, so a plain falsy check on
  // the page would fail the second row.
  it.each([
    [{ Signature: null }, '这家伙很懒什么也没写'],
    [{ Signature: '' }, ''],
  ])('shows the signature %j as "%s"', async (fields, shown) => {
    const { wrapper } = await mountScreen(HomeUser, '/user/8')
    answer(sent[0], { user: person(fields), items: [], likes: [], favs: [] })
    await flushPromises()
    expect(wrapper.findAll('.home-user__line')[0].text()).toBe(shown)
  })

  // Gender 3 is a value outside 1 and 2 and gets no icon, just as 0 does; a null region must come
  // out as empty text, not as the word "null".
  it.each([
    [1, '浙江省 杭州市', 'gender--male', '浙江省 杭州市'],
    [2, null, 'gender--female', ''],
    [0, null, null, ''],
    [3, '上海市 上海市', null, '上海市 上海市'],
  ])('gender %i in %s: icon %s and the region "%s", never an invented city', async (Gender, Area, icon, region) => {
    const { wrapper } = await mountScreen(HomeUser, '/user/8')
    answer(sent[0], { user: person({ Gender, Area }), items: [], likes: [], favs: [] })
    await flushPromises()
    const details = wrapper.get('.home-user__details')
    // With no icon expected, there must be no svg at all and both sides are null; with one, its
    // further classes are left open.
    expect(details.find('svg').exists() ? details.get('svg').classes() : null).toEqual(icon ? expect.arrayContaining([icon]) : null)
    expect(details.text()).toBe(region)
  })
})

describe('avatar cropper', () => {
  it('entered without a chosen picture, returns to the profile at once', async () => {
    const { router } = await mountScreen(Avatar, '/my/profile/avatar')
    // The return is a navigation that may finish after mountScreen has resolved, so the path is
    // polled instead of read once.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/my/profile/'))
  })

  it('takes the handed-over picture once, so a second visit leads back to picking', async () => {
    handOverAvatar('data:image/png;base64,AAAA')
    const first = await mountScreen(Avatar, '/my/profile/avatar')
    expect(first.wrapper.get('.cropper__picture').attributes('src')).toBe('data:image/png;base64,AAAA')
    expect(first.router.currentRoute.value.path).toBe('/my/profile/avatar')
    // The first screen is still mounted here: the picture is gone because taking it cleared it,
    // not because the screen was left.
    const second = await mountScreen(Avatar, '/my/profile/avatar')
    await vi.waitFor(() => expect(second.router.currentRoute.value.path).toBe('/my/profile/'))
  })

  it('sends nothing for a 选取 before the picture is shown', async () => {
    handOverAvatar('data:image/png;base64,AAAA')
    const { wrapper, router } = await mountScreen(Avatar, '/my/profile/avatar')
    // The test fires no load event on the picture before this tap.
    await wrapper.findAll('.cropper__button').find((b) => b.text() === '选取')!.trigger('click')
    await flushPromises()
    expect(sent).toEqual([])
    expect(router.currentRoute.value.path).toBe('/my/profile/avatar')
  })
})
