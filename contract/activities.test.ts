/*
 * Pins how activity times and distances turn into values and text, using tables of inputs with
 * expected results and a round trip through the parser and formatter.
 */
import { describe, expect, it } from 'vitest'
import { distanceText, formatActivityTime, parseActivityTime } from './activities'

describe('activity times, written in Asia/Shanghai', () => {
  it.each<[string, string | null]>([
    ['2026-12-30 19:30', '2026-12-30T11:30:00.000Z'],
    ['2026-12-30T19:30', '2026-12-30T11:30:00.000Z'],
    [' 2026-12-30 19:30:15 ', '2026-12-30T11:30:15.000Z'],
    // before 08:00 in Shanghai it is still the day before in UTC
    ['2027-01-01 07:59', '2026-12-31T23:59:00.000Z'],
    ['2028-02-29 09:00', '2028-02-29T01:00:00.000Z'],
    ['2027-02-29 09:00', null],
    ['2026-12-30 24:00', null],
    ['2026-12-30 19:60', null],
    ['2026-13-01 09:00', null],
    ['2026-12-30', null],
    ['2026-1-3 9:00', null],
    ['明天晚上', null],
  ])('reads %j', (text, instant) => {
    // Null is kept apart because new Date(null) is the 1970 epoch, which would disguise a refusal
    // as an instant.
    const ms = parseActivityTime(text)
    expect(ms === null ? null : new Date(ms).toISOString()).toBe(instant)
  })

  it('writes an instant back as the editor wrote it', () => {
    // The last two texts fall on the previous day in UTC, so losing the offset would also change
    // the date.
    for (const text of ['2026-12-30 19:30', '2027-01-01 00:05', '2026-06-01 07:59']) expect(formatActivityTime(parseActivityTime(text) as number)).toBe(text)
  })
})

describe('distanceText', () => {
  // Exactly 1000 stays in metres, as only larger values switch to kilometres.
  it.each([
    [1234, '1.2km'],
    [523, '523.0m'],
    [1000, '1000.0m'],
    [2000, '2.0km'],
    [0, ''],
  ])('writes %d metres as %j', (metres, text) => {
    expect(distanceText(metres)).toBe(text)
  })
})
