/*
 * Tests the message screens and their rows, from single components mounted with props to whole
 * screens with a router and a session store. No answers are registered beforehand, so every
 * request is held in `sent` until the test answers or refuses it by hand; this lets a test inspect
 * the request and the waiting state first. After an answer, `flushPromises` must run before the
 * page, the store or the route is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { FollowerEntry, NoticeEntry, ReplyEntry } from '@contract/messages'
import type { AnyRequestOptions } from '@/core/api'
import { answer, fakeService, refuse } from '@/core/testing/fakeService'
import { mountScreen } from '@/my/testing'
import { settings } from '@/settings'
import AddFollow from './AddFollow.vue'
import Discuz from './Discuz.vue'
import Home from './Home.vue'
import Item from './Item.vue'
import MessageNoticeBody from './MessageNoticeBody.vue'
import MessageNoticeRow from './MessageNoticeRow.vue'
import MessageReplyRow from './MessageReplyRow.vue'

vi.mock('@/core/list/RefreshList.vue', () => import('@/core/list/RefreshListStandIn'))

// Unmounts every wrapper after its test, so a screen left over from one test cannot react during
// the next.
enableAutoUnmount(afterEach)

let sent: AnyRequestOptions[]
beforeEach(() => {
  // This is the fake's own array, not a copy, so requests made later in the test appear in it in
  // call order.
  sent = fakeService().held
})
afterEach(() => {
  vi.restoreAllMocks()
  settings.imageOrigin = ''
})

/**
 * The parity of the id decides the state: odd ids are unread, even ids are read. `notice(1, 1)`
 * therefore shows a dot and `notice(2, 1)` does not.
 */
const notice = (id: number, typeid: number): NoticeEntry => ({ id, typeid, typetitle: `类型${typeid}`, title: `标题${id}`, time: '2026-12-24 13:05', unread: id % 2 === 1 })

/**
 * The three ids differ on purpose for the link checks: 31 is the reply, 8 its writer and 42 the
 * post, so a link built from the wrong one is noticed.
 */
const reply: ReplyEntry = {
  id: 31,
  UserId: 8,
  UserAvatar: '/upload/li.jpg',
  UserNickname: '李建国',
  Content: '跳得真好',
  PostId: 42,
  Extension: { PostPicture: '/upload/p42_thu.jpg', PostContent: '今晚的广场舞' },
  TimeCreate: '2020-03-05T08:00:00',
}

describe('notice row', () => {
  it.each([
    [4655, 'bell', 'notice-row__icon--system'],
    [0, 'service-o', 'notice-row__icon--assistant'],
    [1, 'service-o', 'notice-row__icon--assistant'],
    [2, 'service-o', 'notice-row__icon--assistant'],
  ])('type %i shows the %s icon', (typeid, icon, tone) => {
    const row = mount(MessageNoticeRow, { props: { notice: notice(2, typeid) } })
    expect(row.get('.notice-row__icon').classes()).toContain(tone)
    expect(row.get('.van-icon').classes()).toContain(`van-icon-${icon}`)
    expect([row.get('.notice-row__type').text(), row.get('.notice-row__title').text(), row.get('.notice-row__time').text()]).toEqual([`类型${typeid}`, '标题2', '2026-12-24 13:05'])
  })

  it('marks an unread notice only', () => {
    expect(mount(MessageNoticeRow, { props: { notice: notice(1, 1) } }).find('.notice-row__dot').exists()).toBe(true)
    expect(mount(MessageNoticeRow, { props: { notice: notice(2, 1) } }).find('.notice-row__dot').exists()).toBe(false)
  })
})

