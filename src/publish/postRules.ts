// The post rule set, shared by every post form of publishing and by the group editor: a ticked
// category where the form has category boxes, then the topic, then the text.
import { NEW_TOPIC, postText } from '@contract/publish'
import { validate, type RuleSet } from '@/core/validate'

const { messages } = postText

/** Where a form has category boxes, one must be ticked; a form without them passes. */
export const postRuleSet: RuleSet = {
  rules: { categoryId: { minlength: 1 } },
  messages: { categoryId: { minlength: '请选择类型' } },
}

const contentMessages = { required: messages.contentRequired, minlength: messages.contentShort, maxlength: messages.contentLong }

/**
 * The rules after the category, on the fields to send: the first message broken, or none. The
 * topic title is held to its length only when the topic is to be created, so an existing topic
 * with a longer title may be chosen.
 */
export function checkPostFields(fields: FormData, contentMax = postText.contentMax): string | undefined {
  const newTitle = Number(fields.get('topicId')) === NEW_TOPIC ? String(fields.get('topicTitle') ?? '') : ''
  if (newTitle.length > postText.topicTitleMax) return messages.topicTitleLong
  const content = fields.get('content')
  const contentRule = { required: true, minlength: postText.contentMin, maxlength: contentMax }
  return validate.validateItem(typeof content === 'string' ? content : '', contentRule, contentMessages)
}
