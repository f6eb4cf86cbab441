// The birth date picker: the date it opens at and the value it sends.

const FALLBACK = ['2000', '01', '01']

/**
 * The picker's starting date (year, month, day as the date picker takes them), read from
 * characters 1-4, 6-7 and 9-10 of the stored birth date; an empty or unreadable one opens at
 * 2000-01-01, the date the profile shows for it.
 */
export function birthPickerValue(stored: string): string[] {
  const parts = [stored.slice(0, 4), stored.slice(5, 7), stored.slice(8, 10)].map((p) => parseInt(p, 10))
  if (parts.some(Number.isNaN)) return FALLBACK
  return [String(parts[0]), String(parts[1]).padStart(2, '0'), String(parts[2]).padStart(2, '0')]
}

/** What `SetBirth` is sent: the picked numbers joined by "-" without leading zeros ("2000-3-5"). */
export function birthFieldValue(picked: string[]): string {
  return picked.map((p) => String(parseInt(p, 10))).join('-')
}

/** The years the picker offers: the current year and the hundred before it. */
export function birthRange(now: Date): { minDate: Date; maxDate: Date } {
  return { minDate: new Date(now.getFullYear() - 100, 0, 1), maxDate: now }
}
