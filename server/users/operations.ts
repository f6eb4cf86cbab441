// Handlers of file Following: following and unfollowing users.
import { refuse } from '../../contract/envelope'
import { operations } from '../../contract/operations'
import { handle, type Handler } from '../operation'
import { countsOf, toggleFollow } from './queries'

const { Following } = operations

export const userHandlers: Handler[] = [
  handle(Following.SetFollowing, async ({ db, user, fields, now }) => {
    // Refused before the toggle, which would otherwise raise both counters of one user.
    if (fields.FollowingId === user.id) throw refuse('不能关注自己', 'FollowingId')
    await toggleFollow(db, user.id, fields.FollowingId, now())
    // Read after the toggle has finished, so the follows list already shows its result.
    return countsOf(db, user.id)
  }),
]
