import { showToast } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AnyRequestOptions } from '@/core/api'
import type { ReplyRecord } from '@contract/records'
import { showError } from '@/core/msg'
import { mountAt, sentFields, settle, unmountAll } from '../pageTesting'
import { answer, refuse, fakeService, transportFailure } from '@/core/testing/fakeService'
import { NOT_SENT } from '@/core/form/useSubmit'
import CommentRow from './CommentRow.vue'
import ReplyItem from './ReplyItem.vue'
import ReplySet from './ReplySet.vue'
import UserInput from './UserInput.vue'

vi.mock('@/core/msg', async () => (await import('../msgStandIn')).msgStandIn())
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))

let sent: AnyRequestOptions[]

beforeEach(() => {
  sent = fakeService().held
  vi.mocked(showError).mockClear()
  vi.mocked(showToast).mockClear()
})
afterEach(() => {
  unmountAll()
  vi.restoreAllMocks()
})

const reply = (fields: Partial<ReplyRecord> = {}): ReplyRecord => ({
  Id: 3, UserNickname: '李建国', UserAvatar: '/upload/a.png', Content: '跳得真好', CountLike: 2, TimeCreate: '2026-01-01T00:00:00', ...fields,
})

/** The key each new comment is sent with. */
const draftKey = expect.stringMatching(/^[0-9a-f]{32}$/)

/** The toast shown last closes, as it does when its time is up. */
function closeToast() {
  const options = vi.mocked(showToast).mock.calls.at(-1)![0] as { onClose?: () => void }
  options.onClose?.()
}

describe.each([
  { composer: 'ReplySet', component: ReplySet, send: async (w: Wrapper) => w.find('form').trigger('submit') },
  { composer: 'UserInput', component: UserInput, send: async (w: Wrapper) => w.find('.user-input__send').trigger('click') },
])('the $composer composer', ({ component, send }) => {
  async function composer() {
    const { wrapper } = await mountAt(component, '/index/discuz/7', { postId: 7 })
    return wrapper
  }

  it.each([
    ['empty', '', '请输入您的评论'],
    ['one character', '好', '请详细输入您的评论'],
    ['129 characters', '字'.repeat(129), '请输入您的评论'],
    ['64 emoji and a letter, 129 units', '😀'.repeat(64) + 'a', '请输入您的评论'],
  ])('refuses %s before sending and keeps the text', async (_label, text, message) => {
    const wrapper = await composer()
    await wrapper.find('input[name="content"]').setValue(text)
    await send(wrapper)
    expect(showError).toHaveBeenCalledWith(message)
    expect(sent).toEqual([])
    expect((wrapper.find('input[name="content"]').element as HTMLInputElement).value).toBe(text)
    await wrapper.find('input[name="content"]').setValue('好的')
    await send(wrapper)
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['2 characters', '好的'],
    ['two blanks', '  '],
    ['128 characters', '字'.repeat(128)],
  ])('sends %s once, then after "操作成功" empties the input and reports the comment', async (_label, text) => {
    const wrapper = await composer()
    await wrapper.find('input[name="content"]').setValue(text)
    await send(wrapper)
    await send(wrapper)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ file: 'Post', method: 'SetPostReply' })
    expect(sentFields(sent[0])).toEqual({ PostId: '7', content: text, draftKey })
    answer(sent[0], {})
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '操作成功', duration: 200 }))
    expect(wrapper.emitted('addReply')).toBeUndefined()
    // a tap while the toast shows would send the same comment again
    await send(wrapper)
    expect(sent).toHaveLength(1)
    closeToast()
    await settle()
    expect((wrapper.find('input[name="content"]').element as HTMLInputElement).value).toBe('')
    expect(wrapper.emitted('addReply')).toEqual([[7]])
    await wrapper.find('input[name="content"]').setValue('再说一句')
    await send(wrapper)
    expect(sent).toHaveLength(2)
    expect(sentFields(sent[1]).draftKey).not.toBe(sentFields(sent[0]).draftKey)
  })

  it('shows a refusal and keeps the text', async () => {
    const wrapper = await composer()
    await wrapper.find('input[name="content"]').setValue('你好')
    await send(wrapper)
    refuse(sent[0], '该笔记不存在或已删除')
    await settle()
    expect(showError).toHaveBeenCalledWith('该笔记不存在或已删除')
    expect((wrapper.find('input[name="content"]').element as HTMLInputElement).value).toBe('你好')
    expect(wrapper.emitted('addReply')).toBeUndefined()
  })

  it('says a comment sent without a connection did not go through, keeps the text and sends it on the next tap', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const wrapper = await composer()
    await wrapper.find('input[name="content"]').setValue('你好')
    await send(wrapper)
    transportFailure(sent[0])
    await settle()
    expect(showToast).toHaveBeenCalledWith(NOT_SENT)
    expect((wrapper.find('input[name="content"]').element as HTMLInputElement).value).toBe('你好')
    expect(wrapper.emitted('addReply')).toBeUndefined()
    await send(wrapper)
    expect(sent).toHaveLength(2)
    // the same comment: the first may have been added, its answer lost
    expect(sentFields(sent[1])).toEqual({ PostId: '7', content: '你好', draftKey: sentFields(sent[0]).draftKey })
  })
})

