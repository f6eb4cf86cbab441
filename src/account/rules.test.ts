/*
 * Checks the account form rules at three levels: one field alone, the order in which a rule set
 * tests its fields, and the screens that apply the rules before calling their operation. The first
 * two run `validate.test` on bare forms from `formOf`; it gives `true` or the message of the first
 * failure. The last opens screens, types, taps the submit button and reads the tips and calls
 * gathered by the test bed.
 */
import { fill, openScreen, screenTestBed, storeFlow, tap } from './screenTesting'
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { validate, type RuleSet } from '@/core/validate'
import { fieldMessages, fieldRules, passwordChangeRules, ruleSets, type AccountField } from './rules'

enableAutoUnmount(afterEach)

/** A form with one text input per entry, in the order given. */
function formOf(values: [string, string][]): HTMLFormElement {
  // The form is never added to the document; its inputs can be found by name all the same.
  const form = document.createElement('form')
  for (const [name, value] of values) {
    const input = document.createElement('input')
    input.name = name
    input.value = value
    form.append(input)
  }
  return form
}

/**
 * Narrowed to one field, so that no other rule can fail first for want of an input.
 */
function fieldRuleSet(field: AccountField): RuleSet {
  return { rules: { [field]: fieldRules[field] }, messages: { [field]: fieldMessages[field] } }
}

/**
 * `digits(11)` is 13333333333, a valid number; `digits(11, '2')` has the right length but the
 * wrong first digit.
 */
const digits = (length: number, first = '1') => first + '3'.repeat(length - 1)
const letters = (length: number) => 'a'.repeat(length)
/** A phone token of three dot-separated groups, 38 characters long. */
const threeGroups = `${letters(12)}.${'B+/'.repeat(4)}.${'c='.repeat(6)}`

describe('field rules and messages', () => {
  it.each<[AccountField, string, string | true]>([
    ['phone', '', '请输入手机号码'],
    ['phone', digits(10), '手机号码格式有误'],
    ['phone', digits(12), '手机号码格式有误'],
    ['phone', digits(11, '2'), '手机号码格式有误'],
    ['phone', '1381234567a', '手机号码格式有误'],
    ['phone', digits(11), true],
    ['phoneCode', '', '请输入验证码'],
    ['phoneCode', '123', '验证码格式有误'],
    ['phoneCode', '123456789', '验证码格式有误'],
    ['phoneCode', '12a4', '验证码格式有误'],
    ['phoneCode', '1234', true],
    ['phoneCode', '12345678', true],
    ['phoneCodeToken', '', true],
    ['phoneCodeToken', letters(15), '手机识别码格式有误'],
    ['phoneCodeToken', letters(33), '手机识别码格式有误'],
    ['phoneCodeToken', letters(15) + '-', '手机识别码格式有误'],
    ['phoneCodeToken', letters(16), true],
    ['imageCode', '', true],
    ['imageCode', 'abc', '验证码格式有误'],
    ['imageCode', letters(9), '验证码格式有误'],
    ['imageCode', 'ab c', '验证码格式有误'],
    ['imageCode', 'aB3_', true],
    ['imageCodeToken', '', true],
    ['imageCodeToken', letters(15), '图形识别码格式有误'],
    ['imageCodeToken', letters(33), '图形识别码格式有误'],
    ['imageCodeToken', letters(15) + '.', '图形识别码格式有误'],
    ['imageCodeToken', letters(32), true],
    ['phoneToken', '', '*'],
    ['phoneToken', letters(31), '**'],
    ['phoneToken', letters(513), '****'],
    ['phoneToken', `${letters(10)}.${letters(10)}.${letters(10)}.${letters(10)}`, '格式有误'],
    ['phoneToken', `${letters(16)}..${letters(16)}`, '格式有误'],
    ['phoneToken', `${letters(12)}.${letters(12)}.${letters(6)}-_`, '格式有误'],
    ['phoneToken', threeGroups, true],
    ['pass', '', '请输入密码'],
    ['pass', 'abc', '密码太短'],
    ['pass', letters(21), '密码太长'],
    ['pass', 'ab cd', '密码格式有误'],
    ['pass', 'abcd', true],
    ['pass', letters(20), true],
    ['pass2', '', '请再次输入密码'],
    ['pass2', 'abc', '再次输入的密码太短'],
    ['pass2', letters(21), '再次输入的密码太长'],
    ['pass2', 'ab\tcd', '再次输入的密码格式有误'],
    ['pass2', 'a1!?', true],
    ['name', '', '请输入账号'],
    ['name', digits(7), '账号格式有误'],
    ['name', digits(8, '2'), true],
    ['name', digits(9), '账号格式有误'],
    ['name', digits(11), true],
    ['name', digits(11, '2'), '账号格式有误'],
    ['name', 'a_b-c@mail.example.com', true],
    ['name', 'abcdefghij', '账号格式有误'],
    ['name', 'abc@example.', '账号格式有误'],
    ['name', `${letters(120)}@example.com`, '账号格式有误'],
  ])('%s %j gives %s', (field, value, expected) => {
    // A failure gives a text, which is truthy too, so the result must be compared with `true`
    // itself.
    expect(validate.test(formOf([[field, value]]), fieldRuleSet(field))).toBe(expected)
  })

  // The limits match those of the typed phone, but the messages differ: ten digits give "**" here.
  // A shared message table for both would break one of them.
  it.each<[string, string | true]>([
    ['', '*'],
    [digits(10), '**'],
    [digits(12), '****'],
    [digits(11, '2'), '格式有误'],
    [digits(11), true],
  ])('the hidden phone of the password steps %j gives %s', (value, expected) => {
    // Only the phone rule is taken. With the whole set, a valid phone would lead on to the missing
    // token and never give `true`.
    const hiddenPhone: RuleSet = { rules: { phone: ruleSets.passwordStep.rules.phone }, messages: { phone: ruleSets.passwordStep.messages.phone } }
    expect(validate.test(formOf([['phone', value]]), hiddenPhone)).toBe(expected)
  })
})

