/*
 * Pins down how service times are read and printed, through tables of input and expected text. The
 * printed results depend on the local zone, so it is fixed for the whole file, and `shortDate`
 * gets its `now` passed in rather than read from the clock. Month numbers given to `Date` count
 * from 0, so 4 is May and 11 is December.
 */
import { describe, expect, it } from 'vitest'
import { format } from './format'

// Local time is China Standard Time (UTC+8, no daylight saving) for every case below.
process.env.TZ = 'Asia/Shanghai'

describe('date', () => {
  // 20:04:05 read as UTC is 04:04:05 the next day at UTC+8, hence 05-04. 'yy' still prints 2019
  // because padding never shortens, and the second 'yyyy' stays because the patterns have no
  // global flag.
  it.each<[string, string | Date, string, string]>([
    ['reads a service text as UTC and prints local time', '2019-05-03T20:04:05', 'yyyy-MM-dd', '2019-05-04'],
    ['pads month and day below 10', '2019-05-03T08:04:05', 'MM-dd', '05-03'],
    ['prints hours 0-23, minutes and seconds', '2019-05-03T20:04:05', 'yyyy-MM-dd hh:mm:ss', '2019-05-04 04:04:05'],
    ['does not cut a short run', '2019-05-03T08:04:05', 'yy/M/d', '2019/5/3'],
    ['replaces only the first run of a letter', '2019-05-03T08:04:05', 'yyyy.yyyy', '2019.yyyy'],
    ['leaves other characters', '2019-05-03T08:04:05', 'yyyy年MM月dd日', '2019年05月03日'],
    ['takes a text with Z as it is', '2019-05-03T20:04:05Z', 'yyyy-MM-dd hh', '2019-05-04 04'],
    ['takes a text with an offset as it is', '2019-05-03T20:04:05+08:00', 'yyyy-MM-dd hh', '2019-05-03 20'],
    ['takes a date value', new Date(Date.UTC(2019, 11, 31, 16, 0, 0)), 'yyyy-MM-dd', '2020-01-01'],
  ])('%s', (_name, value, pattern, expected) => {
    expect(format.date(value, pattern)).toBe(expected)
  })
})

describe('getDate', () => {
  it('reads an ISO text without a zone as UTC', () => {
    expect(format.getDate('2019-05-03T08:04:05')).toEqual(new Date(Date.UTC(2019, 4, 3, 8, 4, 5)))
  })

  it.each<[string, string | Date | number]>([
    ['a text without T', '2019-05-03'],
    ['a text with Z', '2019-05-03T08:04:05Z'],
    ['a date value', new Date(0)],
    ['a number', 0],
  ])('passes on %s unchanged', (_name, value) => {
    // `toBe` compares identity, so a copy of the date value would fail even with the same time.
    expect(format.getDate(value)).toBe(value)
  })
})

describe('padLeftZero', () => {
  // '5' to width 10 gives '00005': four zeros are put in front, and `slice(-10)` of five
  // characters keeps them all.
  it.each<[string | number, number, string]>([
    ['5', 2, '05'],
    ['12', 2, '12'],
    ['2019', 2, '2019'],
    [7, 3, '007'],
    ['5', 10, '00005'],
  ])('%j to width %i is %j', (digits, width, expected) => {
    expect(format.padLeftZero(digits, width)).toBe(expected)
  })
})

describe('shortDate', () => {
  const now = new Date(2026, 5, 15, 12, 0, 0)
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000)

  // Units are rounded down: 12 * 60 + 59 = 779 seconds is 12 minutes, and half a second is 0 of
  // every unit, which falls through to '刚刚'. The limit of 7 days belongs to the date form, so
  // 604800 seconds prints '06-08'.
  it.each<[string, string | Date, string]>([
    ['a moment in the future', ago(-1), '刚刚'],
    ['exactly now', ago(0), '刚刚'],
    ['less than a second ago', ago(0.5), '刚刚'],
    ['30 seconds ago', ago(30), '30秒前'],
    ['12 minutes ago', ago(12 * 60 + 59), '12分钟前'],
    ['90 minutes ago', ago(90 * 60), '1小时前'],
    ['6 days 23 hours ago', ago(6 * 86400 + 23 * 3600), '6天前'],
    ['exactly 7 days ago', ago(7 * 86400), '06-08'],
    ['8 days ago in the same year', ago(8 * 86400), '06-07'],
    ['a service text, read as UTC', '2026-06-15T03:55:00', '5分钟前'],
    ['earlier in another year', new Date(2024, 2, 1), '2024-03-01'],
  ])('%s', (_name, value, expected) => {
    expect(format.shortDate(value, now)).toBe(expected)
  })

  it('prints the full date for yesterday across New Year', () => {
    // Only 90 minutes apart, but the year is compared before the age, so this is not '1小时前'.
    expect(format.shortDate(new Date(2025, 11, 31, 23, 0), new Date(2026, 0, 1, 0, 30))).toBe('2025-12-31')
  })
})
