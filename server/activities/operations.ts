// Handlers of files ActivityCondition and Activity: the filter options, the activity list, one
// activity with its comments and sign-ups, and the user's own activities.
import { ACTIVITY_HOTS, ACTIVITY_TIMES } from '../../contract/activities'
import { operations } from '../../contract/operations'
import { handle, type Handler } from '../operation'
import type { Point } from '../places/queries'
import { pageOf } from '../posts/queries'
import { activityComments, activityConditions, activityRecord, commentActivity, listActivities, myActivities, signUp } from './queries'

const { Activity } = operations

/**
 * Half a coordinate counts as none. The comparison is with null and not truthiness, so a longitude
 * or latitude of 0 still makes a point. On null, distances come out as 0.
 */
const pointOf = (fields: { lon: number | null; lat: number | null }): Point | null =>
  fields.lon !== null && fields.lat !== null ? { lng: fields.lon, lat: fields.lat } : null

export const activityHandlers: Handler[] = [
  handle(operations.ActivityCondition.GetConditions, ({ db }) => activityConditions(db)),
  handle(Activity.GetActivitys, async ({ db, fields, now }) => {
    // The two numeric choices index contract arrays and become the names that `timeWindow` and
    // `ordered` switch on. A city of blanks trims to '', which filters nothing.
    const filter = {
      type: fields.typeactiveTypese,
      window: ACTIVITY_TIMES[fields.activeTimes],
      hot: ACTIVITY_HOTS[fields.activeHots],
      city: fields.city.trim(),
      point: pointOf(fields),
    }
    // The clock is read once, so the split into upcoming and ended, the time window and the states
    // shown agree on one moment.
    return { list: await listActivities(db, filter, pageOf(fields), now()) }
  }),
  handle(Activity.ActivityDetails, async ({ db, user, fields, now }) => ({ activities: await activityRecord(db, user?.id ?? null, fields.activetyId, now()) })),
  handle(Activity.ActivityComments, ({ db, fields }) => activityComments(db, fields.activetyId, pageOf(fields))),
  handle(Activity.CommentActivity, ({ db, user, fields, now }) => commentActivity(db, user, fields.activetyId, fields.content, now())),
  handle(Activity.ParticipateActivity, async ({ db, user, fields, now }) => {
    // What is left after taking out the id is the sign-up itself: name, gender and phone.
    const { activetyId, ...signup } = fields
    // `signUp` throws on every refusal, so reaching this object means the user has a seat.
    return { isPaticipate: true as const, ...(await signUp(db, user.id, activetyId, signup, now())) }
  }),
  handle(Activity.GetMyActivitys, async ({ db, user, fields, now }) => ({
    list: await myActivities(db, user.id, fields.scope, pointOf(fields), pageOf(fields), now()),
  })),
]