// Each set is walked from its first field to its last by correcting one value at a time.
describe('rule sets check their fields in order', () => {
  // Per field: a value that fails, one that passes, and the message of the failure.
  type Step = [field: string, bad: string, good: string, message: string]
  const phone: Step = ['phone', digits(10), digits(11), '手机号码格式有误']
  const phoneCode: Step = ['phoneCode', '12', '1234', '验证码格式有误']
  const imageCode: Step = ['imageCode', 'ab', 'abcd', '验证码格式有误']
  const imageCodeToken: Step = ['imageCodeToken', 'short', letters(16), '图形识别码格式有误']

  // The steps of a row are listed in the order the set must test them. The password change has its
  // own wording for `pass`, naming the current password, so it can't borrow the messages of the
  // sign-in.
  it.each<[string, RuleSet, Step[]]>([
    ['SMS sign-in', ruleSets.loginByPhone, [phone, phoneCode, ['phoneCodeToken', 'short', letters(16), '手机识别码格式有误'], imageCode, imageCodeToken]],
    ['password sign-in', ruleSets.loginByPassword, [['name', 'abc', digits(8), '账号格式有误'], ['pass', 'ab', 'abcd', '密码太短'], imageCode, imageCodeToken]],
    ['number step', ruleSets.phoneStep, [phone, imageCode, imageCodeToken]],
    ['code step', ruleSets.codeStep, [phoneCode, imageCode, imageCodeToken]],
    [
      'password step',
      ruleSets.passwordStep,
      [['phone', digits(12), digits(11), '****'], ['phoneToken', '', threeGroups, '*'], ['pass', 'ab', 'abcd', '密码太短'], ['pass2', 'ab', 'abcd', '再次输入的密码太短']],
    ],
    ['SMS send', ruleSets.sendCode, [phone]],
    [
      'password change',
      passwordChangeRules,
      [['pass', 'ab', 'abcd', '当前密码太短'], ['newpass', letters(21), 'abcde', '新的密码太长'], ['newpass2', 'a b c', 'abcde', '再次输入的密码格式有误']],
    ],
  ])('%s', (_form, ruleSet, steps) => {
    // The inputs stand in reverse order in the form: the rule set alone decides the order.
    const form = formOf(steps.map(([field, bad]) => [field, bad] as [string, string]).reverse())
    // When a step begins, the fields before it are good and it and those after it are still bad.
    // In the number step, the 10-digit phone is reported first; once it is corrected, the image
    // code "ab" is reported, then the short token.
    for (const [field, , good, message] of steps) {
      expect(validate.test(form, ruleSet)).toBe(message)
      ;(form.elements.namedItem(field) as HTMLInputElement).value = good
    }
    // With the listed fields all good, nothing else in the set may fail.
    expect(validate.test(form, ruleSet)).toBe(true)
  })
})

