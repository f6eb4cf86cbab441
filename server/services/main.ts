// File Main: the start-up data of the app.
import type { DictEntry } from '../../contract/records'
import type { Operations } from '../../contract/operations'
import type { DB } from '../db/connection'
import { operation } from '../operation'
import { countsOf, toUserInfo } from './users'

/**
 * Entries of one kind in ascending idx order; a kind without rows gives an empty list.
 */
async function dictionary(db: DB, kind: string): Promise<DictEntry[]> {
  const rows = await db.selectFrom('dict_entries').select(['idx', 'value']).where('kind', '=', kind).orderBy('idx').execute()
  return rows.map((r) => ({ index: r.idx, value: r.value }))
}

type StartupData = Operations['Main']['GetAllData']['answer']

export const mainOperations = [
  operation({
    file: 'Main',
    method: 'GetAllData',
    auth: 'optional',
    fields: {},
    async handler({ db, user }): Promise<StartupData> {
      // The three queries do not depend on one another, so they are awaited together; if one
      // fails, the whole call fails.
      const [feedbackCategorys, postCategorys, userGenders] = await Promise.all([
        dictionary(db, 'feedback'),
        dictionary(db, 'post'),
        dictionary(db, 'gender'),
      ])
      // Sign-in is optional here, so user is null both without a token and with an unknown or
      // expired one. The user keys are then left out altogether.
      if (!user) return { feedbackCategorys, postCategorys, userGenders }
      return { feedbackCategorys, postCategorys, userGenders, userInfo: toUserInfo(user), counts: await countsOf(db, user.id) }
    },
  }),
]
