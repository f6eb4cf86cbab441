/*
 * Drives the report form through its DOM and checks the request it sends and what the page shows
 * before and after the reply. The fake service holds each request in `sent` until a test calls
 * `answer` or `refuse`, so the waiting state can be observed. `reportAt` mounts the page at a path
 * and returns helpers that query the DOM afresh on each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AnyRequestOptions } from '@/core/api'
import { showError } from '@/core/msg'
import Report from './Report.vue'
import { mountAt, sentFields, settle, unmountAll } from './pageTesting'
import { answer, refuse, fakeService } from '@/core/testing/fakeService'

vi.mock('@/core/msg', async () => (await import('./msgStandIn')).msgStandIn())

let sent: AnyRequestOptions[]

beforeEach(() => {
  // Reassigned for each test, so `sent[0]` is the first request of the running test.
  sent = fakeService().held
  vi.mocked(showError).mockClear()
})
afterEach(() => {
  unmountAll()
  vi.restoreAllMocks()
})

async function reportAt(path: string) {
  const { wrapper } = await mountAt(Report, path)
  const rows = () => wrapper.findAll('.report__row')
  const marked = () => rows().filter((row) => row.find('.report__mark--on').exists()).map((row) => row.text())
  const submit = async () => {
    await wrapper.find('form').trigger('submit')
    await settle()
  }
  return { wrapper, rows, marked, submit }
}

describe('Report', () => {
  it('lists the six reasons; choosing 2 and then 5 leaves only 5 marked', async () => {
    const { rows, marked } = await reportAt('/report/7')
    expect(rows().map((row) => row.text())).toEqual(['广告内容', '不友善的内容', '违法违规内容', '抄袭他人内容', '虚假互动数据', '其他'])
    await rows()[1].find('input').setValue(true)
    await rows()[4].find('input').setValue(true)
    expect(marked()).toEqual(['虚假互动数据'])
  })

  it('asks for a reason before anything is sent', async () => {
    const { wrapper, submit } = await reportAt('/report/7')
    await submit()
    expect(showError).toHaveBeenCalledWith('请输入你的评论')
    expect(sent).toEqual([])
    expect(wrapper.find('form').exists()).toBe(true)
  })

  it.each([
    ['a post', '/report/7', { kind: 'post', id: '7' }],
    ['an activity', '/report/12?kind=activity', { kind: 'activity', id: '12' }],
  ])('sends the report of %s and acknowledges it only once the service has stored it', async (_label, path, named) => {
    const { wrapper, rows, submit } = await reportAt(path)
    await rows()[4].find('input').setValue(true)
    await wrapper.find('textarea').setValue('刷赞')
    await submit()
    // The first request is still unanswered here; a form that did not ignore this second submit
    // would make the length 2.
    await submit()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ file: 'Post', method: 'SetReport' })
    // Row index 4 is sent as reason '5': reasons count from one and travel as strings.
    expect(sentFields(sent[0])).toEqual({ ...named, reason: '5', content: '刷赞' })
    expect(wrapper.text()).not.toContain('提交成功')
    answer(sent[0], {})
    await settle()
    expect(wrapper.find('form').exists()).toBe(false)
    expect(wrapper.text()).toContain('提交成功')
    expect(wrapper.text()).toContain('Lorvik小助手已收到您的举报，将在1个工作日内进行处理，处理完后会在消息中告知结果')
  })

  it('shows a refusal and stays on the form, ready to send again', async () => {
    const { wrapper, rows, submit } = await reportAt('/report/7')
    await rows()[0].find('input').setValue(true)
    await submit()
    refuse(sent[0], '该笔记不存在或已删除')
    await settle()
    expect(showError).toHaveBeenCalledWith('该笔记不存在或已删除')
    expect(wrapper.text()).not.toContain('提交成功')
    // The reason chosen before the refusal must still be set, because nothing is chosen again
    // before this submit.
    await submit()
    expect(sent).toHaveLength(2)
  })
})
