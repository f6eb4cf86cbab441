// The avatar cropper's arithmetic. The picture lies at its natural size, scaled about its centre,
// under a square window as wide as the screen whose top edge is 20 % of the width down, where the
// screen is tall enough to show it. The drag threshold, the push-back over an edge and the cut
// under the window are the crop editor's own.
// Everything here is in screen pixels unless it says the picture's own.
import type { Size } from '@/publish/media/compress'
import { cropRect, dragStarted, pushBack, type View } from '@/publish/crop/cropMath'

export type { Size }

/** Where the picture lies: its centre on the screen and its scale. */
export interface Placement {
  centreX: number
  centreY: number
  scale: number
}

export const WINDOW_TOP_RATIO = 0.2
export const AVATAR_PIXELS = 512

export interface CropWindow {
  left: number
  top: number
  side: number
}

/**
 * The crop window, always whole in sight above the buttons (`reserved` px at the screen's bottom):
 * as wide as the screen and 20 % of the width down where there is room; on a short screen it rises
 * first, then shrinks, square, and stands centred across. Inside the screen, it lies on the
 * picture whenever the picture covers the screen.
 */
export function cropWindow(screen: Size, reserved = 0): CropWindow {
  const room = Math.max(0, screen.height - reserved)
  const side = Math.min(screen.width, room)
  const top = Math.min(screen.width * WINDOW_TOP_RATIO, (room - side) / 2)
  return { left: (screen.width - side) / 2, top, side }
}

/** The smallest scale at which the picture covers the screen. */
export function coverScale(screen: Size, picture: Size): number {
  return Math.max(screen.width / picture.width, screen.height / picture.height)
}

/** On load: centred on the screen at 1.5 times the cover scale. */
export function initialPlacement(screen: Size, picture: Size): Placement {
  return { centreX: screen.width / 2, centreY: screen.height / 2, scale: 1.5 * coverScale(screen, picture) }
}

/** The scaled picture's edges on the screen. */
export function edges(placement: Placement, picture: Size) {
  const halfWidth = (picture.width * placement.scale) / 2
  const halfHeight = (picture.height * placement.scale) / 2
  return {
    left: placement.centreX - halfWidth,
    right: placement.centreX + halfWidth,
    top: placement.centreY - halfHeight,
    bottom: placement.centreY + halfHeight,
  }
}

/** The placement as the crop editor's view: the scaled picture's top-left corner on the screen. */
function toView(placement: Placement, picture: Size): View {
  const e = edges(placement, picture)
  return { x: e.left, y: e.top, scale: placement.scale }
}

function fromView(view: View, picture: Size): Placement {
  return { centreX: view.x + (picture.width * view.scale) / 2, centreY: view.y + (picture.height * view.scale) / 2, scale: view.scale }
}

/**
 * One finger: the placement for a pointer `offset` from where it was pressed. The picture
 * stays until the pointer has moved the crop editor's threshold along either axis; `dragging` tells
 * whether it has, so a later return towards the press point keeps moving the picture.
 */
export function dragged(atPress: Placement, offset: { x: number; y: number }, dragging: boolean): { placement: Placement; dragging: boolean } {
  const moving = dragging || dragStarted(offset.x, offset.y)
  if (!moving) return { placement: atPress, dragging: false }
  return { placement: { ...atPress, centreX: atPress.centreX + offset.x, centreY: atPress.centreY + offset.y }, dragging: true }
}

/** Two fingers: the scale follows the distance between them. */
export function pinched(atTouch: Placement, distanceAtTouch: number, distance: number): Placement {
  if (!(distanceAtTouch > 0)) return atTouch
  return { ...atTouch, scale: (distance / distanceAtTouch) * atTouch.scale }
}

/**
 * On release: a picture smaller than the screen goes back to the cover scale, then it is moved
 * so that no edge leaves a gap.
 */
export function fitted(placement: Placement, screen: Size, picture: Size): Placement {
  const tooSmall = picture.width * placement.scale < screen.width || picture.height * placement.scale < screen.height
  const scaled = tooSmall ? { ...placement, scale: coverScale(screen, picture) } : placement
  return fromView(pushBack(toView(scaled, picture), picture, screen), picture)
}

/** The square of the picture, in its own pixels, that lies under the crop window. */
export function cropSource(placement: Placement, window: CropWindow, picture: Size): { x: number; y: number; side: number } {
  const view = toView(placement, picture)
  // The crop editor's frame starts at the screen's corner; this window lies further in.
  const rect = cropRect({ ...view, x: view.x - window.left, y: view.y - window.top }, { width: window.side, height: window.side })
  return { x: rect.left, y: rect.top, side: rect.width }
}
