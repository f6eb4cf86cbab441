import { patterns } from '@contract/patterns'
import type { Rule, RuleMessages, RuleSet } from '@/core/validate'
import { messagesOf, ruleSetOf, type FieldUse } from '@/core/form/rules'

/** Every password the forms take: 4 to 20 characters without blanks. */
const passwordRule: Rule = { required: true, ...patterns.password }

/** The rule of every account form field; the patterns are the ones the service checks again. */
export const fieldRules = {
  phone: { required: true, ...patterns.phone },
  phoneCode: { required: true, ...patterns.phoneCode },
  phoneCodeToken: { required: false, ...patterns.codeToken },
  imageCode: { required: false, ...patterns.imageCode },
  imageCodeToken: { required: false, ...patterns.codeToken },
  phoneToken: { required: true, ...patterns.phoneToken },
  pass: passwordRule,
  pass2: passwordRule,
  name: { required: true, ...patterns.accountName },
} satisfies Record<string, Rule>

export type AccountField = keyof typeof fieldRules

/** The messages of the hidden inputs, which the user never types: a missing or broken token is a flow fault. */
const hiddenMessages: RuleMessages = { required: '*', minlength: '**', maxlength: '****', match: '格式有误' }

export const fieldMessages = {
  phone: messagesOf('请输入手机号码', '手机号码格式有误'),
  phoneCode: messagesOf('请输入验证码', '验证码格式有误'),
  phoneCodeToken: messagesOf(undefined, '手机识别码格式有误'),
  imageCode: messagesOf('请输入验证码', '验证码格式有误'),
  imageCodeToken: messagesOf(undefined, '图形识别码格式有误'),
  phoneToken: hiddenMessages,
  pass: { required: '请输入密码', minlength: '密码太短', maxlength: '密码太长', match: '密码格式有误' },
  pass2: { required: '请再次输入密码', minlength: '再次输入的密码太短', maxlength: '再次输入的密码太长', match: '再次输入的密码格式有误' },
  name: messagesOf('请输入账号', '账号格式有误'),
} satisfies Record<AccountField, RuleMessages>

/** A rule set of account fields, tested in the order given. */
const accountRuleSet = (...fields: FieldUse<AccountField>[]) => ruleSetOf(fieldRules, fieldMessages, fields)

const imageCodeFields = ['imageCode', 'imageCodeToken'] as const

export const ruleSets = {
  /** Sign-in by phone and SMS code. */
  loginByPhone: accountRuleSet('phone', 'phoneCode', 'phoneCodeToken', ...imageCodeFields),
  /** Sign-in by password, and the registered number's sign-in. */
  loginByPassword: accountRuleSet('name', 'pass', ...imageCodeFields),
  /** First step of registration and of password recovery: the number. */
  phoneStep: accountRuleSet('phone', ...imageCodeFields),
  /** Second step of registration and of password recovery: the SMS code. */
  codeStep: accountRuleSet('phoneCode', ...imageCodeFields),
  /** The password steps of registration and recovery. */
  passwordStep: accountRuleSet({ field: 'phone', messages: hiddenMessages }, 'phoneToken', 'pass', 'pass2'),
  /** The SMS send button checks the number before sending. */
  sendCode: accountRuleSet('phone'),
}

/** The password change form: the current password, then the new one twice. */
export const passwordChangeRules: RuleSet = {
  rules: { pass: passwordRule, newpass: passwordRule, newpass2: passwordRule },
  messages: {
    pass: { required: '请输入当前密码', minlength: '当前密码太短', maxlength: '当前密码太长', match: '当前密码格式有误' },
    newpass: { required: '请输入新的密码', minlength: '新的密码太短', maxlength: '新的密码太长', match: '新的密码格式有误' },
    newpass2: {
      required: '请再次输入新的密码',
      minlength: '再次输入的密码太短',
      maxlength: '再次输入的密码太长',
      match: '再次输入的密码格式有误',
    },
  },
}

export const passwordMismatch = '再次输入的密码与新密码不符'
export const agreementRequired = '请您同意用户条款'
