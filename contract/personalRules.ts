// The rules of the personal centre's forms. The screens test them with the form validator before
// sending, and the service tests the same rules again, with the same messages, on what arrives.
import { refuse } from './envelope'
import type { FieldSpec } from './fields'
import { patterns } from './patterns'

/** One text field's rule as the form validator takes it; the parts are tested in this order. */
export interface TextRule {
  required?: boolean
  minlength?: number
  maxlength?: number
  /** A regular expression's source, used without flags. */
  match?: string
}

export type TextRuleMessages = { [K in keyof TextRule]?: string }

export interface TextRuleSet<N extends string = string> {
  rules: Record<N, TextRule>
  messages: Record<N, TextRuleMessages>
}

function ruleSet<N extends string>(fields: Record<N, [TextRule, TextRuleMessages]>): TextRuleSet<N> {
  const set = { rules: {}, messages: {} } as TextRuleSet<N>
  for (const [name, [rule, messages]] of Object.entries(fields) as Array<[N, [TextRule, TextRuleMessages]]>) {
    set.rules[name] = rule
    set.messages[name] = messages
  }
  return set
}

/** One message for every failure. */
const all = (message: string): TextRuleMessages => ({ required: message, minlength: message, maxlength: message, match: message })

/** The message of the first rule the text breaks, as the form validator finds it; an empty text breaks only `required`. */
export function brokenRule(value: string, rule: TextRule, messages: TextRuleMessages): string | undefined {
  if (value === '') return rule.required ? messages.required : undefined
  if (rule.minlength !== undefined && value.length < rule.minlength) return messages.minlength
  if (rule.maxlength !== undefined && value.length > rule.maxlength) return messages.maxlength
  if (rule.match !== undefined && !new RegExp(rule.match).test(value)) return messages.match
  return undefined
}

/** The service's field for one field of a rule set: refused with the form's own message. */
export function ruledField<N extends string>(set: TextRuleSet<N>, name: N): FieldSpec<string> {
  const rule = set.rules[name]
  const messages = set.messages[name]
  return {
    parse(values, field) {
      const value = values && values.length ? values[values.length - 1] : ''
      const broken = brokenRule(value, rule, messages)
      if (broken) throw refuse(broken, field)
      return value
    },
  }
}

const phoneRule: TextRule = { minlength: patterns.phone.minlength, maxlength: patterns.phone.maxlength, match: patterns.phone.match }

// A nickname or signature of spaces alone says nothing: it must hold a visible character.
export const nicknameRules = ruleSet({
  nickname: [{ required: true, minlength: 2, maxlength: 8, match: '\\S' }, { ...all('昵称格式有误'), required: '请输入昵称' }],
})

export const signatureRules = ruleSet({
  signature: [{ required: true, minlength: 4, maxlength: 32, match: '\\S' }, { ...all('个性签名格式有误'), required: '请输入个性签名' }],
})

export const addressRules = ruleSet({
  Name: [
    { required: true, minlength: 2, maxlength: 8, match: '\\S' },
    { required: '请输入联系人', minlength: '联系人格式有误1', maxlength: '联系人格式有误2', match: '联系人格式有误1' },
  ],
  Phone: [phoneRule, all('手机号码格式有误')],
  Street: [{ maxlength: 100 }, all('详细地址太长')],
  Zip: [{ maxlength: 6, match: '^\\d+$' }, all('邮政编码格式有误')],
})

export const FEEDBACK_MAX_PICTURES = 6

export const feedbackRules = ruleSet({
  // The first entry of the categories, "请选择" (index 0), is no category; an index stays within a database integer.
  categoryId: [{ required: true, minlength: 1, maxlength: 9, match: '^[1-9]\\d*$' }, all('请选择问题类型')],
  detail: [
    { required: true, minlength: 2, maxlength: 200 },
    { required: '请输入您的反馈意见', minlength: '请详细输入您的反馈意见', maxlength: '请输入您的反馈意见' },
  ],
  phone: [phoneRule, { minlength: '您的联系电话格式有误1', maxlength: '您的联系电话格式有误2', match: '您的联系电话格式有误3' }],
})
