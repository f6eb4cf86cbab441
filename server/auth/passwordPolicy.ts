// What the service accepts as a new password: at least eight characters, not one of the
// passwords that guessers try first, and typed the same twice.
import { refuse } from '../../contract/envelope'

export const MIN_PASSWORD_LENGTH = 8

const COMMON_PASSWORDS = new Set([
  '12345678', '123456789', '1234567890', '87654321', '11111111', '00000000', '88888888', '66666666',
  '12341234', '11223344', '123123123', '147258369', '5201314520', 'woaini1314', 'iloveyou',
  'password', 'password1', 'password123', 'passw0rd', 'qwertyui', 'qwerty123', 'qwerty12',
  '1qaz2wsx', '1q2w3e4r', '12qwaszx', 'qweasdzxc', 'asdfghjk', 'abcd1234', 'abc12345', 'abc123456',
  'a1234567', 'aa123456', 'admin123',
])

/** Refuses a new password that is too weak or differs from its repetition. */
export function checkNewPassword(pass: string, repeated: string, names: { pass: string; repeated: string }): void {
  if (pass.length < MIN_PASSWORD_LENGTH) throw refuse(`密码长度至少${MIN_PASSWORD_LENGTH}位`, names.pass)
  if (COMMON_PASSWORDS.has(pass.toLowerCase())) throw refuse('密码过于简单，请换一个更难猜的密码', names.pass)
  if (pass !== repeated) throw refuse('两次输入的密码不一致', names.repeated)
}