type Wrapper = Awaited<ReturnType<typeof mountAt>>['wrapper']

describe('answering a comment with UserInput', () => {
  async function answering() {
    const { wrapper } = await mountAt(UserInput, '/index/discuz/7', { postId: 7 })
    await (wrapper.vm as unknown as { answer(reply: ReplyRecord): Promise<void> }).answer(reply())
    await settle()
    return wrapper
  }
  const placeholder = (wrapper: Wrapper) => wrapper.find('input[name="content"]').attributes('placeholder')

  it('names the comment answered and sends its id with the text', async () => {
    const wrapper = await answering()
    expect(placeholder(wrapper)).toBe('回复：李建国')
    expect(document.activeElement).toBe(wrapper.find('input[name="content"]').element)
    await wrapper.find('input[name="content"]').setValue('同意')
    await wrapper.find('input[name="content"]').trigger('blur')
    await wrapper.find('form').trigger('submit')
    expect(sentFields(sent[0])).toEqual({ PostId: '7', content: '同意', replyId: '3', draftKey })
    answer(sent[0], {})
    closeToast()
    await settle()
    expect(placeholder(wrapper)).toBe('添加评论...')
  })

  it('ends the answer when the input is left empty', async () => {
    const wrapper = await answering()
    await wrapper.find('input[name="content"]').trigger('blur')
    expect(placeholder(wrapper)).toBe('添加评论...')
    await wrapper.find('input[name="content"]').setValue('新评论')
    await wrapper.find('form').trigger('submit')
    expect(sentFields(sent[0])).toEqual({ PostId: '7', content: '新评论', draftKey })
  })
})

describe('the comment row', () => {
  async function row(likeReplys: number[] = []) {
    const { wrapper } = await mountAt(CommentRow, '/index/discuz/7', { reply: reply({ replyUser: '王秀英', replyContent: '我也去' }), likeReplys })
    const heart = () => wrapper.find('.comment__like')
    return { wrapper, heart, count: () => heart().find('.count__number').text() }
  }

  it('shows the author, the text and a heart marked by the liked list, without the answer line', async () => {
    const { wrapper, heart, count } = await row([3])
    expect(wrapper.find('.comment__name').text()).toBe('李建国')
    expect(wrapper.find('.comment__text').text()).toBe('跳得真好')
    expect(heart().attributes('aria-pressed')).toBe('true')
    expect(count()).toBe('2')
    expect(wrapper.text()).not.toContain('我也去')
    await wrapper.setProps({ likeReplys: [] })
    expect(heart().attributes('aria-pressed')).toBe('false')
  })

  it('likes once at a time, shows the answered count and reports the liked list', async () => {
    const { wrapper, heart, count } = await row()
    await heart().trigger('click')
    await heart().trigger('click')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ file: 'Post', method: 'SetLikeReply', data: { ReplyId: 3 } })
    answer(sent[0], { CountLike: 3, likeReplys: [1, 3] })
    await settle()
    expect(count()).toBe('3')
    expect(wrapper.emitted('likeReplys')).toEqual([[[1, 3]]])
    await heart().trigger('click')
    expect(sent).toHaveLength(2)
  })

  it('keeps heart and count on a refusal and shows it', async () => {
    const { wrapper, heart, count } = await row()
    await heart().trigger('click')
    refuse(sent[0], '该评论不存在或已删除')
    await settle()
    expect(showError).toHaveBeenCalledWith('该评论不存在或已删除')
    expect(count()).toBe('2')
    expect(wrapper.emitted('likeReplys')).toBeUndefined()
  })

  it('asks to answer its comment', async () => {
    const { wrapper } = await row()
    await wrapper.find('[aria-label="回复"]').trigger('click')
    expect(wrapper.emitted('answer')).toEqual([[expect.objectContaining({ Id: 3 })]])
  })
})

describe('the reply item', () => {
  it.each([
    [{}, false],
    [{ replyUser: '王秀英', replyContent: '我也去' }, true],
  ])('shows the answer line only for a comment with an answer (%j)', async (fields, line) => {
    const { wrapper } = await mountAt(ReplyItem, '/discover/singleItem/7', { reply: reply(fields) })
    expect(wrapper.find('.reply-item__answer').exists()).toBe(line)
    if (line) expect(wrapper.find('.reply-item__answer').text()).toBe('王秀英：我也去')
  })
})
