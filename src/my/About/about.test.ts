/*
 * Mounts the help and version-note screens on their routes and drives them through a fake service
 * that holds each request until the test ends it. A test mounts a screen, checks the held request
 * or the loading line, ends the request with an answer, a refusal or no answer, flushes promises
 * and then reads the page. The array of held requests is shared through `sent`, which is renewed
 * before each test. Two cases use a detail containing HTML to pin that it is shown as plain
 * characters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { AnyRequestOptions } from '@/core/api'
import { answer, fakeService, noAnswer, refuse } from '@/core/testing/fakeService'
import { mountScreen } from '../testing'
import Changes from './Changes.vue'
import ChangesItem from './ChangesItem.vue'
import Help from './Help.vue'
import HelpItem from './HelpItem.vue'

enableAutoUnmount(afterEach)

let sent: AnyRequestOptions[]
// `sent` is the fake's own array, so requests made later by a mounted screen appear in it; index 0
// is the first call of that test.
beforeEach(() => {
  sent = fakeService().held
})
afterEach(() => vi.restoreAllMocks())

// Text an editor of the help entries might paste: it must reach the screen as these characters.
const markup = '<img src="x" onerror="alert(1)"><b>加粗</b>'

describe('help list and item', () => {
  it('lists each entry as its number, a full stop, a space and its title, linking to the entry', async () => {
    const { wrapper } = await mountScreen(Help, '/my/help/')
    expect(wrapper.text()).toContain('加载中...')
    answer(sent[0], { items: [{ Id: 3, Title: '怎样报名活动', Detail: '' }] })
    await flushPromises()
    expect(wrapper.get('.van-cell').text()).toBe('3. 怎样报名活动')
  })

  // An empty list and a refusal must end in the same words, so the screen needs no separate error
  // state for the list.
  it.each([
    ['an empty list', (r: AnyRequestOptions) => answer(r, { items: [] })],
    ['a refusal', (r: AnyRequestOptions) => refuse(r, '服务繁忙')],
  ])('shows 未找到相关内容 after %s', async (_case, end) => {
    const { wrapper } = await mountScreen(Help, '/my/help/')
    end(sent[0])
    await flushPromises()
    expect(wrapper.text()).toContain('未找到相关内容')
  })

  it('shows the entry\'s text as text, never as markup', async () => {
    const { wrapper } = await mountScreen(HelpItem, '/my/help/4')
    // The id must arrive as the number 4, though the address carries it as text.
    expect(sent.map((r) => [r.method, r.data])).toEqual([['GetHelpItem', { id: 4 }]])
    answer(sent[0], { item: { Id: 4, Title: '字号', Detail: `第一行\n${markup}` } })
    await flushPromises()
    const text = wrapper.get('.my-help-item__text')
    // Checking `textContent` pins the characters, line break included; the next check pins that no
    // `img` or `b` element was created from them.
    expect(text.element.textContent).toBe(`第一行\n${markup}`)
    expect(text.findAll('img, b')).toHaveLength(0)
  })

  it('makes no call for entry 0 and keeps showing 加载中...', async () => {
    const { wrapper } = await mountScreen(HelpItem, '/my/help/0')
    expect(sent).toEqual([])
    expect(wrapper.text()).toContain('加载中...')
  })

  // The first case is a successful answer: an entry with Id 0 means nothing was found, and has to
  // look the same as a failed call.
  it.each([
    ['an item whose Id is 0', (r: AnyRequestOptions) => answer(r, { item: { Id: 0, Title: '', Detail: '' } })],
    ['a refusal', (r: AnyRequestOptions) => refuse(r, '未找到相关内容')],
    ['no answer', (r: AnyRequestOptions) => noAnswer(r)],
  ])('shows 未找到相关内容 for %s', async (_case, end) => {
    const { wrapper } = await mountScreen(HelpItem, '/my/help/9')
    end(sent[0])
    await flushPromises()
    expect(wrapper.text()).toContain('未找到相关内容')
  })
})

describe('version notes', () => {
  const note = { Id: 2, Version: '1.2.0', Title: '字更大了', Date: '2026-11-30T04:00:00', Detail: markup }

  it('lists each note with its version, title and the day of its release', async () => {
    const { wrapper } = await mountScreen(Changes, '/my/about/changes/')
    answer(sent[0], { items: [note] })
    await flushPromises()
    expect(wrapper.text()).toContain('1.2.0版本')
    expect(wrapper.text()).toContain('字更大了')
    expect(wrapper.text()).toContain('2026-11-30')
  })

  it('shows a note\'s three lines, its notes as text', async () => {
    const { wrapper } = await mountScreen(ChangesItem, '/my/about/changes/2')
    expect(sent.map((r) => [r.method, r.data])).toEqual([['GetChangeItem', { id: 2 }]])
    answer(sent[0], { item: note })
    await flushPromises()
    // The title line joins three fields: Id 2 with a full stop and a space, then version 1.2.0 and
    // the title with nothing between them.
    expect(wrapper.get('.my-change__title').text()).toBe('2. 1.2.0字更大了')
    expect(wrapper.get('.my-change__date').text()).toBe('2026-11-30')
    const detail = wrapper.get('.my-change__detail')
    expect(detail.element.textContent).toBe(markup)
    expect(detail.findAll('img, b')).toHaveLength(0)
  })

  it('makes no call for note 0', async () => {
    const { wrapper } = await mountScreen(ChangesItem, '/my/about/changes/0')
    expect(sent).toEqual([])
    expect(wrapper.text()).toContain('加载中...')
  })
})
