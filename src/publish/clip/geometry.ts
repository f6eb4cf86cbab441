// The clip's output size and the part of the video it is cut from.
import type { Size } from '../media/compress'
import { videoMessages } from '../media/selection'

export const CLIP_WIDTH = 180
export const CLIP_PORTRAIT_HEIGHT = 240

export interface ClipGeometry extends Size {
  /** The source rectangle in video pixels. */
  cut: { x: number; y: number; width: number; height: number }
}

/**
 * A landscape or square video gives a square clip cut from its centred square; a portrait one
 * a 3:4 clip, from a full-width band when it is narrower than 3:4, else from a full-height band,
 * centred. A video without a usable size, or a cut under 180 pixels, gives the refusal's text.
 */
export function clipGeometry(vw: number, vh: number): ClipGeometry | string {
  if (!(vw > 1) || !(vh > 1)) return videoMessages.sharpness
  let geometry: ClipGeometry
  if (vw >= vh) {
    geometry = { width: CLIP_WIDTH, height: CLIP_WIDTH, cut: { x: (vw - vh) / 2, y: 0, width: vh, height: vh } }
  } else if (vw * CLIP_PORTRAIT_HEIGHT <= vh * CLIP_WIDTH) {
    const height = (vw * 4) / 3
    geometry = { width: CLIP_WIDTH, height: CLIP_PORTRAIT_HEIGHT, cut: { x: 0, y: (vh - height) / 2, width: vw, height } }
  } else {
    const width = (vh * 3) / 4
    geometry = { width: CLIP_WIDTH, height: CLIP_PORTRAIT_HEIGHT, cut: { x: (vw - width) / 2, y: 0, width, height: vh } }
  }
  return geometry.cut.width < CLIP_WIDTH || geometry.cut.height < CLIP_WIDTH ? videoMessages.sharpness : geometry
}
