// The post rule set, shared by every post form of publishing and by the group editor.
import { NEW_TOPIC, postText } from '@contract/publish'
import { validate, type RuleSet } from '@/core/validate'

const { messages } = postText

/** Where a form has category boxes, one must be ticked; a form without them passes. */
const categoryRules: RuleSet = {
  rules: { categoryId: { minlength: 1 } },
  messages: { categoryId: { minlength: '请选择类型' } },
}

const contentRules: RuleSet = {
  rules: { content: { required: true, minlength: postText.contentMin, maxlength: postText.contentMax } },
  messages: { content: { required: messages.contentRequired, minlength: messages.contentShort, maxlength: messages.contentLong } },
}

/**
 * The first message the form's fields break, in the order category, topic, content; true when
 * they pass. The topic title is held to its length only when the topic is to be created, so an
 * existing topic with a longer title may be chosen.
 */
export function checkPostForm(form: HTMLFormElement): string | true {
  const category = validate.test(form, categoryRules)
  if (category !== true) return category
  const fields = new FormData(form)
  const newTitle = Number(fields.get('topicId')) === NEW_TOPIC ? String(fields.get('topicTitle') ?? '') : ''
  if (newTitle.length > postText.topicTitleMax) return messages.topicTitleLong
  return validate.test(form, contentRules)
}
