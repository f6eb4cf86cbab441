/*
 * Checks the output size and source rectangle for each video shape, and the refusal, which comes
 * back as a text instead of being thrown.
 */
import { describe, expect, it } from 'vitest'
import { clipGeometry } from './geometry'

describe('clipGeometry', () => {
  // For 900 x 1000, 900 x 240 = 216,000 exceeds 1000 x 180 = 180,000, so the height is kept: width
  // 1000 x 3/4 = 750, x (900 - 750) / 2 = 75.
  it.each([
    ['a 640 x 360 video: a square clip from the centred square', 640, 360, { width: 180, height: 180, cut: { x: 140, y: 0, width: 360, height: 360 } }],
    ['a 720 x 1280 video: 3:4 from a full-width band, centred vertically', 720, 1280, { width: 180, height: 240, cut: { x: 0, y: 160, width: 720, height: 960 } }],
    ['a 900 x 1000 video: 3:4 from a full-height band, centred', 900, 1000, { width: 180, height: 240, cut: { x: 75, y: 0, width: 750, height: 1000 } }],
    ['a 360 x 480 video, exactly 3:4', 360, 480, { width: 180, height: 240, cut: { x: 0, y: 0, width: 360, height: 480 } }],
    ['a 180 x 180 video, the smallest cut', 180, 180, { width: 180, height: 180, cut: { x: 0, y: 0, width: 180, height: 180 } }],
  ])('cuts %s', (_label, vw, vh, expected) => {
    expect(clipGeometry(vw, vh)).toEqual(expected)
  })

  // Comparisons with NaN are false, so an unknown size is refused like a missing one.
  it.each([
    ['a 320 x 170 video (a cut 170 pixels high)', 320, 170],
    ['a 170 x 400 video (a band 170 pixels wide)', 170, 400],
    ['a video without a size', 0, 0],
    ['a video one pixel high', 640, 1],
    ['a video whose size is unknown', Number.NaN, 480],
  ])('refuses %s', (_label, vw, vh) => {
    expect(clipGeometry(vw, vh)).toBe('视频清晰度不足')
  })
})
