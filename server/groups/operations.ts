// Handlers of file Group: the group page, members, applications and their answers, removing
// members and the group grids.
import { operations } from '../../contract/operations'
import { handle, type Handler } from '../operation'
import { pageOf } from '../posts/queries'
import { answerApplication, applyToJoin, groupPage, groupsOfType, members, myGroups, removeMember, waitingApplications } from './queries'

const { Group } = operations

/**
 * Each entry only passes the caller's id and the request fields on and wraps the result; the
 * checks for owner and member are made inside the queries, so GetGroups, which passes no user,
 * gives the same grid to everyone. The ids are plain numbers, so swapping two arguments would
 * still compile. CountMember is read back after the change, and refusing an applicant returns it
 * unchanged.
 */
export const groupHandlers: Handler[] = [
  handle(Group.GetItem, ({ db, user, fields }) => groupPage(db, user.id, fields.id)),
  handle(Group.GetMembers, async ({ db, user, fields }) => ({ list: await members(db, user.id, fields.id, pageOf(fields)) })),
  handle(Group.SetApply, async ({ db, user, fields, now }) => {
    // The new application's id is dropped, as the answer is empty. The clock is read once, so
    // application and notice share one time.
    await applyToJoin(db, user.id, fields.groupId, fields.message, now())
    return {}
  }),
  handle(Group.GetApplys, async ({ db, user, fields }) => ({ list: await waitingApplications(db, user.id, fields.id, pageOf(fields)) })),
  handle(Group.SetApplyAnswer, async ({ db, user, fields, now }) => ({ CountMember: await answerApplication(db, user.id, fields.applyId, fields.accept, now()) })),
  handle(Group.DelMember, async ({ db, user, fields }) => ({ CountMember: await removeMember(db, user.id, fields.groupId, fields.userId) })),
  handle(Group.GetMyGroups, async ({ db, user, fields }) => ({ items: await myGroups(db, user.id, pageOf(fields)) })),
  handle(Group.GetGroups, async ({ db, fields }) => ({ items: await groupsOfType(db, fields.categoryId, pageOf(fields)) })),
]
