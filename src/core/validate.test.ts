/*
 * Checks the form rules on two levels: single values passed straight to `validateItem`, and whole
 * forms passed to `test`, which reads each named control and returns the first message or true.
 * The forms are real DOM elements built from markup, because the value of a name depends on
 * control type, checked state and the order of controls. Both levels share the phone rule and its
 * messages.
 */
import { describe, expect, it } from 'vitest'
import { validate, type Rule, type RuleMessages, type RuleSet } from './validate'

/**
 * Every rule has a different text, so the returned message tells which rule failed.
 */
const messages: RuleMessages = { required: '请输入手机号', minlength: '太短', maxlength: '太长', match: '格式不对' }
/**
 * Length is checked before the pattern. The ten digits `1380013800` would also fail the pattern,
 * but the answer is the minlength text. Only a value of exactly eleven characters gets as far as
 * `match`.
 */
const phone: Rule = { required: true, minlength: 11, maxlength: 11, match: '^1\\d{10}$' }

describe('validateItem', () => {
  // A rule without a message is skipped and checking goes on: `12` is shorter than 4, but with no
  // minlength text the pattern `^x` is tried next and its message is returned. Numbers are
  // compared as counts, not by their digits. A value that is neither text, number, null nor
  // undefined gives `***` even with no rules at all.
  it.each<[string, unknown, Rule, RuleMessages, string | undefined]>([
    ['absent and required', undefined, { required: true }, messages, '请输入手机号'],
    ['null and optional', null, { minlength: 4 }, messages, undefined],
    ['empty required text', '', phone, messages, '请输入手机号'],
    ['empty optional text, even with minlength 4', '', { minlength: 4 }, messages, undefined],
    ['ten digits against minlength 11, before match', '1380013800', phone, messages, '太短'],
    ['twelve digits', '138001380000', phone, messages, '太长'],
    ['eleven characters that do not match', '23800138000', phone, messages, '格式不对'],
    ['a valid phone', '13800138000', phone, messages, undefined],
    ['an unanchored match anywhere in the text', 'abc123', { match: '\\d+' }, messages, undefined],
    ['a match without flags is case-sensitive', 'ABC', { match: 'abc' }, messages, '格式不对'],
    ['minlength 0 never fails', 'a', { minlength: 0 }, messages, undefined],
    ['length counts 16-bit units: one emoji is two', '😀', { maxlength: 1 }, messages, '太长'],
    ['a failed rule without its message passes', '12', { minlength: 4, match: '^x' }, { match: '格式不对' }, '格式不对'],
    ['required without its message passes', '', { required: true }, {}, undefined],
    ['no ticked box of a required group', 0, { required: true }, messages, '请输入手机号'],
    ['one ticked box of a required group', 1, { required: true }, messages, undefined],
    ['a count below minlength', 1, { minlength: 2 }, messages, '太短'],
    ['a count above maxlength', 4, { maxlength: 3 }, messages, '太长'],
    ['a count without bounds', 9, {}, messages, undefined],
    ['a boolean value', true, {}, messages, '***'],
    ['an object value', {}, {}, {}, '***'],
  ])('%s', (_name, value, rule, given, expected) => {
    expect(validate.validateItem(value, rule, given)).toBe(expected)
  })
})

/** A form in the page built from markup, as a screen renders it. */
function form(markup: string): HTMLFormElement {
  // The form stays in the document after its test. Names cannot mix between cases, since
  // `validate.test` reads only the controls of the form it is given.
  const element = document.createElement('form')
  element.innerHTML = markup
  document.body.append(element)
  return element
}

/**
 * Key order matters here: phone is checked first, then imageCode, then agree. A form without an
 * imageCode input still passes, because that rule is not required.
 */
const ruleSet: RuleSet = {
  rules: {
    phone,
    imageCode: { required: false, minlength: 4 },
    agree: { required: true },
  },
  messages: {
    phone: messages,
    imageCode: { minlength: '请输入图形验证码' },
    agree: { required: '请同意用户协议' },
  },
}

describe('test', () => {
  // With phone `1` and imageCode `12` both values are too short, but the loop stops at phone and
  // returns its text. For agree the value is a count: two boxes with one ticked give 1, which
  // satisfies `required`, and a single unticked box gives 0, which does not.
  it.each<[string, string, string | true]>([
    ['every input passes', '<input name="phone" value="13800138000"><input type="checkbox" name="agree" checked>', true],
    ['the first failing name in rule order wins', '<input name="phone" value="1"><input name="imageCode" value="12">', '太短'],
    ['a later name fails once the first passes', '<input name="phone" value="13800138000"><input name="imageCode" value="12">', '请输入图形验证码'],
    ['a required group with nothing ticked', '<input name="phone" value="13800138000"><input type="checkbox" name="agree">', '请同意用户协议'],
    [
      'ticked boxes are counted over the whole group',
      '<input name="phone" value="13800138000"><input type="checkbox" name="agree"><input type="checkbox" name="agree" checked>',
      true,
    ],
    ['radio buttons count like boxes', '<input name="phone" value="13800138000"><input type="radio" name="agree" value="1">', '请同意用户协议'],
    ['the first element of a name gives the value', '<input name="phone" value="13800138000"><input name="phone" value=""><input type="checkbox" name="agree" checked>', true],
    ['a textarea and a select are read too', '<textarea name="phone">13800138000</textarea><select name="agree"><option value="x" selected>x</option></select>', true],
  ])('%s', (_name, markup, expected) => {
    expect(validate.test(form(markup), ruleSet)).toBe(expected)
  })

  it('lets an input that is not rendered pass unless required', () => {
    const rules: RuleSet = { rules: { imageCode: { minlength: 4 }, phone }, messages: { imageCode: { minlength: '短' }, phone: messages } }
    // imageCode comes first in these rules and is absent, so it passes and the check moves on to
    // phone, which is absent too but required.
    expect(validate.test(form(''), rules)).toBe('请输入手机号')
    expect(validate.test(form('<input name="phone" value="13800138000">'), rules)).toBe(true)
  })

  it('reads what the user typed, not the markup', () => {
    const element = form('<input name="phone" value="">')
    // Setting the property leaves the `value` attribute empty, so this passes only if the live
    // property is read.
    element.querySelector('input')!.value = '13800138000'
    expect(validate.test(element, { rules: { phone }, messages: { phone: messages } })).toBe(true)
  })
})
