/*
 * Checks the arithmetic of the avatar cropper without any screen: placing a picture, dragging and
 * pinching it, settling it on release and cutting the square under the window. A placement is the
 * picture's centre in screen pixels and a scale from picture to screen pixels. Gestures may leave
 * the picture out of bounds; `fitted` brings it back over the screen, and `cropSource` then turns
 * the window into picture pixels.
 */
import { describe, expect, it } from 'vitest'
import { coverScale, cropSource, cropWindow, dragged, edges, fitted, initialPlacement, pinched, type Size } from './avatarCrop'

const phone: Size = { width: 375, height: 667 }
const landscape: Size = { width: 3000, height: 2000 }
/** The buttons' bar on a phone held upright (60 px at 375 px wide, scaled with the width). */
const bar = (screen: Size) => (60 * screen.width) / 375

describe('avatar cropper arithmetic', () => {
  it('covers the screen at the cover scale and starts centred at 1.5 times it', () => {
    // Covering takes the larger of the two ratios: 375/3000 is 0.125 and 667/2000 is 0.3335, so
    // the height decides.
    expect(coverScale(phone, landscape)).toBeCloseTo(667 / 2000)
    const start = initialPlacement(phone, landscape)
    expect(start).toEqual({ centreX: 187.5, centreY: 333.5, scale: 1.5 * (667 / 2000) })
  })

  // A window as wide as the screen and 0.2 widths down would reach 1.2 widths down: below a short screen.
  it.each([
    ['a phone held upright', phone, { left: 0, top: 75, side: 375 }],
    ['a short phone, where the window rises', { width: 375, height: 500 }, { left: 0, top: 32.5, side: 375 }],
    ['a phone on its side, where it shrinks', { width: 667, height: 375 }, { left: (667 - (375 - 667 * 0.16)) / 2, top: 0, side: 375 - 667 * 0.16 }],
    ['a tablet on its side', { width: 1024, height: 768 }, { left: (1024 - (768 - 1024 * 0.16)) / 2, top: 0, side: 768 - 1024 * 0.16 }],
  ])('on %s the window is whole in sight above the buttons, square', (_case, screen, expected) => {
    // Upright, the top is 0.2 × 375 = 75. On the short phone 440 px remain above the bar, so the
    // window sits at (440 - 375) / 2 = 32.5. On its side the bar takes 106.72 of 375, which leaves
    // a side of 268.28.
    const w = cropWindow(screen, bar(screen))
    expect(w.left).toBeCloseTo(expected.left)
    expect(w.top).toBeCloseTo(expected.top)
    expect(w.side).toBeCloseTo(expected.side)
    // The small tolerance allows for floating-point rounding where the window touches the bar
    // exactly.
    expect(w.top + w.side).toBeLessThanOrEqual(screen.height - bar(screen) + 1e-9)
    expect(w.left + w.side).toBeLessThanOrEqual(screen.width + 1e-9)
  })

  it.each([
    [{ width: 667, height: 375 }, { width: 1024, height: 682 }],
    [{ width: 667, height: 375 }, { width: 682, height: 1024 }],
    [{ width: 375, height: 500 }, { width: 1024, height: 1024 }],
    [{ width: 1024, height: 768 }, { width: 300, height: 200 }],
  ])('on %o the cut of a fitted %o lies on the picture, under the window', (screen, picture) => {
    const w = cropWindow(screen, bar(screen))
    // Dragged far off to the bottom right and pinched small, then let go.
    const settled = fitted({ centreX: screen.width * 3, centreY: screen.height * 3, scale: 0.01 }, screen, picture)
    // `fitted` must run first: the cut stays inside the picture only because the picture covers
    // the screen and the window lies within it.
    const source = cropSource(settled, w, picture)
    expect(source.x).toBeGreaterThanOrEqual(-1e-9)
    expect(source.y).toBeGreaterThanOrEqual(-1e-9)
    expect(source.x + source.side).toBeLessThanOrEqual(picture.width + 1e-9)
    expect(source.y + source.side).toBeLessThanOrEqual(picture.height + 1e-9)
    expect(source.side).toBeCloseTo(w.side / settled.scale)
  })

  // The threshold is 10 px on either axis, not along the diagonal: (9, -9) is about 12.7 px away
  // and still does not count. Once crossed, the full offset applies, and a drag already under way
  // keeps following below the threshold.
  it.each([
    ['under the threshold', { x: 9, y: -9 }, false, false, 0, 0],
    ['at the threshold across', { x: 10, y: 0 }, false, true, 10, 0],
    ['at the threshold down', { x: 3, y: -10 }, false, true, 3, -10],
    ['back near the press point once dragging', { x: 2, y: 1 }, true, true, 2, 1],
  ])('a drag %s', (_case, offset, wasDragging, moving, dx, dy) => {
    const atPress = { centreX: 100, centreY: 200, scale: 1 }
    const result = dragged(atPress, offset, wasDragging)
    expect(result.dragging).toBe(moving)
    expect(result.placement).toEqual({ centreX: 100 + dx, centreY: 200 + dy, scale: 1 })
  })

  it('a pinch scales by the ratio of finger distances', () => {
    expect(pinched({ centreX: 0, centreY: 0, scale: 0.5 }, 100, 150).scale).toBeCloseTo(0.75)
    // A starting distance of 0 gives no usable ratio, so the scale stays as it was.
    expect(pinched({ centreX: 0, centreY: 0, scale: 0.5 }, 0, 150).scale).toBe(0.5)
  })

  it('a pinch that leaves the picture smaller than the screen snaps back to the cover scale on release', () => {
    const picture = { width: 1024, height: 682 }
    // The start scale is 1.5 times the cover scale, and 50/200 takes it to 0.375 times, well below
    // covering.
    const small = pinched(initialPlacement(phone, picture), 200, 50)
    expect(fitted(small, phone, picture).scale).toBeCloseTo(coverScale(phone, picture))
  })

  // At scale 1 the picture reaches 512 px either side of its centre. A centre at 600 puts the left
  // edge at 88, leaving a gap, and release must move it to 0; the other rows do the same for the
  // remaining edges.
  it.each([
    ['a gap at the left', 600, 333.5, 'left', 0],
    ['a gap at the right', -400, 333.5, 'right', 375],
    ['a gap at the top', 187.5, 900, 'top', 0],
    ['a gap at the bottom', 187.5, -300, 'bottom', 667],
  ] as const)('a drag that opens %s snaps back so that the edge is covered', (_case, centreX, centreY, edge, at) => {
    const picture = { width: 1024, height: 1024 }
    const placement = { centreX, centreY, scale: 1 }
    expect(edges(fitted(placement, phone, picture), picture)[edge]).toBeCloseTo(at)
  })

  it('cuts the square under the window in the picture\'s own pixels', () => {
    // A 1000 px picture at scale 0.75 centred on the phone: its left edge at -187.5, top at -41.5.
    const source = cropSource({ centreX: 187.5, centreY: 333.5, scale: 0.75 }, cropWindow(phone, bar(phone)), { width: 1000, height: 1000 })
    // Distances from the picture's corner are divided by the scale: 187.5 / 0.75 = 250 across and
    // 116.5 / 0.75 is about 155.3 down, with a side of 500.
    expect(source.x).toBeCloseTo(187.5 / 0.75)
    expect(source.y).toBeCloseTo((75 + 41.5) / 0.75)
    expect(source.side).toBeCloseTo(375 / 0.75)
  })

  it('cuts under a window that stands in from the left on a phone on its side', () => {
    // Window 200 px across at (100, 0); a 1000 px picture at scale 0.5 with its corner at (-50, -100).
    const source = cropSource({ centreX: 200, centreY: 150, scale: 0.5 }, { left: 100, top: 0, side: 200 }, { width: 1000, height: 1000 })
    // The window's own left edge counts as well: (100 + 50) / 0.5 = 300, (0 + 100) / 0.5 = 200 and
    // 200 / 0.5 = 400.
    expect([source.x, source.y, source.side]).toEqual([300, 200, 400])
  })
})
