// Queries built and compiled once, then run with each call's values. Building a Kysely query
// and compiling it to SQL costs more than running many of ours; the hot ones are built once per
// database and per shape, with stand-ins where the call's values go.
import type { Compilable, CompiledQuery } from 'kysely'
import type { DB } from './connection'

/** Stands for one of the call's values while the query is built and compiled. */
class Slot {
  constructor(
    readonly key: string,
    readonly index?: number,
  ) {}
}

/** Bound values: texts and numbers, or lists of them (an "in" list, one parameter per entry). */
type Values = Record<string, string | number | ReadonlyArray<string | number>>

function slotsFor<V extends Values>(values: V): V {
  const slots: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(values)) {
    slots[key] = Array.isArray(value) ? value.map((_, i) => new Slot(key, i)) : new Slot(key)
  }
  return slots as V
}

/** The lengths of the lists decide the SQL too. */
function listLengths(values: Values): number[] {
  return Object.values(values).flatMap((value) => (Array.isArray(value) ? [value.length] : []))
}

/**
 * A query compiled once per database and shape. `build` gets the shape as it is (it may branch on
 * it: which filters apply) and the values as stand-ins (it must only pass them to the query
 * builder). Running it puts each call's values in the stand-ins' places:
 *
 *   const byName = compiledOnce((db: DB, _shape: object, v: { name: string }) => db.selectFrom('users').selectAll().where('name', '=', v.name))
 *   const rows = await byName(db, {}, { name: '10000001' })
 */
export function compiledOnce<S extends object, V extends Values, Row>(build: (db: DB, shape: S, values: V) => Compilable<Row>) {
  const compiled = new WeakMap<DB, Map<string, CompiledQuery<Row>>>()
  return async (db: DB, shape: S, values: V): Promise<Row[]> => {
    const key = JSON.stringify([shape, listLengths(values)])
    let byShape = compiled.get(db)
    if (!byShape) compiled.set(db, (byShape = new Map()))
    let query = byShape.get(key)
    if (!query) byShape.set(key, (query = build(db, shape, slotsFor(values)).compile()))
    const parameters = query.parameters.map((p) => {
      if (!(p instanceof Slot)) return p
      const value = values[p.key]
      return p.index === undefined ? value : (value as ReadonlyArray<unknown>)[p.index]
    })
    const result = await db.executeQuery<Row>({ ...query, parameters })
    return result.rows
  }
}
