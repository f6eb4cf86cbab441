// Stored pictures: files under upload/<year>/<month>/ of the data folder, served at /upload/,
// each with a thumbnail beside it named with "_thu" before the extension.
import fs from 'node:fs/promises'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FormatEnum } from 'sharp'
import { refuse } from '../../contract/envelope'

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

async function pictureFormat(data: Buffer): Promise<keyof FormatEnum> {
  const sharp = await loadSharp()
  // sharp throws at once for an empty buffer and rejects for anything it cannot read
  const meta = await Promise.resolve()
    .then(() => sharp(data).metadata())
    .catch(() => null)
  if (!meta?.format || !(meta.format in extensions) || !meta.width || !meta.height) throw refuse('图片格式不支持')
  if (meta.width * meta.height > MAX_PIXELS) throw refuse('图片太大')
  return meta.format
}

/** Keeps the picture as it came and writes its thumbnail: THUMBNAIL_WIDTH wide (never enlarged), upright. */
export async function storePicture(dataDir: string, data: Buffer, now: number): Promise<StoredPicture> {
  const format = await pictureFormat(data)
  const ext = extensions[format]
  const date = new Date(now)
  const folder = `${date.getUTCFullYear()}/${String(date.getUTCMonth() + 1).padStart(2, '0')}`
  const name = randomBytes(8).toString('hex')
  const dir = path.join(dataDir, 'upload', folder)
  await fs.mkdir(dir, { recursive: true })
  await fs.writeFile(path.join(dir, `${name}.${ext}`), data, { flag: 'wx' })
  const sharp = await loadSharp()
  const thumb = await sharp(data, { limitInputPixels: MAX_PIXELS })
    .rotate()
    .resize({ width: THUMBNAIL_WIDTH, withoutEnlargement: true })
    .toFormat(format)
    .toFile(path.join(dir, `${name}_thu.${ext}`))
  return { path: `/upload/${folder}/${name}.${ext}`, thumbnail: `/upload/${folder}/${name}_thu.${ext}`, width: thumb.width, height: thumb.height }
}
