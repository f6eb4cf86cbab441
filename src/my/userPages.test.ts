import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { PublicUser } from '@contract/records'
import type { AnyRequestOptions } from '@/core/api'
import { answer, holdRequests, postRecord } from '@/posts/testing'
import Avatar from './Profile/Avatar.vue'
import { handOverAvatar } from './Profile/avatarHandover'
import User from './User.vue'
import { mountScreen } from './testing'

vi.mock('@/core/share', () => ({ $share: { open: vi.fn(), close: vi.fn() } }))

enableAutoUnmount(afterEach)

let sent: AnyRequestOptions[]
beforeEach(() => {
  sent = holdRequests()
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
    expect(sent.map((r) => [r.method, r.data])).toEqual([['GetUserList', { Name: 8 }]])
    expect(wrapper.text()).toContain('正在加载')
    answer(sent[0], { user: person(), items: [], likes: [], favs: [] })
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.text()).not.toContain('李建国')
  })

  it('shows the counters and, under each post, at most four pictures of its album', async () => {
    const { wrapper, store } = await mountScreen(User, '/discover/user111/8')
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
    await wrapper.get('.like').trigger('click')
    expect(sent.slice(1).map((r) => r.method)).toEqual(['SetLike'])
  })
})

describe('avatar cropper', () => {
  it('entered without a chosen picture, returns to the profile at once', async () => {
    const { router } = await mountScreen(Avatar, '/my/profile/avatar')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/my/profile/'))
  })

  it('takes the handed-over picture once, so a second visit leads back to picking', async () => {
    handOverAvatar('data:image/png;base64,AAAA')
    const first = await mountScreen(Avatar, '/my/profile/avatar')
    expect(first.wrapper.get('.cropper__picture').attributes('src')).toBe('data:image/png;base64,AAAA')
    expect(first.router.currentRoute.value.path).toBe('/my/profile/avatar')
    const second = await mountScreen(Avatar, '/my/profile/avatar')
    await vi.waitFor(() => expect(second.router.currentRoute.value.path).toBe('/my/profile/'))
  })
})
