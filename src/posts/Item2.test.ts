import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AnyRequestOptions } from '@/core/api'
import type { ReplyRecord } from '@contract/records'
import { showError } from '@/core/msg'
import { $share } from '@/core/share'
import { announcePostDeleted } from '@/core/share/deleted'
import { useSessionStore } from '@/core/store'
import Item2 from './Item2.vue'
import { mountAt, settle, unmountAll } from './pageTesting'
import { answer, refuse, fakeService } from '@/core/testing/fakeService'
import { postRecord } from './testing'

vi.mock('@/core/msg', async () => (await import('./msgStandIn')).msgStandIn())
vi.mock('@/core/share', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/share')>()),
  $share: { open: vi.fn(), close: vi.fn() },
}))

let sent: AnyRequestOptions[]

beforeEach(() => {
  sent = fakeService().held
  vi.mocked(showError).mockClear()
  vi.mocked($share.open).mockClear()
})
afterEach(() => {
  unmountAll()
  vi.restoreAllMocks()
})

const reply = (Id: number, fields: Partial<ReplyRecord> = {}): ReplyRecord => ({
  Id, UserNickname: `评论者${Id}`, UserAvatar: '', Content: `评论${Id}`, CountLike: 0, TimeCreate: '2026-01-01T00:00:00', ...fields,
})

/** The page of post 7, answered with the post and what the test gives. */
async function pageOf(fields: Parameters<typeof postRecord>[0] = {}, extra: Record<string, unknown> = {}) {
  const mounted = await mountAt(Item2, '/discover/singleItem/7')
  const request = sent.find((r) => r.method === 'GetItem')!
  answer(request, { item: postRecord({ Id: 7, UserId: 5, CountLike: 3, CountReply: 0, ...fields }), replys: [], likes: [], saves: [], likeReplys: [], likeNumber: 3, saveNumber: 1, ...extra })
  await settle()
  return { ...mounted, request }
}

const requestsOf = (method: string) => sent.filter((r) => r.method === method)

