/*
 * Checks the cropping arithmetic with plain numbers, no page needed. A view is a scale with the
 * picture's top-left corner relative to the frame's, in screen pixels, so x and y are zero or
 * negative while the picture covers the frame. The first group covers frames and the opening view,
 * the second gestures, the last the push-back and the final crop.
 */
import { describe, expect, it } from 'vitest'
import { cropRect, dragStarted, frameSize, initialView, minScale, offersRatio, outputSize, pinchScale, pushBack, ratioShape, zoomAboutCentre } from './cropMath'

const W = 375

describe('frames and scales', () => {
  // The ratio has to be exact: one pixel more in height, 400 x 301, already loses the 4:3 frame.
  it.each([
    ['a 400 x 300 picture (exactly 4:3), first', { width: 400, height: 300 }, true, true],
    ['a 300 x 400 picture, first', { width: 300, height: 400 }, true, true],
    ['a 500 x 500 picture, first', { width: 500, height: 500 }, true, false],
    ['a 400 x 301 picture, first', { width: 400, height: 301 }, true, false],
    ['a 400 x 300 picture, second', { width: 400, height: 300 }, false, false],
  ])('offers the 4:3 frame for %s: %s', (_label, picture, first, offered) => {
    expect(offersRatio(picture, first)).toBe(offered)
  })

  // The short side is three quarters of the long one: 375 x 3/4 = 281.25 on screen, 1280 x 3/4 =
  // 960 in the result.
  it.each([
    ['square', { width: 375, height: 375 }, { width: 1280, height: 1280 }],
    ['landscape', { width: 375, height: 281.25 }, { width: 1280, height: 960 }],
    ['portrait', { width: 281.25, height: 375 }, { width: 960, height: 1280 }],
  ] as const)('gives the %s frame and result sizes', (shape, frame, result) => {
    expect(frameSize(W, shape)).toEqual(frame)
    expect(outputSize(shape)).toEqual(result)
  })

  it('shapes a 4:3 frame by the picture', () => {
    expect([ratioShape({ width: 400, height: 300 }), ratioShape({ width: 300, height: 400 })]).toEqual(['landscape', 'portrait'])
  })

  // The larger of the two side ratios wins. For 2560 x 1706 in the square, 375 / 2560 would leave
  // the height at about 250, short of 375, so 375 / 1706 is needed.
  it.each([
    ['a landscape picture in the square frame', { width: 2560, height: 1706 }, 'square', W / 1706],
    ['a portrait picture in the square frame', { width: 1000, height: 1500 }, 'square', W / 1000],
    ['a landscape picture in the 4:3 frame', { width: 2560, height: 1706 }, 'landscape', (3 * W) / 4 / 1706],
    ['a portrait picture in the 3:4 frame', { width: 1200, height: 1800 }, 'portrait', (3 * W) / 4 / 1200],
  ] as const)('scales %s to cover it', (_label, picture, shape, scale) => {
    expect(minScale(picture, W, shape)).toBeCloseTo(scale, 12)
  })

  it('opens at the smallest scale, centred along the long side', () => {
    const view = initialView({ width: 3000, height: 1500 }, W, 'square')
    // 375 / 1500 = 0.25 makes the picture 750 wide, and half of the 375 left over lies on each
    // side.
    expect(view).toEqual({ scale: 0.25, x: (375 - 750) / 2, y: 0 })
  })
})

describe('gestures', () => {
  // The new scale is the one at the pinch's start times the ratio. Out of bounds it is dropped,
  // not clamped: 2 x 2.5 = 5 exceeds 4, so the current 2 stays.
  it.each([
    ['a pinch within bounds', 1, 0.5, 3, 0.25, 1.5],
    ['a pinch above 4', 2, 2, 2.5, 0.25, 2],
    ['a pinch below the smallest scale', 0.4, 0.5, 0.4, 0.25, 0.4],
    ['a pinch to exactly 4', 1, 2, 2, 0.25, 4],
  ])('takes %s', (_label, current, atStart, ratio, smallest, expected) => {
    expect(pinchScale(current, atStart, ratio, smallest)).toBe(expected)
  })

  it('zooms about the frame centre', () => {
    const frame = { width: 375, height: 375 }
    const zoomed = zoomAboutCentre({ scale: 1, x: -100, y: -50 }, 2, frame)
    // the picture point under the centre, (287.5, 237.5), stays there
    expect([(187.5 - zoomed.x) / 2, (187.5 - zoomed.y) / 2]).toEqual([287.5, 237.5])
  })

  // Ten pixels are enough and nine are not; (7, 7) is about 9.9 pixels long, still short.
  it.each([
    [9, 0, false],
    [0, -9, false],
    [10, 0, true],
    [0, -10, true],
    [7, 7, false],
  ])('starts a drag after (%i, %i): %s', (dx, dy, started) => {
    expect(dragStarted(dx, dy)).toBe(started)
  })
})

describe('push-back and crop', () => {
  const picture = { width: 1000, height: 800 }
  const frame = { width: 375, height: 375 }

  // At scale 0.5 the picture shows as 500 x 400, so x may run from 375 - 500 = -125 to 0 and y
  // from -25 to 0. Only the axis out of range is moved.
  it.each([
    ['a left edge inside the frame', { scale: 0.5, x: 30, y: -20 }, { x: 0, y: -20 }],
    ['a right edge inside the frame', { scale: 0.5, x: -200, y: -20 }, { x: -125, y: -20 }],
    ['a top edge inside the frame', { scale: 0.5, x: -10, y: 5 }, { x: -10, y: 0 }],
    ['a bottom edge inside the frame', { scale: 0.5, x: -10, y: -100 }, { x: -10, y: -25 }],
    ['a picture that covers the frame', { scale: 0.5, x: -50, y: -10 }, { x: -50, y: -10 }],
  ])('pushes back %s', (_label, view, expected) => {
    expect(pushBack(view, picture, frame)).toEqual({ scale: view.scale, ...expected })
  })

  it('crops the part under the frame in the picture’s own pixels', () => {
    // Screen distances divided by the scale: 50 / 0.5 = 100, 10 / 0.5 = 20, 375 / 0.5 = 750.
    expect(cropRect({ scale: 0.5, x: -50, y: -10 }, frame)).toEqual({ left: 100, top: 20, width: 750, height: 750 })
  })
})
