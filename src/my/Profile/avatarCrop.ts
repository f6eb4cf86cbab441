// The avatar cropper's arithmetic. The picture lies at its natural size, scaled about its centre,
// under a square window as wide as the screen whose top edge is 20 % of the width down.
// Everything here is in screen pixels unless it says the picture's own.

export interface Size {
  width: number
  height: number
}

/** Where the picture lies: its centre on the screen and its scale. */
export interface Placement {
  centreX: number
  centreY: number
  scale: number
}

export const WINDOW_TOP_RATIO = 0.2
export const DRAG_THRESHOLD = 10
export const AVATAR_PIXELS = 512

/** The crop window's top and side (its left edge is the screen's). */
export function cropWindow(screen: Size): { top: number; side: number } {
  return { top: screen.width * WINDOW_TOP_RATIO, side: screen.width }
}

/**
 * The area the picture must cover: the screen, and the crop window where a short, wide screen
 * lets it reach below the screen's bottom (else the avatar would get an empty strip).
 */
function coveredArea(screen: Size): Size {
  const { top, side } = cropWindow(screen)
  return { width: screen.width, height: Math.max(screen.height, top + side) }
}

/** The smallest scale at which the picture covers that area. */
export function coverScale(screen: Size, picture: Size): number {
  const area = coveredArea(screen)
  return Math.max(area.width / picture.width, area.height / picture.height)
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

/**
 * One finger: the placement for a pointer `offset` from where it was pressed. The picture
 * stays until the pointer has moved DRAG_THRESHOLD pixels along either axis; `dragging` tells
 * whether it has, so a later return towards the press point keeps moving the picture.
 */
export function dragged(atPress: Placement, offset: { x: number; y: number }, dragging: boolean): { placement: Placement; dragging: boolean } {
  const moving = dragging || Math.abs(offset.x) >= DRAG_THRESHOLD || Math.abs(offset.y) >= DRAG_THRESHOLD
  if (!moving) return { placement: atPress, dragging: false }
  return { placement: { ...atPress, centreX: atPress.centreX + offset.x, centreY: atPress.centreY + offset.y }, dragging: true }
}

/** Two fingers: the scale follows the distance between them. */
export function pinched(atTouch: Placement, distanceAtTouch: number, distance: number): Placement {
  if (!(distanceAtTouch > 0)) return atTouch
  return { ...atTouch, scale: (distance / distanceAtTouch) * atTouch.scale }
}

/**
 * On release: a picture smaller than the area it must cover goes back to the cover scale, then
 * it is moved so that no edge leaves a gap.
 */
export function fitted(placement: Placement, screen: Size, picture: Size): Placement {
  const area = coveredArea(screen)
  const cover = coverScale(screen, picture)
  const scale = picture.width * placement.scale < area.width || picture.height * placement.scale < area.height ? cover : placement.scale
  let { centreX, centreY } = placement
  const e = edges({ centreX, centreY, scale }, picture)
  if (e.left > 0) centreX -= e.left
  else if (e.right < area.width) centreX += area.width - e.right
  if (e.top > 0) centreY -= e.top
  else if (e.bottom < area.height) centreY += area.height - e.bottom
  return { centreX, centreY, scale }
}

/** The square of the picture, in its own pixels, that lies under the crop window. */
export function cropSource(placement: Placement, screen: Size, picture: Size): { x: number; y: number; side: number } {
  const e = edges(placement, picture)
  const window = cropWindow(screen)
  return { x: (0 - e.left) / placement.scale, y: (window.top - e.top) / placement.scale, side: window.side / placement.scale }
}
