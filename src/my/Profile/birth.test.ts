/*
 * Checks the birth picker's three conversions without mounting a screen: stored text to picker
 * columns, picked columns to the sent string, and a given day to the range on offer.
 */
import { describe, expect, it } from 'vitest'
import { birthFieldValue, birthPickerValue, birthRange } from './birth'

describe('birth date picker', () => {
  it.each([
    ['1960-03-05', ['1960', '03', '05']],
    ['', ['2000', '01', '01']],
    ['unknown', ['2000', '01', '01']],
  ])('opens %j at %j', (stored, expected) => {
    expect(birthPickerValue(stored)).toEqual(expected)
  })

  it('sends the picked date without leading zeros', () => {
    expect(birthFieldValue(['2000', '03', '05'])).toBe('2000-3-5')
    expect(birthFieldValue(['1999', '12', '31'])).toBe('1999-12-31')
  })

  it('offers the current year and the hundred before it', () => {
    // Month 5 is June, as Date counts months from 0; the lower bound still falls on 1 January.
    const { minDate, maxDate } = birthRange(new Date(2026, 5, 1))
    expect(minDate).toEqual(new Date(1926, 0, 1))
    expect(maxDate).toEqual(new Date(2026, 5, 1))
  })
})
