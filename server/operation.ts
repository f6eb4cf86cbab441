// How the service answers an operation of the contract: a handler registered against the
// contract's entry, which names its file, method, sign-in need and fields.
import type { Selectable } from 'kysely'
import type { ParsedFields } from '../contract/fields'
import type { OperationEntry } from '../contract/operation'
import type { DB } from './db/connection'
import type { UserTable } from './db/tables/users'
import type { Settings } from './settings'
import type { Passwords } from './auth/passwords'

export type UserRow = Selectable<UserTable>

export interface UploadedFile {
  field: string
  filename: string
  mimetype: string
  data: Buffer
}

export interface Context<E extends OperationEntry = OperationEntry> {
  db: DB
  settings: Settings
  /** The signed-in user, from the bearer token; null only where the operation allows visitors. */
  user: E['auth'] extends 'required' ? UserRow : UserRow | null
  /** The bearer token's hash, so that sign-out can end exactly this sign-in. */
  tokenHash: string | null
  fields: ParsedFields<E['fields']>
  files: UploadedFile[]
  /** Client address, for counting attempts per address. */
  ip: string
  /** Password hashing, bounded for the whole service. */
  passwords: Passwords
  now(): number
}

export interface Handler<E extends OperationEntry = OperationEntry> {
  entry: E
  answer(ctx: Context<E>): Promise<E['answer']> | E['answer']
}

/** Registers the handler of a contract operation; it answers the operation's own fields. */
export function handle<E extends OperationEntry>(entry: E, answer: NoInfer<(ctx: Context<E>) => Promise<E['answer']> | E['answer']>): Handler {
  return { entry, answer } as unknown as Handler
}

/** A request as the helpers that several handlers share see it: its fields, without the user. */
export type RequestOf<F> = Omit<Context, 'fields' | 'user'> & { fields: F }
