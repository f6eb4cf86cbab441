// The fields of the account operations, checked on the server as strictly as the forms check
// them, with a message for each refusal.
import { refuse, type FieldSpec } from '../operation'
import { PHONE_TOKEN_LENGTH, PHONE_TOKEN_PATTERN } from './phoneTokens'

interface TextRule {
  /**
   * Must not carry the g or y flag: the same object is tested on each parse, and lastIndex would
   * carry over between calls.
   */
  pattern: RegExp
  /** Message for a missing value; without it the field may be left out (then it reads ''). */
  required?: string
  invalid: string
  tooLong?: string
  min?: number
  max: number
}

function checked(rule: TextRule): FieldSpec<string> {
  return {
    parse(values, name) {
      // A field sent more than once counts with its last value; an absent field or an empty list
      // reads as ''.
      const value = values?.length ? values[values.length - 1] : ''
      if (value === '') {
        if (rule.required) throw refuse(rule.required, name)
        return ''
      }
      // Length is tested before the pattern, so a 65-character password gets its tooLong message
      // even if it also contains a space; a 12-digit phone, having no tooLong, gets invalid.
      if (value.length > rule.max) throw refuse(rule.tooLong ?? rule.invalid, name)
      if (value.length < (rule.min ?? 0) || !rule.pattern.test(value)) throw refuse(rule.invalid, name)
      return value
    },
  }
}

const ACCOUNT_NAME = /(^1\d{10}$)|(^\d{8}$)|(^[-_0-9a-zA-Z]+@[0-9a-zA-Z][0-9a-zA-Z.]+[0-9a-zA-Z]$)/
/**
 * Nothing is trimmed beforehand, so whitespace anywhere, even at the ends, refuses the password.
 */
const PASSWORD = /^\S+$/
const PASSWORD_MAX = 64

const password = (required: string, invalid: string, tooLong: string) => checked({ pattern: PASSWORD, required, invalid, tooLong, max: PASSWORD_MAX })

/**
 * The image code fields have no required message, so leaving them out yields '' rather than a
 * refusal. Tokens from sendPhoneCode and issueImageCode are 16 bytes in hex, 32 characters, which
 * just fits the max.
 */
export const accountFields = {
  phone: checked({ pattern: /^1\d{10}$/, required: '请输入手机号码', invalid: '手机号码格式有误', max: 11 }),
  phoneCode: checked({ pattern: /^\d{4,8}$/, required: '请输入验证码', invalid: '验证码格式有误', max: 8 }),
  phoneCodeToken: checked({ pattern: /^\w{16,32}$/, required: '请先获取短信验证码', invalid: '手机识别码格式有误', max: 32 }),
  imageCode: checked({ pattern: /^\w{4,8}$/, invalid: '验证码格式有误', max: 8 }),
  imageCodeToken: checked({ pattern: /^\w{16,32}$/, invalid: '图形识别码格式有误', max: 32 }),
  phoneToken: checked({ pattern: PHONE_TOKEN_PATTERN, required: '手机验证已失效，请重新获取验证码', invalid: '手机验证信息格式有误', min: PHONE_TOKEN_LENGTH.min, max: PHONE_TOKEN_LENGTH.max }),
  name: checked({ pattern: ACCOUNT_NAME, required: '请输入账号', invalid: '账号格式有误', min: 8, max: 128 }),
  pass: password('请输入密码', '密码格式有误', '密码太长'),
  currentPass: password('请输入当前密码', '当前密码格式有误', '当前密码太长'),
  pass2: password('请再次输入密码', '再次输入的密码格式有误', '再次输入的密码太长'),
  newpass: password('请输入新的密码', '新的密码格式有误', '新的密码太长'),
  newpass2: password('请再次输入新的密码', '再次输入的密码格式有误', '再次输入的密码太长'),
}
