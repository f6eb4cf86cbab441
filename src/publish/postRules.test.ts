/*
 * Builds small forms in the DOM and checks the answer for each: true when the post may go out,
 * otherwise the message of the first rule it breaks.
 */
import { describe, expect, it } from 'vitest'
import { NEW_TOPIC } from '@contract/publish'
import { checkPostForm } from './postRules'

function form(fields: Record<string, string>, categories?: boolean[]): HTMLFormElement {
  const element = document.createElement('form')
  for (const [name, value] of Object.entries(fields)) {
    const input = document.createElement('input')
    input.name = name
    input.value = value
    element.append(input)
  }
  // Without a `categories` argument the form has no category boxes at all, which is a different
  // case from boxes left unticked.
  for (const ticked of categories ?? []) {
    const box = document.createElement('input')
    box.type = 'checkbox'
    box.name = 'categoryId'
    box.checked = ticked
    element.append(box)
  }
  return element
}

const topic = (id: number, title: string) => ({ topicId: String(id), topicTitle: title })

describe('checkPostForm', () => {
  // Length counts UTF-16 units, so 1998 characters and an emoji of two units make exactly 2000.
  // The limit of 10 on a topic title holds for a new topic only; the existing one passes with 11.
  it.each([
    ['an empty text', { content: '' }, '不说点什么吗？'],
    ['one character', { content: '好' }, '可以多说一点吗？'],
    ['2000 characters', { content: '走'.repeat(2000) }, true],
    ['2001 characters', { content: '走'.repeat(2001) }, '内容有点长了'],
    ['2000 UTF-16 units ending in a character outside the basic plane', { content: `${'走'.repeat(1998)}😀` }, true],
    ['a new topic of 11 characters before an empty text', { ...topic(NEW_TOPIC, '一二三四五六七八九十一'), content: '' }, '话题有点长了'],
    ['a new topic of 10 characters', { ...topic(NEW_TOPIC, '一二三四五六七八九十'), content: '好的' }, true],
    ['an existing topic of 11 characters', { ...topic(12, '老年大学书画摄影作品展'), content: '好的' }, true],
    ['no topic, named as such', { ...topic(0, '不参与任何话题'), content: '好的' }, true],
  ])('judges %s', (_label, fields, expected) => {
    expect(checkPostForm(form(fields))).toBe(expected)
  })

  it('asks for a category where the form has category boxes, before anything else', () => {
    // The empty text would be refused as well, so this message shows that the category is judged
    // first. One ticked box of the two is enough.
    expect(checkPostForm(form({ content: '' }, [false, false]))).toBe('请选择类型')
    expect(checkPostForm(form({ content: '好的' }, [false, true]))).toBe(true)
  })
})
