// The detail row of an activity as Post/SetPost writes it for the kind activity: the editor's
// fields checked, then written in the save's transaction.
import { refuse } from '../../contract/envelope'
import type { ParsedFields } from '../../contract/fields'
import { activityTitleFrom, formatActivityTime, type activityPostFields, type ActivityDraft } from '../../contract/activities'
import type { DB } from '../db/connection'
import type { ActivityTable } from '../db/tables/activities'
import { nearbyPlaces } from '../places/queries'

export type ActivityFields = ParsedFields<typeof activityPostFields>

export type ActivityDetail = Omit<ActivityTable, 'post_id' | 'state' | 'count_join' | 'count_comment' | 'count_read'>

/**
 * Checks the editor's activity fields and answers the row to write. The city is the one the
 * editor sent, else that of the nearest known place to the point, else the author's own.
 */
export async function activityDetail(db: DB, authorCity: string, content: string, fields: ActivityFields): Promise<ActivityDetail> {
  const { beginTime, endTime, lng, lat } = fields
  if (beginTime === null) throw refuse('请填写活动开始时间', 'beginTime')
  if (endTime === null) throw refuse('请填写活动结束时间', 'endTime')
  if (endTime <= beginTime) throw refuse('活动结束时间须晚于开始时间', 'endTime')
  const address = fields.address.trim()
  if (!address) throw refuse('请填写活动地点', 'address')
  if ((lng === null) !== (lat === null)) throw refuse('活动地点的坐标不完整', lng === null ? 'lng' : 'lat')
  if (!fields.people) throw refuse('请填写活动人数', 'people')
  const sponsor = fields.sponsor.trim()
  if (!sponsor) throw refuse('请填写主办单位', 'sponsor')
  const category =
    fields.activeType > 0
      ? await db.selectFrom('dict_entries').select('idx').where('kind', '=', 'activetypes').where('idx', '=', fields.activeType).executeTakeFirst()
      : undefined
  if (!category) throw refuse('请选择活动类型', 'activeType')

  const nearest = lng !== null && lat !== null && !fields.city.trim() ? (await nearbyPlaces(db, { lng, lat }, 1, 0)).address : null
  return {
    title: fields.title.trim() || activityTitleFrom(content),
    begin_time: beginTime,
    end_time: endTime,
    address,
    lng,
    lat,
    city: fields.city.trim() || nearest?.city || authorCity,
    people: fields.people,
    sponsor,
    category: category.idx,
  }
}

/**
 * Writes the detail row of the activity `postId`, inside the save's transaction. The number of
 * people may not fall below the sign-ups taken; the check and the write are one statement, so a
 * sign-up at the same moment is counted before or after it, never missed.
 */
export async function writeActivityDetail(trx: DB, postId: number, detail: ActivityDetail): Promise<void> {
  const written = await trx
    .insertInto('activities')
    .values({ post_id: postId, ...detail })
    .onConflict((oc) => oc.column('post_id').doUpdateSet(detail).where('activities.count_join', '<=', detail.people))
    .executeTakeFirst()
  if (Number(written.numInsertedOrUpdatedRows ?? 0) === 0) throw refuse('活动人数不能少于已报名的人数', 'people')
}

/** The activity's fields as the editor refills them, in the names SetPost takes; null for no activity. */
export async function activityDraft(db: DB, postId: number): Promise<ActivityDraft | null> {
  const row = await db.selectFrom('activities').selectAll().where('post_id', '=', postId).executeTakeFirst()
  if (!row) return null
  return {
    title: row.title,
    beginTime: formatActivityTime(row.begin_time),
    endTime: formatActivityTime(row.end_time),
    address: row.address,
    lng: row.lng,
    lat: row.lat,
    city: row.city,
    people: row.people,
    sponsor: row.sponsor,
    activeType: row.category,
  }
}
