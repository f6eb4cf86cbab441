// Queries of activities and their filter options.
import type { ActivityConditions } from '../../contract/records'
import type { DB } from '../db/connection'

/** The activity filter options, kept as dictionaries named like the answer's lists. */
export async function activityConditions(db: DB): Promise<ActivityConditions> {
  const conditions: ActivityConditions = { activehots: [], activetimes: [], activetypes: [] }
  const kinds = Object.keys(conditions) as Array<keyof ActivityConditions>
  const rows = await db.selectFrom('dict_entries').select(['kind', 'idx', 'value']).where('kind', 'in', kinds).orderBy('kind').orderBy('idx').execute()
  for (const r of rows) conditions[r.kind as keyof ActivityConditions].push({ label: r.value, value: r.idx })
  return conditions
}