describe('the single post page', () => {
  it('asks for nothing for id 0 and keeps its loading line', async () => {
    const { wrapper } = await mountAt(Item2, '/discover/singleItem/0')
    await settle()
    expect(sent).toEqual([])
    expect(wrapper.text()).toContain('正在加载')
  })

  it('shows "暂无数据" and the refusal when the post cannot be had', async () => {
    const { wrapper } = await mountAt(Item2, '/discover/singleItem/7')
    expect(sent[0]).toMatchObject({ file: 'Post', method: 'GetItem', data: { id: 7 } })
    refuse(sent[0], '该笔记不存在或已删除')
    await settle()
    expect(wrapper.text()).toContain('暂无数据')
    expect(showError).toHaveBeenCalledWith('该笔记不存在或已删除')
  })

  const emoji = '😀'
  it.each([
    { label: '100 units', content: 'x'.repeat(100), collapsed: null },
    { label: '101 units', content: 'x'.repeat(101), collapsed: 'x'.repeat(100) + '...' },
    // The 100th unit would be the first half of the emoji: the cut goes before it, never through it.
    { label: 'an emoji at the cut', content: 'x'.repeat(99) + emoji + 'y', collapsed: 'x'.repeat(99) + '...' },
    { label: 'an emoji ending at the cut', content: 'x'.repeat(98) + emoji + 'y', collapsed: 'x'.repeat(98) + emoji + '...' },
  ])('text of $label', async ({ content, collapsed }) => {
    const { wrapper } = await pageOf({ Content: content })
    const text = () => wrapper.find('.single__text').text()
    const toggle = () => wrapper.find('.single__toggle')
    if (collapsed === null) {
      expect(text()).toBe(content)
      expect(toggle().exists()).toBe(false)
      return
    }
    expect(text()).toBe(collapsed)
    expect(toggle().text()).toBe('展开')
    await toggle().trigger('click')
    expect(text()).toBe(content)
    expect(toggle().text()).toBe('收起')
  })

  it('shows post text as plain text', async () => {
    const { wrapper } = await pageOf({ Content: '<b>粗体</b>\n第二行' })
    expect(wrapper.find('.single__text b').exists()).toBe(false)
    expect(wrapper.find('.single__text').text()).toBe('<b>粗体</b>\n第二行')
  })

  describe.each([
    { mark: 'like', selector: '.single__like', method: 'SetLike', answered: (on: boolean) => ({ CountLike: 10, likes: on ? [7] : [], follows: [], reads: [], favs: [], fans: [] }) },
    { mark: 'save', selector: '.single__save', method: 'SetSave', answered: (on: boolean) => ({ saveNumber: 10, saves: on ? [7] : [] }) },
  ])('the $mark mark', ({ selector, method, answered }) => {
    const shown = (wrapper: Awaited<ReturnType<typeof pageOf>>['wrapper']) => ({
      on: wrapper.find(selector).attributes('aria-pressed') === 'true',
      count: Number(wrapper.find(`${selector} .count__number`).text()),
    })
    const start = { likeNumber: 3, saveNumber: 3 }

    it('turns at once, holds a second tap while the first is out, then shows what the service answered', async () => {
      const { wrapper } = await pageOf({}, start)
      await wrapper.find(selector).trigger('click')
      expect(shown(wrapper)).toEqual({ on: true, count: 4 })
      await wrapper.find(selector).trigger('click')
      expect(requestsOf(method)).toHaveLength(1)
      expect(requestsOf(method)[0].data).toEqual({ postId: 7 })
      answer(requestsOf(method)[0], answered(true))
      await settle()
      expect(shown(wrapper)).toEqual({ on: true, count: 10 })
      await wrapper.find(selector).trigger('click')
      expect(requestsOf(method)).toHaveLength(2)
    })

    it('puts back the mark and the number on a refusal, and on a call that brings no answer', async () => {
      const { wrapper } = await pageOf({}, start)
      await wrapper.find(selector).trigger('click')
      refuse(requestsOf(method)[0], '操作太频繁')
      await settle()
      expect(shown(wrapper)).toEqual({ on: false, count: 3 })
      expect(showError).toHaveBeenCalledWith('操作太频繁')
      await wrapper.find(selector).trigger('click')
      requestsOf(method)[1].complete?.()
      await settle()
      expect(shown(wrapper)).toEqual({ on: false, count: 3 })
    })
  })

  it('hands the like answer\'s likes to the store, so every other heart of the post follows', async () => {
    const { wrapper } = await pageOf()
    await wrapper.find('.single__like').trigger('click')
    answer(requestsOf('SetLike')[0], { CountLike: 4, likes: [2, 7], follows: [], reads: [], favs: [], fans: [] })
    expect(useSessionStore().counts.likes).toEqual([2, 7])
  })

  it('shows no comment block for a post without comments, and 0 beside the speech bubble', async () => {
    const { wrapper } = await pageOf()
    expect(wrapper.find('.single__replys').exists()).toBe(false)
    expect(wrapper.find('.single__comments').text()).toBe('0')
  })

  it('shows the first comment with its newest answer, and links to all comments', async () => {
    const { wrapper, router } = await pageOf({ CountReply: 4 }, { replys: [reply(1, { replyUser: '王秀英', replyContent: '同意' }), reply(2)] })
    expect(wrapper.find('.reply-item').text()).toContain('评论1')
    expect(wrapper.find('.reply-item__answer').text()).toBe('王秀英：同意')
    expect(wrapper.findAll('.reply-item')).toHaveLength(1)
    const push = vi.spyOn(router, 'push')
    await wrapper.find('.single__replys-more').trigger('click')
    expect(wrapper.find('.single__replys-more').text()).toBe('查看剩余4条评论')
    expect(push).toHaveBeenCalledWith({ name: 'discuz', params: { id: 7 } })
  })

  it.each([
    { label: 'someone else\'s post', userId: 5, deleteMode: false, follow: true },
    { label: 'the user\'s own post', userId: 9, deleteMode: true, follow: false },
  ])('opens the share sheet for $label with delete mode $deleteMode', async ({ userId, deleteMode, follow }) => {
    const { wrapper, pinia } = await pageOf({ UserId: userId })
    useSessionStore(pinia).updateUserInfo({ userId: 9 })
    await settle()
    await wrapper.find('.single__more').trigger('click')
    expect($share.open).toHaveBeenCalledWith(expect.objectContaining({ Id: 7 }), deleteMode)
    expect(wrapper.find('.follow').exists()).toBe(follow)
  })

  it('shows "暂无数据" once the post is deleted, and not for another post', async () => {
    const { wrapper } = await pageOf()
    announcePostDeleted(8)
    await settle()
    expect(wrapper.find('.single__post').exists()).toBe(true)
    announcePostDeleted(7)
    await settle()
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('asks for the post again once its composer has sent a comment', async () => {
    const { wrapper } = await pageOf()
    wrapper.findComponent({ name: 'ReplySet' }).vm.$emit('addReply', 7)
    await settle()
    expect(requestsOf('GetItem').map((r) => r.data)).toEqual([{ id: 7 }, { id: 7 }])
    answer(requestsOf('GetItem')[1], { item: postRecord({ Id: 7, CountReply: 1 }), replys: [reply(1)], likes: [], saves: [], likeReplys: [], likeNumber: 0, saveNumber: 0 })
    await settle()
    expect(wrapper.find('.reply-item').text()).toContain('评论1')
  })
})
