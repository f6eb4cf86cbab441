// The birth date of a profile: a real day, not in the future, at most 120 years back.
import { refuse } from '../../contract/envelope'

const MAX_AGE_YEARS = 120
// "Today" is the date where the day begins first (UTC+14): a date is in the future only when it
// is so everywhere, so nobody is refused their birthday on the day itself.
const EARLIEST_ZONE_MS = 14 * 3600_000

const dayNumber = (year: number, month: number, day: number) => year * 10000 + month * 100 + day
const pad = (n: number) => String(n).padStart(2, '0')

/** The date `val` ("2000-3-5" or "2000-03-05") names, as "yyyy-MM-dd", or a refusal. */
export function birthDate(val: string, now: number): string {
  const [year, month, day] = val.split('-').map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) throw refuse('生日不是有效的日期', 'val')
  const today = new Date(now + EARLIEST_ZONE_MS)
  const [thisYear, thisMonth, thisDay] = [today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate()]
  const birth = dayNumber(year, month, day)
  if (birth > dayNumber(thisYear, thisMonth, thisDay)) throw refuse('生日不能晚于今天', 'val')
  if (birth < dayNumber(thisYear - MAX_AGE_YEARS, thisMonth, thisDay)) throw refuse(`生日不能早于${MAX_AGE_YEARS}年前`, 'val')
  return `${year}-${pad(month)}-${pad(day)}`
}
