// Draws the part of a picture under the crop frame at a given size and encodes it as a JPEG.
import type { Size } from '../media/compress'
import type { CropRect } from './cropMath'

/**
 * The crop as a JPEG data URL of `size`, smoothed. The ground is white first, since a JPEG has
 * no transparency and a transparent area would otherwise come out black.
 */
export function renderCrop(picture: CanvasImageSource, rect: CropRect, size: Size, quality = 0.8): string {
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(size.width)
  canvas.height = Math.round(size.height)
  const ctx = canvas.getContext('2d')
  if (!ctx) return ''
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  ctx.imageSmoothingEnabled = true
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(picture, rect.left, rect.top, rect.width, rect.height, 0, 0, canvas.width, canvas.height)
  return canvas.toDataURL('image/jpeg', quality)
}
