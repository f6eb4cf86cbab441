// The operation table: every service file and method, the fields it takes and what it answers
// beside `success`. Each subject declares its files in a module of its own.
import type { FieldSpecs, ParsedFields, SentFields } from './fields'
import type { OperationEntry } from './operation'
import { Main } from './main'
import { Account, ImageCodeToken, PhoneCodeToken } from './account'
import { ActivityCondition, Following, Post } from './posts'
import { PostPages, VersionNotes } from './postPages'
import { PostPublish, Upload } from './publish'
import { Place } from './places'
import { MY, My, PostUserPages, User } from './personal'
import { Activity } from './activities'
import { Solifugus } from './messages'
import { Group } from './groups'

export const operations = {
  Main,
  ImageCodeToken,
  PhoneCodeToken,
  Account,
  Post: { ...Post, ...PostPages, ...PostPublish, ...PostUserPages },
  Following,
  ActivityCondition,
  User,
  MY,
  My: { ...My, ...VersionNotes },
  Activity,
  Upload,
  Place,
  Solifugus,
  Group,
}

export type Operations = typeof operations
export type ServiceFile = keyof Operations
export type MethodOf<F extends ServiceFile> = keyof Operations[F] & string

type EntryOf<F extends ServiceFile, M extends MethodOf<F>> = Operations[F][M]

/** The fields a client sends to an operation. */
export type FieldsOf<F extends ServiceFile, M extends MethodOf<F>> = EntryOf<F, M> extends { fields: infer S extends FieldSpecs } ? SentFields<S> : never
/** The fields as the operation's handler reads them. */
export type ParsedFieldsOf<F extends ServiceFile, M extends MethodOf<F>> = EntryOf<F, M> extends { fields: infer S extends FieldSpecs } ? ParsedFields<S> : never
/** An operation's own answer fields, beside `success`. */
export type AnswerOf<F extends ServiceFile, M extends MethodOf<F>> = EntryOf<F, M> extends { answer: infer A } ? A : never

/** Every operation of the table, for the checks that walk them all. */
export function allEntries(): OperationEntry[] {
  return Object.values(operations).flatMap((file) => Object.values(file) as OperationEntry[])
}
