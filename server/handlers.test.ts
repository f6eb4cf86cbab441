import { describe, expect, it } from 'vitest'
import { allEntries, operations } from '../contract/operations'
import { allHandlers } from './handlers'
import { handle, type Handler } from './operation'

const keyOf = (entry: { file: string; method: string }) => `${entry.file}/${entry.method}`

/** The contract operations that have no handler or more than one, with their counts. */
function handlerCountsOff(handlers: Handler[]): Record<string, number> {
  const counts = new Map(allEntries().map((entry) => [keyOf(entry), 0]))
  for (const h of handlers) counts.set(keyOf(h.entry), (counts.get(keyOf(h.entry)) ?? 0) + 1)
  return Object.fromEntries([...counts].filter(([, n]) => n !== 1))
}

describe('the handler table', () => {
  it('has exactly one handler for every operation of the contract', () => {
    expect(handlerCountsOff(allHandlers)).toEqual({})
  })

  it('is told apart from a table that misses an operation or answers one twice', () => {
    const [first, ...rest] = allHandlers
    expect(handlerCountsOff(rest)).toEqual({ [keyOf(first.entry)]: 0 })
    expect(handlerCountsOff([...allHandlers, first])).toEqual({ [keyOf(first.entry)]: 2 })
  })

  it('names each contract entry by the file and method it is listed under', () => {
    const listed = Object.entries(operations).flatMap(([file, methods]) => Object.entries(methods).map(([method, entry]) => [`${file}/${method}`, keyOf(entry)]))
    expect(listed.filter(([under, named]) => under !== named)).toEqual([])
    expect(listed.length).toBe(allEntries().length)
  })
})

// Compile-time checks: vue-tsc rejects each marked line, so a renamed field or method cannot
// slip through on the service side.
export function contractChecks() {
  // @ts-expect-error: a method the contract does not have
  handle(operations.Post.GetLis, () => ({}))
  // @ts-expect-error: a field the operation does not declare
  handle(operations.Post.GetList, ({ fields }) => ({ items: [], likes: [], favs: [], n: fields.follwing }))
  // @ts-expect-error: an answer without the contract's fields
  handle(operations.Following.SetFollowing, () => ({ likes: [] }))
  // A signed-in operation's handler reads the user without a check of its own.
  handle(operations.Account.Logout, ({ user }) => (user.id > 0 ? {} : {}))
  // @ts-expect-error: a visitor may call this one, so the user may be missing
  handle(operations.Post.GetList, ({ user }) => ({ items: [], likes: [], favs: [user.id] }))
}
