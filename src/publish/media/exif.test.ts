/*
 * Feeds JPEG and PNG fixtures to the orientation reader and checks both byte orders, and that
 * input with no readable orientation gives 1.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { readOrientation } from './exif'

// Small JPEGs written by scripts/make-fixtures.mjs.
const fixture = (name: string) => {
  const bytes = fs.readFileSync(path.join(import.meta.dirname, '../fixtures', name))
  // A Node Buffer can be a window into a larger pool, so only its own range is copied out; the
  // whole buffer could begin with other bytes.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer
}

describe('readOrientation', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('reads orientation %i from a JPEG in Intel byte order', (orientation) => {
    expect(readOrientation(fixture(`orientation-${orientation}.jpg`))).toBe(orientation)
  })

  it('reads Motorola byte order in an APP1 segment behind a JFIF segment', () => {
    expect(readOrientation(fixture('orientation-6-motorola.jpg'))).toBe(6)
  })

  // The cut file makes a DataView read throw, which the reader turns into 1.
  it.each([
    ['a JPEG without EXIF', () => fixture('no-exif.jpg')],
    ['a PNG', () => fixture('transparent.png')],
    ['a JPEG cut off inside its EXIF segment', () => fixture('orientation-6.jpg').slice(0, 24)],
    ['an empty file', () => new ArrayBuffer(0)],
  ])('reads %s as upright', (_label, data) => {
    expect(readOrientation(data())).toBe(1)
  })
})
