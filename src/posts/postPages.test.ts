import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AnyRequestOptions } from '@/core/api'
import type { PostRecord, ReplyRecord, TopicPageRecord } from '@contract/records'
import { showError } from '@/core/msg'
import { announcePostDeleted } from '@/core/share/deleted'
import { useSessionStore } from '@/core/store'
import { settings } from '@/settings'
import Collection from './Collection.vue'
import PostComments from './PostComments.vue'
import PostWall from './PostWall.vue'
import Pictures from './Pictures.vue'
import TopicInfo from './TopicInfo.vue'
import TopicItem from './TopicItem.vue'
import { mountAt, settle, unmountAll } from './pageTesting'
import { answer, refuse, fakeService } from '@/core/testing/fakeService'
import { postRecord, stubPictures } from './testing'

vi.mock('@/core/msg', async () => (await import('./msgStandIn')).msgStandIn())
vi.mock('@/core/share', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/share')>()),
  $share: { open: vi.fn(), close: vi.fn() },
}))
vi.mock('@/core/list/RefreshList.vue', () => import('@/core/list/RefreshListStandIn'))

let sent: AnyRequestOptions[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  sent = fakeService().held
  vi.mocked(showError).mockClear()
})
afterEach(() => {
  unmountAll()
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

const requestsOf = (method: string) => sent.filter((r) => r.method === method)
const lastOf = (method: string) => requestsOf(method).at(-1)!
const fieldsOf = (method: string) => requestsOf(method).map((r) => r.data)

const post = (Id: number, fields: Partial<PostRecord> = {}) =>
  postRecord({ Id, UserId: 100 + Id, Content: `第${Id}条`, Picture: `/p/${Id}.jpg`, Thumbnail: `/t/${Id}.jpg`, ThumbnailWidth: 300, ThumbnailHeight: 400, ...fields })
const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => post(from + i))

const reply = (Id: number): ReplyRecord => ({ Id, UserNickname: `评论者${Id}`, UserAvatar: '', Content: `评论${Id}`, CountLike: 0, TimeCreate: '2026-01-01T00:00:00' })

const topicRecord = (fields: Partial<TopicPageRecord> = {}): TopicPageRecord => ({
  Id: 4, Title: '广场舞大赛', Description: '晒出你的舞队风采', Picture: '/upload/t.jpg', CountPerson: 3, CountPost: 12, CountPostRead: 340, ...fields,
})

describe('the comment screen', () => {
  const title = () => useSessionStore().meta.title

  it.each([
    { label: '3 comments', replys: [reply(1), reply(2), reply(3)], count: 3, shown: '共 3 条评论' },
    { label: 'none', replys: [], count: 0, shown: '还没有评论' },
  ])('is titled by the post\'s comments once they are in: $label', async ({ replys, count, shown }) => {
    const { wrapper } = await mountAt(PostComments, '/index/discuz/7')
    expect(lastOf('GetItemReplys').data).toEqual({ id: 7, pageIndex: 1, pageSize: 20 })
    expect(title()).not.toBe(shown)
    answer(lastOf('GetItemReplys'), { item: post(7, { CountReply: count }), replys, likeReplys: [] })
    await settle()
    expect(title()).toBe(shown)
    expect(wrapper.findAll('.comment')).toHaveLength(replys.length)
  })

  it('is titled "还没有评论" when the first call fails', async () => {
    await mountAt(PostComments, '/index/discuz/7')
    refuse(lastOf('GetItemReplys'), '该笔记不存在或已删除')
    await settle()
    expect(title()).toBe('还没有评论')
    expect(showError).toHaveBeenCalledWith('该笔记不存在或已删除')
  })

  it('asks for nothing for post 0', async () => {
    const { wrapper } = await mountAt(PostComments, '/index/discuz/0')
    await settle()
    expect(sent).toEqual([])
    expect(wrapper.find('.user-input').exists()).toBe(false)
  })

  it('takes the liked list a row reports, and answers the comment whose reply control is tapped', async () => {
    const { wrapper } = await mountAt(PostComments, '/index/discuz/7')
    answer(lastOf('GetItemReplys'), { item: post(7, { CountReply: 2 }), replys: [reply(1), reply(2)], likeReplys: [] })
    await settle()
    await wrapper.findAll('.comment__like')[1].trigger('click')
    answer(lastOf('SetLikeReply'), { CountLike: 1, likeReplys: [2] })
    await settle()
    expect(wrapper.findAll('.comment__like').map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'true'])

    await wrapper.findAll('[aria-label="回复"]')[0].trigger('click')
    await settle()
    expect(wrapper.find('.user-input__text').attributes('placeholder')).toBe('回复：评论者1')
  })

  it('loads its comments again from the start once a comment was sent', async () => {
    const { wrapper } = await mountAt(PostComments, '/index/discuz/7')
    answer(lastOf('GetItemReplys'), { item: post(7, { CountReply: 1 }), replys: [reply(1)], likeReplys: [] })
    await settle()
    wrapper.findComponent({ name: 'UserInput' }).vm.$emit('addReply', 7)
    await settle()
    expect(fieldsOf('GetItemReplys')).toEqual([
      { id: 7, pageIndex: 1, pageSize: 20 },
      { id: 7, pageIndex: 1, pageSize: 20 },
    ])
    answer(lastOf('GetItemReplys'), { item: post(7, { CountReply: 2 }), replys: [reply(1), reply(2)], likeReplys: [] })
    await settle()
    expect(useSessionStore().meta.title).toBe('共 2 条评论')
    expect(wrapper.findAll('.comment')).toHaveLength(2)
  })
})

