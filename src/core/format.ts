export type DateValue = Date | string | number

/** A service date-time (ISO text without a zone) is read as UTC; any other value passes through. */
function getDate(value: DateValue): DateValue {
  if (typeof value === 'string' && value.includes('T') && !value.includes('Z') && !hasOffset(value)) {
    return new Date(value + 'Z')
  }
  return value
}

// "2019-05-03T08:04:05+08:00" already names its zone; adding "Z" would make it unreadable.
function hasOffset(text: string): boolean {
  return /T.*[+-]\d\d:?\d\d$/.test(text)
}

/** Left-pads with zeros up to `width`, adding at most four. */
function padLeftZero(digits: string | number, width: number): string {
  const text = String(digits)
  return text.length >= width ? text : ('0000' + text).slice(-width)
}

/** Prints the local time by a pattern of y, M, d, h (0-23), m, s runs, e.g. "yyyy-MM-dd". */
function date(value: DateValue, pattern: string): string {
  const d = new Date(getDate(value))
  const fields: [RegExp, number][] = [
    [/y+/, d.getFullYear()],
    [/M+/, d.getMonth() + 1],
    [/d+/, d.getDate()],
    [/h+/, d.getHours()],
    [/m+/, d.getMinutes()],
    [/s+/, d.getSeconds()],
  ]
  let text = pattern
  for (const [run, field] of fields) {
    text = text.replace(run, (letters) => padLeftZero(field, letters.length))
  }
  return text
}

const units: [seconds: number, word: string][] = [
  [86400, '天'],
  [3600, '小时'],
  [60, '分钟'],
  [1, '秒'],
]

/** A short time relative to now: "刚刚", "8秒前" ... "6天前", then "MM-dd", or "yyyy-MM-dd" for another year. */
function shortDate(value: DateValue, now: Date = new Date()): string {
  const d = new Date(getDate(value))
  if (d.getTime() >= now.getTime()) return '刚刚'
  if (d.getFullYear() !== now.getFullYear()) return date(d, 'yyyy-MM-dd')
  const age = (now.getTime() - d.getTime()) / 1000
  if (age >= 604800) return date(d, 'MM-dd')
  for (const [seconds, word] of units) {
    const n = Math.floor(age / seconds)
    if (n !== 0) return n + word + '前'
  }
  return '刚刚'
}

export const format = { date, shortDate, getDate, padLeftZero }
