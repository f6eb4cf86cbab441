// Tables of activities: the detail row of each post of kind activity, its sign-ups, comments and reads.
import type { Generated } from 'kysely'

export interface ActivityTable {
  /** The post of kind activity this row details. */
  post_id: number
  title: string
  /** Milliseconds since the epoch (UTC). */
  begin_time: number
  end_time: number
  address: string
  /** The map's point (BD-09); null when the place was typed without one. */
  lng: number | null
  lat: number | null
  city: string
  /** The most sign-ups taken. */
  people: number
  /** The organiser as the editor names it. */
  sponsor: string
  /** Index into the `activetypes` dictionary. */
  category: number
  /** ACTIVITY_STATE.open or ACTIVITY_STATE.closed; ended and full are read from times and counts. */
  state: Generated<number>
  count_join: Generated<number>
  count_comment: Generated<number>
  count_read: Generated<number>
}

export interface ActivitySignupTable {
  activity_id: number
  user_id: number
  name: string
  /** Index into the genders dictionary. */
  gender: number
  phone: string
  time_create: number
}

export interface ActivityCommentTable {
  id: Generated<number>
  activity_id: number
  user_id: number
  content: string
  time_create: number
}

export interface ActivityReadTable {
  user_id: number
  activity_id: number
  time_create: number
}

export interface ActivityTables {
  activities: ActivityTable
  activity_signups: ActivitySignupTable
  activity_comments: ActivityCommentTable
  activity_reads: ActivityReadTable
}
