// Handlers of file Main: the start-up data of the app.
import { operations } from '../../contract/operations'
import { handle, type Handler } from '../operation'
import { countsOf, toUserInfo } from '../users/queries'
import { dictionary } from './queries'

export const mainHandlers: Handler[] = [
  handle(operations.Main.GetAllData, async ({ db, user }) => {
    const [feedbackCategorys, postCategorys, userGenders] = await Promise.all([
      dictionary(db, 'feedback'),
      dictionary(db, 'post'),
      dictionary(db, 'gender'),
    ])
    if (!user) return { feedbackCategorys, postCategorys, userGenders }
    return { feedbackCategorys, postCategorys, userGenders, userInfo: toUserInfo(user), counts: await countsOf(db, user.id) }
  }),
]
