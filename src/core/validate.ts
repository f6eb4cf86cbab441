export interface Rule {
  required?: boolean
  minlength?: number
  maxlength?: number
  /** A regular expression as text, used without flags; it matches anywhere unless anchored. */
  match?: string
}

/** The text shown when a rule fails; a rule without its text never fails. */
export type RuleMessages = { [K in keyof Rule]?: string }

/** Rules and messages by input name; the order of `rules` is the order of checking. */
export interface RuleSet {
  rules: Record<string, Rule>
  messages: Record<string, RuleMessages | undefined>
}

/**
 * Checks one value: absent, a count of ticked boxes, or a text (lengths in 16-bit code units).
 * Answers the message of the first failed rule, or nothing when the value passes.
 */
function validateItem(value: unknown, rule: Rule, messages: RuleMessages = {}): string | undefined {
  const { required, minlength, maxlength, match } = rule
  if (value === undefined || value === null) return (required && messages.required) || undefined
  if (typeof value === 'number') {
    if (required && value <= 0 && messages.required) return messages.required
    if (minlength !== undefined && value < minlength && messages.minlength) return messages.minlength
    if (maxlength !== undefined && value > maxlength && messages.maxlength) return messages.maxlength
    return undefined
  }
  if (typeof value !== 'string') return '***'
  if (value === '') return (required && messages.required) || undefined
  if (minlength && minlength >= 1 && value.length < minlength && messages.minlength) return messages.minlength
  if (maxlength && maxlength >= 1 && value.length > maxlength && messages.maxlength) return messages.maxlength
  if (match && messages.match && !new RegExp(match).test(value)) return messages.match
  return undefined
}

type NamedControl = Element & { name: string; value: string; type?: string; checked?: boolean }

/** The value a rule sees for `name`: the first control's value, or the number of ticked boxes of a group. */
function valueOf(form: HTMLFormElement, name: string): string | number | undefined {
  const controls = Array.from(form.elements as unknown as ArrayLike<NamedControl>).filter((control) => control.name === name)
  const first = controls[0]
  if (!first) return undefined
  if (first.type === 'radio' || first.type === 'checkbox') return controls.filter((control) => control.checked).length
  return first.value
}

/** The first message over the form's named inputs, or true when every one passes. */
function test(form: HTMLFormElement, ruleSet: RuleSet): string | true {
  for (const [name, rule] of Object.entries(ruleSet.rules)) {
    const message = validateItem(valueOf(form, name), rule, ruleSet.messages[name])
    if (message) return message
  }
  return true
}

export const validate = { validateItem, test }
