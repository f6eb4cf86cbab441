// Queries of the dictionaries.
import type { DictEntry } from '../../contract/records'
import type { DB } from '../db/connection'

export async function dictionary(db: DB, kind: string): Promise<DictEntry[]> {
  const rows = await db.selectFrom('dict_entries').select(['idx', 'value']).where('kind', '=', kind).orderBy('idx').execute()
  return rows.map((r) => ({ index: r.idx, value: r.value }))
}
