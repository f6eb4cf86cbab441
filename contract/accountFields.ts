// The fields of the account operations, checked by the service as strictly as the forms check
// them, with a message for each refusal.
import { field } from './fields'
import { patterns } from './patterns'

// The service is stricter than the form here: each of the three groups must be followed by its dot.
const PHONE_TOKEN_STRICT = '^[0-9a-zA-Z+=/]+\\.[0-9a-zA-Z+=/]+\\.[0-9a-zA-Z+=/]+$'

// The forms stop passwords at 20 characters; the service reads up to 64, so that a longer one
// set by another client still signs in. New passwords pass the password policy besides.
const password = (required: string, invalid: string, tooLong: string) =>
  field.pattern({ match: patterns.password.match, maxlength: 64 }, { required, invalid, tooLong })

export const accountFields = {
  phone: field.pattern(patterns.phone, { required: '请输入手机号码', invalid: '手机号码格式有误' }),
  phoneCode: field.pattern(patterns.phoneCode, { required: '请输入验证码', invalid: '验证码格式有误' }),
  phoneCodeToken: field.pattern(patterns.codeToken, { required: '请先获取短信验证码', invalid: '手机识别码格式有误' }),
  imageCode: field.pattern(patterns.imageCode, { invalid: '验证码格式有误' }),
  imageCodeToken: field.pattern(patterns.codeToken, { invalid: '图形识别码格式有误' }),
  phoneToken: field.pattern({ ...patterns.phoneToken, match: PHONE_TOKEN_STRICT }, { required: '手机验证已失效，请重新获取验证码', invalid: '手机验证信息格式有误' }),
  name: field.pattern(patterns.accountName, { required: '请输入账号', invalid: '账号格式有误' }),
  pass: password('请输入密码', '密码格式有误', '密码太长'),
  currentPass: password('请输入当前密码', '当前密码格式有误', '当前密码太长'),
  pass2: password('请再次输入密码', '再次输入的密码格式有误', '再次输入的密码太长'),
  newpass: password('请输入新的密码', '新的密码格式有误', '新的密码太长'),
  newpass2: password('请再次输入新的密码', '再次输入的密码格式有误', '再次输入的密码太长'),
}