describe('notice body', () => {
  const body = (picture: string, content: string) => mount(MessageNoticeBody, { props: { title: '春节安排', picture, content } })

  // The first case has both a picture and content, and the picture wins. A full address stays as
  // it is, while `/upload/n.jpg` gets the picture origin in front.
  it.each([
    ['https://cdn.example/n.jpg', '<p>文字</p>', 'https://cdn.example/n.jpg'],
    ['/upload/n.jpg', '', 'https://img.test/upload/n.jpg'],
  ])('a picture %s is the whole body', (picture, content, src) => {
    settings.imageOrigin = 'https://img.test'
    const b = body(picture, content)
    expect(b.get('img').attributes()).toMatchObject({ src, alt: '春节安排' })
    expect(b.find('.notice-body__content').exists()).toBe(false)
  })

  // What is left of hostile markup is checked in real Chromium (e2e/messages.spec.ts): DOMPurify needs a real DOM.
  it.each([
    ['javascript:alert(1)', '<p>文字</p>'],
    ['//evil.example/x.jpg', '<p>文字</p>'],
    ['data:image/png;base64,AAAA', '<p>文字</p>'],
    ['', '<p>文字</p>'],
  ])('without a usable picture (%j) the content is the body', (picture, content) => {
    // A leading slash is not enough to count as a picture path: the address that begins with two
    // slashes must fall back to the content just like the empty one.
    const b = body(picture, content)
    expect(b.find('img').exists()).toBe(false)
    expect(b.get('.notice-body__content').text()).toBe('文字')
  })

  it('with neither shows no body', () => {
    expect(body('', '').html()).toBe('<!--v-if-->')
  })
})

describe('message home', () => {
  it('lists the notices in the order received, carries the unread count to the badge and opens a notice', async () => {
    const { wrapper, router, store } = await mountScreen(Home, '/message/')
    expect(sent.map((r) => [r.file, r.method, r.data])).toEqual([['Solifugus', 'GetMessage', { pageIndex: 1 }]])
    answer(sent[0], { items: [notice(5, 1), { ...notice(3, 4655), unread: true }], userMessage: 4 })
    await flushPromises()
    expect(wrapper.findAll('.notice-row__title').map((t) => t.text())).toEqual(['标题5', '标题3'])
    // The badge takes the 4 from the answer; it is not counted from the rows, of which only two
    // are unread.
    expect(store.user.userMessage).toBe(4)
    expect(wrapper.findAll('.notice-row__dot')).toHaveLength(2)
    await wrapper.findAll('.notice-row')[1].trigger('click')
    await flushPromises()
    // Route params are text, so the numeric id 3 is expected as `'3'`.
    expect(router.currentRoute.value).toMatchObject({ name: 'messageinfo', params: { id: '3' } })
    // Kept alive while the notice is open, the list shows that row read.
    expect(wrapper.findAll('.notice-row')[1].find('.notice-row__dot').exists()).toBe(false)
    expect(wrapper.findAll('.message-home__entry').map((e) => [e.text(), e.attributes('href')])).toEqual([
      ['活动通知', '/message/list'],
      ['新增关注', '/message/addfollow'],
      ['评论消息', '/message/discuz'],
    ])
  })
})

describe('notice screen', () => {
  it('asks for the notice of the route and lowers the badge by the answer', async () => {
    // The count starts at 5, so the 4 expected below can only appear if opening the notice changed
    // the store.
    const { wrapper, store } = await mountScreen(Item, '/message/12', (s) => s.updateUserInfo({ userId: 3, userMessage: 5 }))
    // The route param `12` is text, but the request must carry it as a number, under the name
    // `PostId`.
    expect(sent.map((r) => [r.method, r.data])).toEqual([['GetMessageInfo', { PostId: 12 }]])
    answer(sent[0], { title: '欢迎', time: '2026-12-24 08:00', picture: '', content: '<p>你好</p>', link: null, userMessage: 4 })
    await flushPromises()
    expect(wrapper.get('.message-item__title').text()).toBe('欢迎')
    expect(wrapper.get('.notice-body__content').text()).toBe('你好')
    expect(store.user.userMessage).toBe(4)
  })

  // The link's `name` decides both the label and the route, and its id 7 fills the path. Content
  // and picture are empty here, so the link has to show without a body.
  it.each([
    ['groupmanage', '处理入群申请', '/group/groupmanage/7'],
    ['groupitem', '查看群组', '/group/7'],
    ['discoverinfo', '查看活动', '/discover/info/7'],
  ])('a notice about %s leads there', async (name, label, path) => {
    const { wrapper, router } = await mountScreen(Item, '/message/12')
    answer(sent[0], { title: '入群', time: '2026-12-24 08:00', picture: '', content: '', link: { name, id: 7 }, userMessage: 0 })
    await flushPromises()
    const link = wrapper.get('.message-item__link')
    expect(link.text()).toBe(label)
    await link.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(path)
  })

  it('a notice about nothing has no link', async () => {
    const { wrapper } = await mountScreen(Item, '/message/12')
    answer(sent[0], { title: '欢迎', time: '2026-12-24 08:00', picture: '', content: '<p>你好</p>', link: null, userMessage: 0 })
    await flushPromises()
    expect(wrapper.find('.message-item__link').exists()).toBe(false)
  })

  // Id 0 matches the route like any other number, so the screen itself has to hold back the
  // request.
  it('with id 0 asks nothing', async () => {
    await mountScreen(Item, '/message/0')
    expect(sent).toEqual([])
  })
})

