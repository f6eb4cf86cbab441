// Picture compression: a picture scaled to fit a box (never enlarged), drawn upright, and
// encoded again. Shared by the crop editor, the cover uploader and the avatar screen.
import { readOrientation } from './exif'

export interface Size {
  width: number
  height: number
}

/** The size a picture of w × h takes to fit the box; the long side decides, digits after the point are cut. */
export function targetSize(w: number, h: number, maxWidth: number, maxHeight: number): Size {
  if (w < h && h > maxHeight) return { width: Math.trunc((maxHeight * w) / h), height: maxHeight }
  if (w >= h && w > maxWidth) return { width: maxWidth, height: Math.trunc((maxWidth * h) / w) }
  return { width: w, height: h }
}

/** Orientations 5 to 8 turn the picture a quarter: its canvas swaps width and height. */
export const turnsQuarter = (orientation: number) => orientation >= 5 && orientation <= 8

/**
 * The canvas transform (a, b, c, d, e, f) that shows a picture stored in `orientation` upright,
 * for a drawing of w × h, as the EXIF standard defines each value.
 */
export function orientationTransform(orientation: number, w: number, h: number): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2: return [-1, 0, 0, 1, w, 0]
    case 3: return [-1, 0, 0, -1, w, h]
    case 4: return [1, 0, 0, -1, 0, h]
    case 5: return [0, 1, 1, 0, 0, 0]
    case 6: return [0, 1, -1, 0, h, 0]
    case 7: return [0, -1, -1, 0, h, w]
    case 8: return [0, -1, 1, 0, 0, w]
    default: return [1, 0, 0, 1, 0, 0]
  }
}

// 2 × 1 pixels stored with orientation 6: a decoder that orients it answers 1 × 2.
const TURNED_JPEG =
  'data:image/jpeg;base64,/9j/4QAiRXhpZgAATU0AKgAAAAgAAQESAAMAAAABAAYAAAAAAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAP/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AJgA/9k='

let orients: Promise<boolean> | undefined

/**
 * Whether this browser's decoder already turns pictures by their EXIF orientation (current
 * ones do); found once. Compression turns a picture itself only where it does not, so no photo
 * is turned twice.
 */
export function decoderOrients(): Promise<boolean> {
  orients ??= decodePicture(TURNED_JPEG).then(
    (img) => img.naturalWidth === 1 && img.naturalHeight === 2,
    () => false,
  )
  return orients
}

export async function decodePicture(src: string): Promise<HTMLImageElement> {
  const img = new Image()
  img.src = src
  // decode() works off the main thread where the browser can
  await img.decode()
  return img
}

/**
 * How far the decoder squashed the picture vertically (some phones decode large JPEGs in
 * parts): the last row that is not transparent in a one-pixel-wide drawing, over the height.
 * 1 when the pixels cannot be read.
 */
export function squashRatio(img: HTMLImageElement): number {
  const height = img.naturalHeight
  const canvas = document.createElement('canvas')
  canvas.width = 1
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx || height === 0) return 1
  try {
    ctx.drawImage(img, 0, 0)
    const alpha = ctx.getImageData(0, 0, 1, height).data
    let low = 0
    let high = height
    let last = height
    while (high > low) {
      if (alpha[(last - 1) * 4 + 3] === 0) high = last
      else low = last
      last = (high + low) >> 1
    }
    const ratio = last / height
    return ratio === 0 ? 1 : ratio
  } catch {
    return 1
  }
}

function encode(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality))
}

/**
 * The picture scaled to fit maxWidth × maxHeight and encoded: a JPEG at `quality`, any other
 * type in its own type where the browser can write it (else PNG). The new file keeps the name
 * and modification time; when nothing can be encoded the input comes back as it was.
 */
export async function compress(file: File, maxWidth: number, maxHeight: number, quality: number): Promise<File> {
  const url = URL.createObjectURL(file)
  try {
    const [img, oriented, bytes] = await Promise.all([decodePicture(url), decoderOrients(), file.arrayBuffer()])
    // A decoder that orients hands the picture over upright; otherwise it comes as stored.
    const orientation = oriented ? 1 : readOrientation(bytes)
    const drawn = targetSize(img.naturalWidth, img.naturalHeight, maxWidth, maxHeight)
    const canvas = document.createElement('canvas')
    canvas.width = turnsQuarter(orientation) ? drawn.height : drawn.width
    canvas.height = turnsQuarter(orientation) ? drawn.width : drawn.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    ctx.imageSmoothingQuality = 'high'
    ctx.transform(...orientationTransform(orientation, drawn.width, drawn.height))
    ctx.drawImage(img, 0, 0, drawn.width, drawn.height / squashRatio(img))
    const isJpeg = file.type === 'image/jpeg' || file.type === 'image/jpg'
    const blob = await encode(canvas, isJpeg ? 'image/jpeg' : file.type, quality)
    if (!blob) return file
    return new File([blob], file.name, { type: blob.type, lastModified: file.lastModified })
  } catch {
    return file
  } finally {
    URL.revokeObjectURL(url)
  }
}
