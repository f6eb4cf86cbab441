// Stored pictures: files under upload/<year>/<month>/ of the data folder, served at /upload/,
// each with a thumbnail beside it named with "_thu" before the extension.
import fs from 'node:fs/promises'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FormatEnum } from 'sharp'
import { Refused, refuse } from '../../contract/envelope'

export const THUMBNAIL_WIDTH = 360
/** Larger pictures are refused before they are decoded. */
const MAX_PIXELS = 100_000_000

/** The formats we keep, with the extension their files get. SVG is not among them on purpose. */
const extensions: Record<string, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' }

/** sharp and its image library take about 20 MB: loaded with the first picture, not at start-up. */
export async function loadSharp() {
  return (await import('sharp')).default
}

export interface StoredPicture {
  /** Server path of the picture, "/upload/2026/12/abc.jpg". */
  path: string
  /** Server path of its thumbnail, "/upload/2026/12/abc_thu.jpg". */
  thumbnail: string
  /** Pixel size of the thumbnail. */
  width: number
  height: number
}

/** The format read from the bytes themselves; a name or a declared type says nothing. */
export async function pictureFormat(data: Buffer): Promise<keyof FormatEnum> {
  const sharp = await loadSharp()
  // sharp throws at once for an empty buffer and rejects for anything it cannot read
  const meta = await Promise.resolve()
    .then(() => sharp(data).metadata())
    .catch(() => null)
  if (!meta?.format || !(meta.format in extensions) || !meta.width || !meta.height) throw refuse('图片格式不支持')
  if (meta.width * meta.height * (meta.pages ?? 1) > MAX_PIXELS) throw refuse('图片太大')
  return meta.format
}

/** Whether a PNG carries an animation control chunk before its first image data. */
function isAnimatedPng(data: Buffer): boolean {
  for (let at = 8; at + 8 <= data.length; ) {
    const type = data.toString('latin1', at + 4, at + 8)
    if (type === 'acTL') return true
    if (type === 'IDAT') return false
    at += 12 + data.readUInt32BE(at)
  }
  return false
}

/** An animated PNG decoded frame by frame and written again without loss. */
async function reencodeAnimatedPng(data: Buffer): Promise<Buffer> {
  const UPNG = (await import('upng-js')).default
  try {
    const image = UPNG.decode(data.buffer.slice(data.byteOffset, data.byteOffset + data.length) as ArrayBuffer)
    if (image.width * image.height * image.frames.length > MAX_PIXELS) throw refuse('图片太大')
    const frames = UPNG.toRGBA8(image)
    return Buffer.from(UPNG.encode(frames, image.width, image.height, 0, image.frames.map((f) => f.delay)))
  } catch (err) {
    throw err instanceof Refused ? err : refuse('图片格式不支持')
  }
}

/**
 * The picture decoded and encoded again, turned upright, so that only its pixels are kept: EXIF
 * and GPS data, comments and bytes hidden after the image are gone before it is stored or served.
 * Animated pictures keep their frames; sharp cannot write an animated PNG (a video clip), so
 * that one is written again by the APNG codec.
 */
export async function cleanPicture(data: Buffer): Promise<Buffer> {
  const format = await pictureFormat(data)
  if (format === 'png' && isAnimatedPng(data)) return reencodeAnimatedPng(data)
  const sharp = await loadSharp()
  const animated = format === 'gif' || format === 'webp'
  // An animation has no orientation of its own to apply; sharp writes no metadata unless told.
  const decoded = sharp(data, { animated, limitInputPixels: MAX_PIXELS })
  const upright = animated ? decoded : decoded.rotate()
  // Lossy formats are written at a quality that keeps what the phone sent; PNG stays lossless.
  const lossy = format === 'jpeg' || format === 'webp'
  return upright.toFormat(format, lossy ? { quality: 90 } : {}).toBuffer()
}

/** Where the thumbnail of a picture of ours is stored. */
export const thumbnailPath = (picturePath: string) => picturePath.replace(/(\.\w+)$/, '_thu$1')

/** The thumbnail stored beside a picture of ours, and its pixel size. */
export async function thumbnailOf(dataDir: string, picturePath: string): Promise<Omit<StoredPicture, 'path'>> {
  const thumbnail = thumbnailPath(picturePath)
  const sharp = await loadSharp()
  const meta = await sharp(path.join(dataDir, thumbnail)).metadata()
  return { thumbnail, width: meta.width ?? 0, height: meta.height ?? 0 }
}

/** Keeps the picture as it came and writes its thumbnail: THUMBNAIL_WIDTH wide (never enlarged), upright. */
export async function storePicture(dataDir: string, data: Buffer, now: number): Promise<StoredPicture> {
  const format = await pictureFormat(data)
  const ext = extensions[format]
  const date = new Date(now)
  const folder = `${date.getUTCFullYear()}/${String(date.getUTCMonth() + 1).padStart(2, '0')}`
  const name = randomBytes(8).toString('hex')
  await fs.mkdir(path.join(dataDir, 'upload', folder), { recursive: true })
  const picturePath = `/upload/${folder}/${name}.${ext}`
  const thumbnail = thumbnailPath(picturePath)
  await fs.writeFile(path.join(dataDir, picturePath), data, { flag: 'wx' })
  const sharp = await loadSharp()
  const thumb = await sharp(data, { limitInputPixels: MAX_PIXELS })
    .rotate()
    .resize({ width: THUMBNAIL_WIDTH, withoutEnlargement: true })
    .toFormat(format)
    .toFile(path.join(dataDir, thumbnail))
  return { path: picturePath, thumbnail, width: thumb.width, height: thumb.height }
}
