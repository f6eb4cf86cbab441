// Handlers of file Main: the start-up data of the app.
import { operations } from '../../contract/operations'
import { handle, type Handler } from '../operation'
import { countsOf, toUserInfo } from '../users/queries'
import { startupDictionaries } from './queries'

export const mainHandlers: Handler[] = [
  handle(operations.Main.GetAllData, async ({ db, user, now }) => {
    const dictionaries = await startupDictionaries(db, now())
    if (!user) return dictionaries
    // The dictionaries object is shared by callers through the cache, so the user's data goes into
    // a new object. Adding it to the shared one would show one user's data to others.
    return { ...dictionaries, userInfo: await toUserInfo(db, user), counts: await countsOf(db, user.id) }
  }),
]