describe('reply row', () => {
  it('opens the replier from the avatar and the post from its picture and its text', async () => {
    settings.imageOrigin = 'https://img.test'
    // The row needs a `reply` prop, so a small component renders it with one and is mounted as the
    // screen.
    const { wrapper, router } = await mountScreen(defineComponent({ render: () => h(MessageReplyRow, { reply }) }), '/message/discuz')
    // The name is followed by a no-break space, written as an escape because it looks like an
    // ordinary space but does not equal one.
    expect(wrapper.get('.reply-row__who').text()).toBe('李建国\u00a0回复了你')
    expect(wrapper.get('.reply-row__avatar').attributes('src')).toBe('https://img.test/upload/li.jpg')
    expect(wrapper.get('.reply-row__picture').attributes('src')).toBe('https://img.test/upload/p42_thu.jpg')
    expect(wrapper.get('.reply-row__time').text()).toBe('2020-03-05')
    const opened: unknown[] = []
    // All three clicks use the same wrapper even though the first already changes the route.
    // Navigation is asynchronous, so the route is read only after the promises have settled.
    for (const target of ['.reply-row__avatar-button', '.reply-row__picture-button', '.reply-row__post']) {
      await wrapper.get(target).trigger('click')
      await flushPromises()
      const { name, params } = router.currentRoute.value
      opened.push([name, params])
    }
    // The user route carries the writer's id 8 in a param called `Name`, and both post targets
    // lead to post 42, not to reply 31.
    expect(opened).toEqual([
      ['discoverUser', { Name: '8' }],
      ['discoverItem', { id: '42' }],
      ['discoverItem', { id: '42' }],
    ])
  })
})

describe('reply and new-follower lists', () => {
  it.each([
    [Discuz, '/message/discuz', 'GetMyReplys', '还没有你参与的评论回复哦'],
    [AddFollow, '/message/addfollow', 'GetFollowList', '还没有新增的粉丝哦'],
  ])('%#: an empty answer of %s shows its text and no loading line; a refusal keeps the loading line', async (screen, path, method, empty) => {
    const first = await mountScreen(screen, path)
    expect(sent.map((r) => r.method)).toEqual([method])
    // Nothing has been answered yet, so this is the waiting state; the empty text may replace it
    // only after a successful answer.
    expect(first.wrapper.text()).toContain('加载中...')
    answer(sent[0], { items: [], userMessage: 0 })
    await flushPromises()
    expect(first.wrapper.text()).toContain(empty)
    expect(first.wrapper.text()).not.toContain('加载中...')

    const second = await mountScreen(screen, path)
    // Both screens of this test share `sent`: the first one's request is at 0, so the second one's
    // is at 1. The refusal must not look like an empty list.
    refuse(sent[1], '服务繁忙')
    await flushPromises()
    expect(second.wrapper.text()).toContain('加载中...')
    expect(second.wrapper.text()).not.toContain(empty)
  })

  it('shows each new follower with a follow button for them', async () => {
    const follower: FollowerEntry = { id: 9, UserId: 15, Extension: { UserAvatar: '', UserNickname: '张桂兰' }, TimeCreate: '2020-01-02T03:04:05' }
    const { wrapper, store } = await mountScreen(AddFollow, '/message/addfollow', (s) => s.updateUserInfo({ userId: 3, userMessage: 2 }))
    answer(sent[0], { items: [follower], userMessage: 1 })
    await flushPromises()
    expect(wrapper.get('.follower-row__name').text()).toBe('张桂兰')
    // The follower's avatar is empty, so the default picture is expected, without a picture
    // origin.
    expect(wrapper.get('.follower-row__avatar').attributes('src')).toBe('/assets/images/avatar.jpg')
    expect(store.user.userMessage).toBe(1)
    await wrapper.get('.follow').trigger('click')
    // `slice(1)` skips the request that loaded the list. The follow must name the person, `UserId`
    // 15, and not the list entry, whose id is 9.
    expect(sent.slice(1).map((r) => [r.file, r.method, r.data])).toEqual([['Following', 'SetFollowing', { FollowingId: 15 }]])
  })
})
