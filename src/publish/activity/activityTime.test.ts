/*
 * Checks the text, start and range of the time picker against a fixed `now`, passed in so that the
 * results depend on neither the clock nor the machine's zone.
 */
import { describe, expect, it } from 'vitest'
import { pickerRange, pickerStart, timeText } from './activityTime'

// 2026-12-23 23:30 in China is still the 23rd; in UTC it is 15:30.
const now = Date.UTC(2026, 11, 23, 15, 30)

describe('the activity time picker', () => {
  it('writes 1 May 2019 at 19:30 with two-digit month and day', () => {
    expect(timeText({ date: ['2019', '05', '01'], time: ['19', '30'] })).toBe('2019-05-01 19:30')
  })

  it.each<[string, string, string, { date: string[]; time: string[] }]>([
    ['the field\'s own time', '2027-01-06 19:00', '', { date: ['2027', '01', '06'], time: ['19', '00'] }],
    ['the beginning, for an empty end', '', '2027-01-06 19:00', { date: ['2027', '01', '06'], time: ['19', '00'] }],
    ['today in China at 09:00, for a text that is no time', '下周三', '', { date: ['2026', '12', '23'], time: ['09', '00'] }],
  ])('starts on %s', (_label, text, fallback, start) => {
    expect(pickerStart(text, now, fallback)).toEqual(start)
  })

  it('offers today in China to the end of the year 30 years on', () => {
    const { minDate, maxDate } = pickerRange(now)
    // The range is built from local date parts, so the local getters read the same day back in any
    // zone. Months count from 0: 11 is December.
    expect([minDate.getFullYear(), minDate.getMonth(), minDate.getDate()]).toEqual([2026, 11, 23])
    expect([maxDate.getFullYear(), maxDate.getMonth(), maxDate.getDate()]).toEqual([2056, 11, 31])
  })
})
