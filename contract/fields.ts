// Field parsers: how each field of an operation is read from the texts of the form. Pure, so the
// client takes the field names and value types from them and the service parses with them.
import { refuse } from './envelope'
import type { TextPattern } from './patterns'

/**
 * One field of an operation. `parse` turns the received texts into the handler's value or
 * refuses; `Sent` is what a client passes for it (form data carries it as text).
 */
export interface FieldSpec<T = unknown, Sent = T> {
  parse(values: string[] | undefined, name: string): T
  /** Never set: carries the sent type. */
  readonly sent?: Sent
}

export type FieldSpecs = Record<string, FieldSpec>

/** The values a handler reads. */
export type ParsedFields<S extends FieldSpecs> = { [K in keyof S]: S[K] extends FieldSpec<infer T, unknown> ? T : never }

/** What a client may send: every field may be left out, the service refuses a missing one it needs. */
export type SentFields<S extends FieldSpecs> = { [K in keyof S]?: S[K] extends FieldSpec<unknown, infer Sent> ? Sent : never }

// A field sent more than once keeps its last value unless it is a list.
const single = (values: string[] | undefined) => (values && values.length ? values[values.length - 1] : undefined)

/** The longest key a client may send with a record it creates. */
export const DRAFT_KEY_MAX = 64

export const field = {
  text(opts: { required?: boolean; max?: number; label?: string } = {}): FieldSpec<string> {
    const max = opts.max ?? 2000
    return {
      parse(values, name) {
        const v = single(values) ?? ''
        if (opts.required && v.trim() === '') throw refuse(`请填写${opts.label ?? name}`, name)
        if (v.length > max) throw refuse(`${opts.label ?? name}太长`, name)
        return v
      },
    }
  },
  int(opts: { required?: boolean; min?: number; max?: number; fallback?: number; label?: string } = {}): FieldSpec<number, number | string> {
    return {
      parse(values, name) {
        const v = single(values)
        if (v === undefined || v === '') {
          if (opts.required || opts.fallback === undefined) throw refuse(`缺少${opts.label ?? name}`, name)
          return opts.fallback
        }
        const n = Number(v)
        const min = opts.min ?? -2147483648
        const max = opts.max ?? 2147483647
        if (!/^-?\d+$/.test(v.trim()) || n < min || n > max) throw refuse(`${opts.label ?? name}格式有误`, name)
        return n
      },
    }
  },
  /** Flags travel as the text "true"; anything else is false. */
  flag(): FieldSpec<boolean> {
    return { parse: (values) => single(values) === 'true' }
  },
  /** One of a few named values; left out, the fallback. */
  oneOf<const V extends string>(values: readonly V[], fallback: V, invalid: string): FieldSpec<V> {
    return {
      parse(values_, name) {
        const value = single(values_) ?? fallback
        if (!(values as readonly string[]).includes(value)) throw refuse(invalid, name)
        return value as V
      },
    }
  },
  list(opts: { max?: number; maxLength?: number } = {}): FieldSpec<string[], Array<string | Blob>> {
    return {
      parse(values, name) {
        const list = values ?? []
        if (list.length > (opts.max ?? 20)) throw refuse(`${name}太多`, name)
        if (list.some((v) => v.length > (opts.maxLength ?? 2000))) throw refuse(`${name}太长`, name)
        return list
      },
    }
  },
  /**
   * A text that must match a pattern, with a message for each refusal. Without `required` the
   * field may be left out (then it reads '').
   */
  pattern(
    rule: Partial<TextPattern> & { match: string },
    messages: { required?: string; invalid: string; tooLong?: string },
  ): FieldSpec<string> {
    const regex = new RegExp(rule.match)
    const max = rule.maxlength ?? 2000
    return {
      parse(values, name) {
        const value = single(values) ?? ''
        if (value === '') {
          if (messages.required) throw refuse(messages.required, name)
          return ''
        }
        if (value.length > max) throw refuse(messages.tooLong ?? messages.invalid, name)
        if (value.length < (rule.minlength ?? 0) || !regex.test(value)) throw refuse(messages.invalid, name)
        return value
      },
    }
  },
  /**
   * The key a client makes once for a record it creates: the same create sent again with it (its
   * answer lost on the way) finds the record the first one made. Empty: no such check.
   */
  draftKey(): FieldSpec<string> {
    return field.pattern({ maxlength: DRAFT_KEY_MAX, match: '^[0-9A-Za-z_-]+$' }, { invalid: '草稿编号有误' })
  },
}