describe('the topic page', () => {
  it('asks for nothing for topic 0 and keeps its loading line', async () => {
    const { wrapper } = await mountAt(TopicItem, '/discover/topicitem/0')
    await settle()
    expect(sent).toEqual([])
    expect(wrapper.text()).toContain('正在加载')
  })

  it('shows the topic under its picture with its counts in one line, and opens the editor without a topic', async () => {
    const { wrapper, router } = await mountAt(TopicItem, '/discover/topicitem/4')
    expect(lastOf('GetTopic').data).toEqual({ id: 4 })
    answer(lastOf('GetTopic'), { item: topicRecord() })
    await settle()
    expect(wrapper.find('.topic-head__title').text()).toBe('广场舞大赛')
    expect(wrapper.find('.topic-head__counts').text()).toBe('12篇笔记，340次浏览')
    // Under the picture origin, as every stored picture.
    expect(wrapper.find('.topic-head').attributes('style')).toContain(`url("${settings.imageOrigin}/upload/t.jpg")`)
    const push = vi.spyOn(router, 'push')
    await wrapper.find('.topic-head__join').trigger('click')
    expect(push).toHaveBeenCalledWith({ name: 'discoverPost' })
  })

  it('pages its posts, five at a time, until every one is shown', async () => {
    const { wrapper } = await mountAt(TopicItem, '/discover/topicitem/4')
    expect(lastOf('GetList').data).toEqual({ topicId: 4, pageIndex: 1, pageSize: 5 })
    answer(lastOf('GetList'), { items: posts(1, 5), likes: [2], favs: [3] })
    await settle()
    expect(wrapper.findAll('.post-full')).toHaveLength(5)
    wrapper.findComponent({ name: 'RefreshList' }).vm.$emit('pullingUp')
    expect(lastOf('GetList').data).toEqual({ topicId: 4, pageIndex: 2, pageSize: 5 })
    answer(lastOf('GetList'), { items: posts(6, 2), likes: [2], favs: [3] })
    await settle()
    expect(wrapper.findAll('.post-full')).toHaveLength(7)
  })

  it('shows "暂无数据" for a topic without posts, and the empty header when the topic cannot be had', async () => {
    const { wrapper } = await mountAt(TopicItem, '/discover/topicitem/4')
    refuse(lastOf('GetTopic'), '该话题不存在')
    answer(lastOf('GetList'), { items: [], likes: [], favs: [] })
    await settle()
    expect(showError).toHaveBeenCalledWith('该话题不存在')
    expect(wrapper.find('.topic-head__title').text()).toBe('')
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('lets a deleted post go', async () => {
    const { wrapper } = await mountAt(TopicItem, '/discover/topicitem/4')
    answer(lastOf('GetList'), { items: posts(1, 3), likes: [], favs: [] })
    await settle()
    announcePostDeleted(2)
    await settle()
    expect(wrapper.findAll('.post-full__text').map((p) => p.text())).toEqual(['第1条', '第3条'])
  })
})

describe('the topic info screen', () => {
  it.each([
    ['id 0 asks for nothing', 0, null, '加载中...'],
    ['a topic that cannot be had', 4, '该话题不存在', '未找到相关内容'],
  ])('%s', async (_label, id, refusal, shown) => {
    const { wrapper } = await mountAt(TopicInfo, '/index/info4', { id })
    if (refusal) refuse(lastOf('GetTopic'), refusal)
    else expect(sent).toEqual([])
    await settle()
    expect(wrapper.text()).toContain(shown)
  })

  it('shows the topic its id names with its two newest posts, each leading to its own comments', async () => {
    const { wrapper, router } = await mountAt(TopicInfo, '/index/info4', { id: 4 })
    expect(lastOf('GetTopic').data).toEqual({ id: 4 })
    expect(lastOf('GetList').data).toEqual({ topicId: 4, pageSize: 2, withReplys: true })
    answer(lastOf('GetTopic'), { item: topicRecord() })
    answer(lastOf('GetList'), { items: [post(8, { replys: [reply(1)] }), post(9, { replys: [reply(2)] })], likes: [], favs: [] })
    await settle()
    expect(wrapper.find('.topic-head__title').text()).toBe('广场舞大赛')
    const push = vi.spyOn(router, 'push')
    await wrapper.findAll('.post-full__replys')[1].trigger('click')
    expect(push).toHaveBeenLastCalledWith({ name: 'discuz', params: { id: 9 } })
    await wrapper.find('.topic-info__all').trigger('click')
    expect(wrapper.find('.topic-info__all').text()).toBe('查看全部12篇笔记')
    expect(push).toHaveBeenLastCalledWith({ name: 'topicItemss', params: { id: 4 } })
  })
})

describe.each([
  { wall: 'collections', component: Collection, path: '/my/collection/', filter: { myFav: true }, emptyText: '还没有收藏的内容哦', loading: '加载中...', key: '' },
  { wall: 'album', component: Pictures, path: '/my/pictures/', filter: { my: true }, emptyText: '还没有发表动态，所以没内容哦', loading: '加载中...', key: 'picture' },
  { wall: 'post wall', component: PostWall, path: '/discover/wall', filter: {}, emptyText: '暂无数据', loading: '正在加载', key: undefined },
])('the $wall', ({ component, path, filter, emptyText, loading }) => {
  const boxes = (wrapper: Awaited<ReturnType<typeof mountAt>>['wrapper']) => wrapper.findAll('.wall__column > *')

  it('shows its loading state, then its empty state, with nothing left running', async () => {
    const { wrapper } = await mountAt(component, path)
    expect(wrapper.text()).toContain(loading)
    expect(lastOf('GetList').data).toEqual({ ...filter, pageIndex: 1, pageSize: 20 })
    answer(lastOf('GetList'), { items: [], likes: [], favs: [] })
    await settle()
    expect(wrapper.text()).toContain(emptyText)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows its empty state after a failed call, with nothing left running', async () => {
    const { wrapper } = await mountAt(component, path)
    refuse(lastOf('GetList'), '请先登录')
    await settle()
    expect(wrapper.text()).toContain(emptyText)
    expect(showError).toHaveBeenCalledWith('请先登录')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('puts up each page\'s posts by their pictures, 50 ms apart, and the next page on a pull', async () => {
    stubPictures()
    const { wrapper } = await mountAt(component, path)
    answer(lastOf('GetList'), { items: [...posts(1, 3), post(4, { Picture: '' })], likes: [], favs: [] })
    await settle(0)
    expect(boxes(wrapper)).toHaveLength(1)
    await settle(50)
    expect(boxes(wrapper)).toHaveLength(2)
    await settle(100)
    // The post without a cover picture stays off the wall; the list is not empty, so no empty text.
    expect(boxes(wrapper)).toHaveLength(3)
    expect(wrapper.text()).not.toContain(emptyText)

    wrapper.findComponent({ name: 'RefreshList' }).vm.$emit('pullingUp')
    expect(lastOf('GetList').data).toEqual({ ...filter, pageIndex: 2, pageSize: 20 })
    answer(lastOf('GetList'), { items: posts(5, 2), likes: [], favs: [] })
    await settle(50)
    expect(boxes(wrapper)).toHaveLength(5)
  })

  it('places nothing once the screen is gone', async () => {
    stubPictures()
    const { wrapper } = await mountAt(component, path)
    answer(lastOf('GetList'), { items: posts(1, 5), likes: [], favs: [] })
    await settle()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('lets a deleted post go', async () => {
    stubPictures()
    const { wrapper } = await mountAt(component, path)
    answer(lastOf('GetList'), { items: posts(1, 2), likes: [], favs: [] })
    await settle(100)
    announcePostDeleted(1)
    await settle()
    expect(boxes(wrapper)).toHaveLength(1)
  })
})

describe('what the walls open', () => {
  it.each([
    { wall: Collection, path: '/my/collection/', opened: '/discover/item/1' },
    { wall: Pictures, path: '/my/pictures/', opened: '/discover/item/1/picture' },
    { wall: PostWall, path: '/discover/wall', opened: '/discover/item/1' },
  ])('$path opens $opened', async ({ wall, path, opened }) => {
    stubPictures()
    const { wrapper, router } = await mountAt(wall, path)
    answer(lastOf('GetList'), { items: posts(1, 1), likes: [], favs: [] })
    await settle(0)
    const push = vi.spyOn(router, 'push')
    await wrapper.find('.wall__column img').trigger('click')
    expect(router.resolve(push.mock.calls[0][0] as never).fullPath).toBe(opened)
  })
})
