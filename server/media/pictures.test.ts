/*
 * Stores generated pictures in a temporary data folder and checks the returned paths and sizes
 * against the files really written. Refused input is judged by its message and by the folder's
 * contents staying as they were.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { storePicture } from './pictures'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lorvik-pictures-'))
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

/**
 * Months count from 0 in Date.UTC, so 11 is December and the files belong under /upload/2026/12/.
 */
const NOW = Date.UTC(2026, 11, 23, 8, 0, 0)

function picture(width: number, height: number, format: 'jpeg' | 'png' | 'webp') {
  return sharp({ create: { width, height, channels: 3, background: '#c05030' } }).toFormat(format).toBuffer()
}

describe('storePicture', () => {
  it.each([
    ['a landscape JPEG', 800, 600, 'jpeg', 'jpg', 360, 270],
    ['a portrait PNG', 600, 900, 'png', 'png', 360, 540],
    ['a square WebP', 1000, 1000, 'webp', 'webp', 360, 360],
    ['a picture narrower than a thumbnail, not enlarged', 200, 100, 'jpeg', 'jpg', 200, 100],
  ] as const)('stores %s with a thumbnail beside it', async (_label, width, height, format, ext, thumbWidth, thumbHeight) => {
    // Expected heights follow from the width of 360: 800 by 600 gives 600 * 360 / 800 = 270, and
    // 600 by 900 gives 540. The 200 wide picture keeps its size.
    const data = await picture(width, height, format)
    const stored = await storePicture(dataDir, data, NOW)
    // Eight random bytes written as hex make the 16 characters of the name. The extension comes
    // from the detected format, so a JPEG ends in "jpg".
    expect(stored.path).toMatch(new RegExp(`^/upload/2026/12/[0-9a-f]{16}\\.${ext}$`))
    expect(stored.thumbnail).toBe(stored.path.replace(`.${ext}`, `_thu.${ext}`))
    expect({ width: stored.width, height: stored.height }).toEqual({ width: thumbWidth, height: thumbHeight })
    const file = (p: string) => path.join(dataDir, p)
    // The original must be kept byte for byte; only the thumbnail is encoded again.
    expect(fs.readFileSync(file(stored.path)).equals(data)).toBe(true)
    const thumb = await sharp(file(stored.thumbnail)).metadata()
    expect({ width: thumb.width, height: thumb.height, format: thumb.format }).toEqual({ width: thumbWidth, height: thumbHeight, format })
  })

  it('gives two stores of the same picture two files', async () => {
    const data = await picture(50, 50, 'png')
    // Both stores share the time and so the folder, which leaves the random name as the only thing
    // keeping them apart.
    const [a, b] = await Promise.all([storePicture(dataDir, data, NOW), storePicture(dataDir, data, NOW)])
    expect(a.path).not.toBe(b.path)
  })

  it.each([
    ['a text', Buffer.from('not a picture at all')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>')],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s and stores nothing', async (_label, data) => {
    // Counts files and folders alike. The format is checked before any folder is made, so even an
    // empty year folder would show up here. The text and the empty buffer fail to be read as
    // pictures, while SVG is refused because it is not among the kept formats.
    const before = fs.readdirSync(dataDir, { recursive: true }).length
    await expect(storePicture(dataDir, data, NOW)).rejects.toMatchObject({ msg: '图片格式不支持' })
    expect(fs.readdirSync(dataDir, { recursive: true }).length).toBe(before)
  })
})