describe('the screens test their own inputs', () => {
  // The cases compare whole lists of tips and calls, so nothing from one test may be left here for
  // the next.
  const bed = screenTestBed()

  // The values earlier steps leave in local storage, under the names given in `flowKeys`. The
  // category tells the flows apart: the recovery screen's case replaces "register" with "reset".
  const passwordStepKeys = { my_phone: digits(11), my_phoneToken: threeGroups, my_phoneTokenCategory: 'register' }

  // Screen, its submit button and its operation.
  const screens = {
    loginByPhone: ['/account/loginByPhone', '立即登录', 'Account/LoginByPhoneAndCode'],
    loginByPassword: ['/account/loginByPassword', '登录', 'Account/LoginByPassword'],
    registerS1: ['/account/registerByPhoneS1', '立即注册', 'Account/RegisterByPhoneS1'],
    registerS41: ['/account/registerByPhoneS41', '提交', 'Account/RegisterByPhoneS4'],
    forgetS3: ['/account/forgetPasswordS3', '提交', 'Account/ForgetPasswordS3'],
    password: ['/my/safe/password', '确定', 'Account/ResetPassword'],
  } as const

  // Each row gives the screen, the stored values, the typed values and the tip expected, with
  // `true` for a form that is sent. Some failures come from storage, not typing: a stored phone of
  // ten digits gives "**" although both passwords are good.
  it.each<[keyof typeof screens, Record<string, string>, Record<string, string>, string | true]>([
    ['loginByPhone', {}, {}, '请输入手机号码'],
    ['loginByPhone', {}, { phone: digits(10), phoneCode: '1234' }, '手机号码格式有误'],
    ['loginByPhone', {}, { phone: digits(11, '2'), phoneCode: '1234' }, '手机号码格式有误'],
    ['loginByPhone', {}, { phone: digits(11) }, '请输入验证码'],
    ['loginByPhone', {}, { phone: digits(11), phoneCode: '123' }, '验证码格式有误'],
    ['loginByPhone', {}, { phone: digits(11), phoneCode: '12a4' }, '验证码格式有误'],
    ['loginByPhone', {}, { phone: digits(11), phoneCode: '1234' }, true],
    ['loginByPassword', {}, { name: digits(7), pass: 'abcd' }, '账号格式有误'],
    ['loginByPassword', {}, { name: digits(11, '2'), pass: 'abcd' }, '账号格式有误'],
    ['loginByPassword', {}, { name: 'abcdefghij', pass: 'abcd' }, '账号格式有误'],
    ['loginByPassword', {}, { name: digits(8), pass: '' }, '请输入密码'],
    ['loginByPassword', {}, { name: digits(8), pass: letters(21) }, '密码太长'],
    ['loginByPassword', {}, { name: digits(8), pass: 'ab cd' }, '密码格式有误'],
    ['loginByPassword', {}, { name: digits(8), pass: 'abcd' }, true],
    ['loginByPassword', {}, { name: 'a_b-c@mail.example.com', pass: 'abcd' }, true],
    ['registerS1', {}, { phone: digits(10) }, '手机号码格式有误'],
    ['registerS41', passwordStepKeys, { pass: letters(21), pass2: 'abcd' }, '密码太长'],
    ['registerS41', passwordStepKeys, { pass: 'ab cd', pass2: 'abcd' }, '密码格式有误'],
    ['registerS41', passwordStepKeys, { pass: 'abcd', pass2: 'abc' }, '再次输入的密码太短'],
    ['registerS41', { ...passwordStepKeys, my_phone: digits(10) }, { pass: 'abcd', pass2: 'abcd' }, '**'],
    ['registerS41', { ...passwordStepKeys, my_phoneToken: `${letters(10)}.${letters(10)}.${letters(10)}.${letters(10)}` }, { pass: 'abcd', pass2: 'abcd' }, '格式有误'],
    // The form leaves comparing the two passwords to the service.
    ['registerS41', passwordStepKeys, { pass: 'abcd', pass2: 'dcba' }, true],
    ['forgetS3', { ...passwordStepKeys, my_phoneTokenCategory: 'reset' }, { pass: 'abcd', pass2: 'abcd' }, true],
    ['password', {}, { newpass: 'abcd', newpass2: 'dcba' }, '请输入当前密码'],
    ['password', {}, { pass: 'abcd', newpass: 'ab', newpass2: 'ab' }, '新的密码太短'],
    ['password', {}, { pass: 'abcd', newpass: 'abcde', newpass2: letters(21) }, '再次输入的密码太长'],
  ])('%s with %j and typed %j: %s', async (screen, stored, typed, expected) => {
    const [path, submit, op] = screens[screen]
    // Stored before the screen opens, because a later step starts only on what the earlier ones
    // left.
    storeFlow(stored)
    const { wrapper } = await openScreen(path)
    await fill(wrapper, typed)
    await tap(wrapper, submit)
    // A sent form must show no tip and call its operation exactly once; a refused one must show a
    // single tip, that of the first failure, and make no call.
    if (expected === true) {
      expect(bed.tips).toEqual([])
      expect(bed.fake.callsOf(op)).toHaveLength(1)
    } else {
      expect(bed.tips).toEqual([expected])
      expect(bed.fake.callsOf(op)).toEqual([])
    }
  })

  it('the SMS send button tests the typed number before any call', async () => {
    const { wrapper } = await openScreen('/account/loginByPhone')
    // The code input stays empty: sending an SMS tests the phone alone, so the one tip is about
    // the number.
    await fill(wrapper, { phone: digits(10) })
    await tap(wrapper, '获取验证码')
    expect(bed.tips).toEqual(['手机号码格式有误'])
    // Looks at the calls of all operations, so a send under another name would be noticed too.
    expect(bed.fake.calls).toEqual([])
  })

  it('once shown, the image code input is tested, and an empty code still passes', async () => {
    // The answer names `imageCode`, which makes the screen show that input. Until then the form
    // has no such input and is sent without it.
    bed.fake.answer('Account/LoginByPhoneAndCode', { success: false, name: 'imageCode', msg: '请输入图形码' })
    const { wrapper } = await openScreen('/account/loginByPhone')
    await fill(wrapper, { phone: digits(11), phoneCode: '1234' })
    await tap(wrapper, '立即登录')
    expect(wrapper.find('input[name="imageCode"]').exists()).toBe(true)

    await fill(wrapper, { imageCode: 'abc' })
    await tap(wrapper, '立即登录')
    expect(bed.tips).toEqual(['验证码格式有误'])
    // Still the one call from the first tap: the three-character code was stopped in the form.
    expect(bed.fake.callsOf('Account/LoginByPhoneAndCode')).toHaveLength(1)

    await fill(wrapper, { imageCode: '' })
    await tap(wrapper, '立即登录')
    // Index 1 is the second call, as the refused code made none. The token has 16 characters, the
    // shortest its rule accepts.
    expect(bed.fake.callsOf('Account/LoginByPhoneAndCode')[1].data).toMatchObject({ imageCode: '', imageCodeToken: 'imagecodetoken00' })
  })
})
