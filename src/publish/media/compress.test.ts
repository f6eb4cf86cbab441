/*
 * Checks the arithmetic behind picture compression: the fitted size, the transform that turns a
 * picture upright, and which orientations swap the canvas sides. No picture is decoded or drawn
 * here.
 */
import { describe, expect, it } from 'vitest'
import { orientationTransform, targetSize, turnsQuarter } from './compress'

describe('targetSize', () => {
  // Fractions are cut, not rounded: 3000 × 2000 in a 2560 box gives 2560 * 2000 / 3000 = 1706.67,
  // expected as 1706.
  it.each([
    ['a landscape picture over the box', [3000, 2000, 2560, 2560], { width: 2560, height: 1706 }],
    ['a portrait picture over the box', [2000, 3000, 2560, 2560], { width: 1706, height: 2560 }],
    ['a square picture over the box', [4000, 4000, 2048, 2048], { width: 2048, height: 2048 }],
    ['a picture inside the box, never enlarged', [800, 600, 2560, 2560], { width: 800, height: 600 }],
    ['a picture exactly the box', [2560, 1000, 2560, 2560], { width: 2560, height: 1000 }],
    ['a tall picture in a wide box, the height deciding', [1000, 3000, 4000, 1500], { width: 500, height: 1500 }],
  ])('fits %s', (_label, [w, h, maxWidth, maxHeight], expected) => {
    expect(targetSize(w, h, maxWidth, maxHeight)).toEqual(expected)
  })
})

describe('orientationTransform', () => {
  // Where the stored picture's top-left and top-right corners land, for a 40 x 20 drawing.
  const corners = (orientation: number) => {
    const [a, b, c, d, e, f] = orientationTransform(orientation, 40, 20)
    // The six numbers are applied in canvas order. Orientation 6 gives [0, 1, -1, 0, 20, 0], so
    // the corner (40, 0) lands at (20, 40).
    const apply = (x: number, y: number) => [a * x + c * y + e, b * x + d * y + f]
    return { topLeft: apply(0, 0), topRight: apply(40, 0) }
  }

  it.each([
    [1, [0, 0], [40, 0]],
    [2, [40, 0], [0, 0]],
    [3, [40, 20], [0, 20]],
    [4, [0, 20], [40, 20]],
    [5, [0, 0], [0, 40]],
    [6, [20, 0], [20, 40]],
    [7, [20, 40], [20, 0]],
    [8, [0, 40], [0, 0]],
  ])('shows orientation %i upright', (orientation, topLeft, topRight) => {
    expect(corners(orientation)).toEqual({ topLeft, topRight })
  })

  it('swaps the canvas sides for orientations 5 to 8 only', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8].filter(turnsQuarter)).toEqual([5, 6, 7, 8])
  })
})
