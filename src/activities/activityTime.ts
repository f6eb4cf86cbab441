import { formatActivityTime } from '@contract/activities'
import { format } from '@/core/format'

/**
 * An activity's time as the service answers it (ISO, UTC) in the time the activity was written
 * in, China Standard Time: "2026-05-01 19:30". Any other text is shown as it comes.
 */
export function activityTimeText(iso: string): string {
  const ms = new Date(format.getDate(iso)).getTime()
  return Number.isNaN(ms) ? iso : formatActivityTime(ms)
}

/** A comment's time: month-day hours:minutes in local time for a service time, any other text ("刚刚") as it is. */
export function commentTimeText(createTime: string): string {
  if (createTime.length <= 12) return createTime
  const ms = new Date(format.getDate(createTime)).getTime()
  return Number.isNaN(ms) ? createTime.slice(5, 16) : format.date(ms, 'MM-dd hh:mm')
}
