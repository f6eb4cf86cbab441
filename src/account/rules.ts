import type { Rule, RuleMessages, RuleSet } from '@/core/validate'

/** The rule of every account form field. */
export const fieldRules = {
  phone: { required: true, minlength: 11, maxlength: 11, match: '^1\\d+$' },
  phoneCode: { required: true, minlength: 4, maxlength: 8, match: '^\\d+$' },
  phoneCodeToken: { required: false, minlength: 16, maxlength: 32, match: '^\\w+$' },
  imageCode: { required: false, minlength: 4, maxlength: 8, match: '^\\w+$' },
  imageCodeToken: { required: false, minlength: 16, maxlength: 32, match: '^\\w+$' },
  // Three groups of letters, digits, "+", "=" and "/", each but the last followed by a dot.
  phoneToken: { required: true, minlength: 32, maxlength: 512, match: '^(([0-9a-zA-Z\\+\\=\\/]+)\\.?){3}$' },
  pass: { required: true, minlength: 4, maxlength: 20, match: '^\\S+$' },
  pass2: { required: true, minlength: 4, maxlength: 20, match: '^\\S+$' },
  // A mobile number, an eight-digit account id or an e-mail address.
  name: {
    required: true,
    minlength: 8,
    maxlength: 128,
    match: '(^1\\d{10}$)|(^\\d{8}$)|(^[\\-_0-9a-zA-Z]+@[0-9a-zA-Z][0-9a-zA-Z\\.]+[0-9a-zA-Z]$)',
  },
} satisfies Record<string, Rule>

export type AccountField = keyof typeof fieldRules

/** One text for a missing value, another for every other failure. */
function messages(required: string | undefined, otherwise: string): RuleMessages {
  return { required, minlength: otherwise, maxlength: otherwise, match: otherwise }
}

/** The messages of the hidden inputs, which the user never types: a missing or broken token is a flow fault. */
const hiddenMessages: RuleMessages = { required: '*', minlength: '**', maxlength: '****', match: '格式有误' }

export const fieldMessages = {
  phone: messages('请输入手机号码', '手机号码格式有误'),
  phoneCode: messages('请输入验证码', '验证码格式有误'),
  phoneCodeToken: messages(undefined, '手机识别码格式有误'),
  imageCode: messages('请输入验证码', '验证码格式有误'),
  imageCodeToken: messages(undefined, '图形识别码格式有误'),
  phoneToken: hiddenMessages,
  pass: { required: '请输入密码', minlength: '密码太短', maxlength: '密码太长', match: '密码格式有误' },
  pass2: { required: '请再次输入密码', minlength: '再次输入的密码太短', maxlength: '再次输入的密码太长', match: '再次输入的密码格式有误' },
  name: messages('请输入账号', '账号格式有误'),
} satisfies Record<AccountField, RuleMessages>

/** A field of a rule set; `hidden` picks the messages of a field the form carries in a hidden input. */
type FieldUse = AccountField | { field: AccountField; hidden: true }

/** A rule set testing the fields in the order given. */
function ruleSetOf(...fields: FieldUse[]): RuleSet {
  const ruleSet: RuleSet = { rules: {}, messages: {} }
  for (const use of fields) {
    const field = typeof use === 'string' ? use : use.field
    ruleSet.rules[field] = fieldRules[field]
    ruleSet.messages[field] = typeof use === 'string' ? fieldMessages[field] : hiddenMessages
  }
  return ruleSet
}

const imageCodeFields = ['imageCode', 'imageCodeToken'] as const

export const ruleSets = {
  /** Sign-in by phone and SMS code. */
  loginByPhone: ruleSetOf('phone', 'phoneCode', 'phoneCodeToken', ...imageCodeFields),
  /** Sign-in by password, and the registered number's sign-in. */
  loginByPassword: ruleSetOf('name', 'pass', ...imageCodeFields),
  /** First step of registration and of password recovery: the number. */
  phoneStep: ruleSetOf('phone', ...imageCodeFields),
  /** Second step of registration and of password recovery: the SMS code. */
  codeStep: ruleSetOf('phoneCode', ...imageCodeFields),
  /** The password steps of registration and recovery. */
  passwordStep: ruleSetOf({ field: 'phone', hidden: true }, 'phoneToken', 'pass', 'pass2'),
  /** The SMS send button checks the number before sending. */
  sendCode: ruleSetOf('phone'),
}

const changedPassword: Rule = { required: true, minlength: 4, maxlength: 20, match: '^\\S+$' }

/** The password change form: the current password, then the new one twice. */
export const passwordChangeRules: RuleSet = {
  rules: { pass: changedPassword, newpass: changedPassword, newpass2: changedPassword },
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
