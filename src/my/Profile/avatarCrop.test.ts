import { describe, expect, it } from 'vitest'
import { coverScale, cropSource, dragged, edges, fitted, initialPlacement, pinched, type Size } from './avatarCrop'

const phone: Size = { width: 375, height: 667 }
// A short, wide screen: the window (75 to 675 px down) reaches below its bottom.
const wide: Size = { width: 600, height: 400 }
const landscape: Size = { width: 3000, height: 2000 }

describe('avatar cropper arithmetic', () => {
  it('covers the screen at the cover scale and starts centred at 1.5 times it', () => {
    expect(coverScale(phone, landscape)).toBeCloseTo(667 / 2000)
    const start = initialPlacement(phone, landscape)
    expect(start).toEqual({ centreX: 187.5, centreY: 333.5, scale: 1.5 * (667 / 2000) })
  })

  it('on a short, wide screen covers the crop window too, so the avatar has no empty strip', () => {
    const scale = coverScale(wide, { width: 800, height: 600 })
    // The window's bottom is 0.2 + 1 widths down: 720 px, more than the screen's 400.
    expect(scale).toBeCloseTo(720 / 600)
    const settled = fitted({ centreX: 300, centreY: 200, scale: 0.1 }, wide, { width: 800, height: 600 })
    const e = edges(settled, { width: 800, height: 600 })
    expect(e.top).toBeLessThanOrEqual(0)
    expect(e.bottom).toBeGreaterThanOrEqual(720 - 1e-9)
    const source = cropSource(settled, wide, { width: 800, height: 600 })
    expect(source.y + source.side).toBeLessThanOrEqual(600 + 1e-9)
    expect(source.x + source.side).toBeLessThanOrEqual(800 + 1e-9)
  })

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
    expect(pinched({ centreX: 0, centreY: 0, scale: 0.5 }, 0, 150).scale).toBe(0.5)
  })

  it('a pinch that leaves the picture smaller than the screen snaps back to the cover scale on release', () => {
    const picture = { width: 1024, height: 682 }
    const small = pinched(initialPlacement(phone, picture), 200, 50)
    expect(fitted(small, phone, picture).scale).toBeCloseTo(coverScale(phone, picture))
  })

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
    const source = cropSource({ centreX: 187.5, centreY: 333.5, scale: 0.75 }, phone, { width: 1000, height: 1000 })
    expect(source.x).toBeCloseTo(187.5 / 0.75)
    expect(source.y).toBeCloseTo((75 + 41.5) / 0.75)
    expect(source.side).toBeCloseTo(375 / 0.75)
  })
})
