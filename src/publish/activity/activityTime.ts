// The activity editor's time picker: its range in days, where it starts, and the text it writes.
// Activities are written in China Standard Time, whatever the phone's own zone.
import { formatActivityTime, parseActivityTime } from '@contract/activities'

/** The picker's columns: [year, month, day] and [hour, minute], two digits where they can. */
export interface PickedTime {
  date: string[]
  time: string[]
}

/** The time as the editor writes it: "2019-05-01 19:30". */
export function timeText({ date, time }: PickedTime): string {
  return `${date.join('-')} ${time.join(':')}`
}

const partsOf = (text: string): PickedTime => ({ date: text.slice(0, 10).split('-'), time: text.slice(11, 16).split(':') })

/** Where the picker starts: the field's own time when it is one, else today (at `fallback`, else 09:00). */
export function pickerStart(text: string, now: number, fallback = ''): PickedTime {
  const ms = parseActivityTime(text) ?? parseActivityTime(fallback)
  if (ms !== null) return partsOf(formatActivityTime(ms))
  return { date: partsOf(formatActivityTime(now)).date, time: ['09', '00'] }
}

/** The days the picker offers, as dates of the controls kit: today to the end of the year 30 years on. */
export function pickerRange(now: number): { minDate: Date; maxDate: Date } {
  const [year, month, day] = partsOf(formatActivityTime(now)).date.map(Number)
  return { minDate: new Date(year, month - 1, day), maxDate: new Date(year + 30, 11, 31) }
}
