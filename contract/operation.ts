// How the contract declares an operation: a value with its service file and method, whether it
// needs a signed-in user, its field parsers and the type of its answer. Both sides take their
// names and types from these values, so an operation or field the contract lacks does not compile.
import type { FieldSpecs } from './fields'

export type Auth = 'required' | 'optional'

export interface OperationDecl<S extends FieldSpecs = FieldSpecs, A = unknown, Au extends Auth = Auth> {
  auth: Au
  fields: S
  /** Accepts picture files in the request. */
  files?: boolean
  /**
   * A body over the size limit is answered with this refusal as a readable envelope (status 200),
   * for operations whose forms carry pictures; others get a bare 413.
   */
  tooLarge?: string
  /** Never read: carries the type of the answer's own fields (beside `success`). */
  answer: A
}

export interface OperationEntry<S extends FieldSpecs = FieldSpecs, A = unknown, Au extends Auth = Auth> extends OperationDecl<S, A, Au> {
  file: string
  method: string
}

/** The answer type of a declaration: `answer: answer<{ items: PostRecord[] }>()`. */
export function answer<A>(): A {
  return undefined as A
}

type Entries<File extends string, D extends Record<string, OperationDecl>> = { [M in keyof D & string]: D[M] & { file: File; method: M } }

/** The operations of one service file, each told its file and method. */
export function service<File extends string, D extends Record<string, OperationDecl>>(file: File, decls: D): Entries<File, D> {
  const entries = Object.entries(decls).map(([method, decl]) => [method, { ...decl, file, method }])
  return Object.fromEntries(entries) as Entries<File, D>
}
