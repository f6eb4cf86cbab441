// How a service operation is declared: its file and method, whether it needs a signed-in user,
// the fields it reads and a handler that answers the operation's own fields.
import type { DB } from './db/connection'
import type { Settings } from './settings'
import type { UserTable } from './db/types'
import type { Selectable } from 'kysely'

export type UserRow = Selectable<UserTable>

/** A refusal the user sees: `{ success: false, msg, name }`. */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly field?: string,
  ) {
    super(msg)
  }
}

export function refuse(msg: string, name?: string): Refusal {
  return new Refusal(msg, name)
}

export interface UploadedFile {
  field: string
  filename: string
  mimetype: string
  data: Buffer
}

/** One field of an operation. `parse` turns the received texts into the handler's value or refuses. */
export interface FieldSpec<T> {
  parse(values: string[] | undefined, name: string): T
}

export interface Context<F> {
  db: DB
  settings: Settings
  /** The signed-in user, from the bearer token; null where the operation allows visitors. */
  user: UserRow | null
  /** The bearer token's hash, so that sign-out can end exactly this sign-in. */
  tokenHash: string | null
  fields: F
  files: UploadedFile[]
  /** Client address, for counting attempts per address. */
  ip: string
  now(): number
}

export type Auth = 'required' | 'optional'

export interface Operation<F = any> {
  file: string
  method: string
  auth: Auth
  fields: { [K in keyof F]: FieldSpec<F[K]> }
  /** Accepts picture files in the request. */
  files?: boolean
  handler(ctx: Context<F>): Promise<object> | object
}

/** Declares an operation; the type of `ctx.fields` follows from the field specs. */
export function operation<F>(op: Operation<F>): Operation<F> {
  return op
}

/** The signed-in user of an operation declared with auth 'required'. */
export function signedIn<F>(ctx: Context<F>): UserRow {
  if (!ctx.user) throw refuse('请先登录', 'login')
  return ctx.user
}

// Field specs. A field sent more than once keeps its last value unless it is a list.

const single = (values: string[] | undefined) => (values && values.length ? values[values.length - 1] : undefined)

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
  int(opts: { required?: boolean; min?: number; max?: number; fallback?: number; label?: string } = {}): FieldSpec<number> {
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
  list(opts: { max?: number; maxLength?: number } = {}): FieldSpec<string[]> {
    return {
      parse(values, name) {
        const list = values ?? []
        if (list.length > (opts.max ?? 20)) throw refuse(`${name}太多`, name)
        if (list.some((v) => v.length > (opts.maxLength ?? 2000))) throw refuse(`${name}太长`, name)
        return list
      },
    }
  },
}
