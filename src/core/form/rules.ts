import type { Rule, RuleMessages, RuleSet } from '../validate'

/** One text for a missing value, another for every other failure. */
export function messagesOf(required: string | undefined, otherwise: string): RuleMessages {
  return { required, minlength: otherwise, maxlength: otherwise, match: otherwise }
}

/** A field of a rule set, with messages of its own where the form uses the field differently. */
export type FieldUse<F extends string> = F | { field: F; messages: RuleMessages }

/**
 * A rule set testing the named fields in the order given, their rules and messages taken from
 * a form subject's tables:
 *
 *   const phoneStep = ruleSetOf(fieldRules, fieldMessages, ['phone', 'imageCode', 'imageCodeToken'])
 */
export function ruleSetOf<F extends string>(rules: Record<F, Rule>, messages: Record<F, RuleMessages>, fields: FieldUse<F>[]): RuleSet {
  const ruleSet: RuleSet = { rules: {}, messages: {} }
  for (const use of fields) {
    const field = typeof use === 'string' ? use : use.field
    ruleSet.rules[field] = rules[field]
    ruleSet.messages[field] = typeof use === 'string' ? messages[field] : use.messages
  }
  return ruleSet
}
