// The crop editor's arithmetic: frames, scales, drags, the push-back that keeps the frame
// covered, and the part of the picture under the frame. Pure, in screen pixels.
import type { Size } from '../media/compress'

/** Square, or 4:3 lying for a landscape picture and standing (3:4) for a portrait one. */
export type FrameShape = 'square' | 'landscape' | 'portrait'

export interface Offset {
  /** Position of the picture's top-left corner relative to the frame's. */
  x: number
  y: number
}

export interface View extends Offset {
  scale: number
}

export const MAX_SCALE = 4
/** A finger must travel this far along either axis before the picture follows. */
export const DRAG_THRESHOLD = 10

/** The 4:3 shape a picture would take: lying when it is at least as wide as it is tall. */
export const ratioShape = (picture: Size): FrameShape => (picture.width >= picture.height ? 'landscape' : 'portrait')

/** The 4:3 frame is offered on the first picture of a selection, and only when the picture is 4:3 or longer. */
export function offersRatio(picture: Size, isFirst: boolean): boolean {
  const { width: w, height: h } = picture
  return isFirst && (w >= (4 * h) / 3 || h >= (4 * w) / 3)
}

export function frameSize(screenWidth: number, shape: FrameShape): Size {
  const short = (3 * screenWidth) / 4
  if (shape === 'landscape') return { width: screenWidth, height: short }
  if (shape === 'portrait') return { width: short, height: screenWidth }
  return { width: screenWidth, height: screenWidth }
}

/** The smallest scale at which the picture still covers the frame. */
export function minScale(picture: Size, screenWidth: number, shape: FrameShape): number {
  const short = (3 * screenWidth) / 4
  if (shape === 'landscape') return short / picture.height
  if (shape === 'portrait') return short / picture.width
  return screenWidth / Math.min(picture.width, picture.height)
}

/** The picture at its smallest scale, centred in the frame. */
export function initialView(picture: Size, screenWidth: number, shape: FrameShape): View {
  const scale = minScale(picture, screenWidth, shape)
  const frame = frameSize(screenWidth, shape)
  return { scale, x: (frame.width - picture.width * scale) / 2, y: (frame.height - picture.height * scale) / 2 }
}

/**
 * The scale for a pinch: the scale at touch start times the ratio of finger distances. A value
 * below the smallest scale or above MAX_SCALE is ignored: the current scale stays.
 */
export function pinchScale(current: number, atStart: number, distanceRatio: number, smallest: number): number {
  const next = atStart * distanceRatio
  return next < smallest || next > MAX_SCALE ? current : next
}

/** A zoom to `scale` that keeps the point under the frame's centre where it is. */
export function zoomAboutCentre(view: View, scale: number, frame: Size): View {
  const cx = frame.width / 2
  const cy = frame.height / 2
  const k = scale / view.scale
  return { scale, x: cx - (cx - view.x) * k, y: cy - (cy - view.y) * k }
}

/** Whether a finger that moved (dx, dy) since the touch began has gone far enough to drag. */
export const dragStarted = (dx: number, dy: number) => Math.abs(dx) >= DRAG_THRESHOLD || Math.abs(dy) >= DRAG_THRESHOLD

/**
 * The picture pushed back to cover the frame: a left edge inside the frame moves to its left
 * side, then a right edge inside to its right side; the same for top, then bottom.
 */
export function pushBack(view: View, picture: Size, frame: Size): View {
  const width = picture.width * view.scale
  const height = picture.height * view.scale
  let { x, y } = view
  if (x > 0) x = 0
  if (x + width < frame.width) x = frame.width - width
  if (y > 0) y = 0
  if (y + height < frame.height) y = frame.height - height
  return { ...view, x, y }
}

export interface CropRect {
  left: number
  top: number
  width: number
  height: number
}

/** The part of the picture (in its own pixels) under the frame. */
export function cropRect(view: View, frame: Size): CropRect {
  return { left: -view.x / view.scale, top: -view.y / view.scale, width: frame.width / view.scale, height: frame.height / view.scale }
}

/** The size a confirmed crop is written at. */
export function outputSize(shape: FrameShape): Size {
  if (shape === 'landscape') return { width: 1280, height: 960 }
  if (shape === 'portrait') return { width: 960, height: 1280 }
  return { width: 1280, height: 1280 }
}
