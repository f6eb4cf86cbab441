// Queries of the dictionaries.
import type { DictEntry } from '../../contract/records'
import type { DB } from '../db/connection'

export async function dictionary(db: DB, kind: string): Promise<DictEntry[]> {
  const rows = await db.selectFrom('dict_entries').select(['idx', 'value']).where('kind', '=', kind).orderBy('idx').execute()
  return rows.map((r) => ({ index: r.idx, value: r.value }))
}

export interface StartupDictionaries {
  feedbackCategorys: DictEntry[]
  postCategorys: DictEntry[]
  userGenders: DictEntry[]
}

/**
 * How long the start-up dictionaries are answered from memory before they are read again. They
 * change only with a migration or by hand, and the start-up call is the busiest of all.
 */
export const DICTIONARY_REFRESH_MS = 10_000

interface Cached {
  loaded: Promise<StartupDictionaries>
  at: number
}

const cache = new WeakMap<DB, Cached>()

/** The start-up dictionaries, read again once they are DICTIONARY_REFRESH_MS old; callers meanwhile share one read. */
export function startupDictionaries(db: DB, now: number): Promise<StartupDictionaries> {
  const cached = cache.get(db)
  if (cached && now - cached.at < DICTIONARY_REFRESH_MS) return cached.loaded
  const loaded = Promise.all([dictionary(db, 'feedback'), dictionary(db, 'post'), dictionary(db, 'gender')]).then(
    ([feedbackCategorys, postCategorys, userGenders]) => ({ feedbackCategorys, postCategorys, userGenders }),
  )
  cache.set(db, { loaded, at: now })
  // A failed read is not kept: the next call tries again.
  loaded.catch(() => cache.get(db)?.loaded === loaded && cache.delete(db))
  return loaded
}
