// Compression, cropping and the video clip in real Chromium: a canvas, a picture decoder and a
// video player that happy-dom does not have. The fixtures are written by scripts/make-fixtures.mjs.
import UPNG from 'upng-js'
import type { Page } from '@playwright/test'
import { test, expect } from './lab'
import type * as Compress from '../src/publish/media/compress'
import type * as RenderCrop from '../src/publish/crop/renderCrop'
import type * as MakeClip from '../src/publish/clip/makeClip'

/**
 * A path on the lab's server: the fixtures are fetched inside the page, not read from disk by the
 * test.
 */
const fixtures = '/src/publish/fixtures/'
// Source modules as the lab's Vite server serves them.
const modules = { compress: '/src/publish/media/compress.ts', renderCrop: '/src/publish/crop/renderCrop.ts', makeClip: '/src/publish/clip/makeClip.ts' }

test.describe('picture compression', () => {
  test('turns a JPEG with orientation 6 upright once, keeping its name', async ({ lab }) => {
    // The callback runs in the browser and cannot see this file's variables, so the paths are
    // handed over as its argument. The type imports are erased before that and may be used freely
    // inside.
    const result = await lab.page.evaluate(async ({ fixture, module }) => {
      const { compress }: typeof Compress = await import(module)
      const bytes = await (await fetch(fixture)).blob()
      const file = new File([bytes], 'photo.jpg', { type: 'image/jpeg', lastModified: 1234 })
      const out: File = await compress(file, 2560, 2560, 0.9)
      // The bitmap is decoded with any orientation mark applied. Had the output been turned and
      // still kept its mark, it would be turned a second time here and measure 40 x 20.
      const bitmap = await createImageBitmap(out)
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      // Reads one pixel and drops its alpha. The rows sampled below, 5 and 34 of 40, lie well
      // inside the upper and the lower half, away from the blurred edge between the colours.
      const colour = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3))
      return { width: bitmap.width, height: bitmap.height, top: colour(10, 5), bottom: colour(10, 34), name: out.name, type: out.type, lastModified: out.lastModified }
    }, { fixture: `${fixtures}orientation-6.jpg`, module: modules.compress })
    // stored 40 x 20, red left and blue right; shown turned a quarter clockwise: red on top
    expect(result).toMatchObject({ width: 20, height: 40, name: 'photo.jpg', type: 'image/jpeg', lastModified: 1234 })
    // JPEG does not keep colours exactly, so each channel may be off by less than 40.
    const near = (rgb: number[], expected: number[]) => rgb.every((v, i) => Math.abs(v - expected[i]) < 40)
    expect(near(result.top, [255, 0, 0]), `top ${result.top}`).toBe(true)
    expect(near(result.bottom, [0, 0, 255]), `bottom ${result.bottom}`).toBe(true)
  })

  test('shrinks a large picture to fit the box', async ({ lab }) => {
    const size = await lab.page.evaluate(async (module) => {
      const { compress }: typeof Compress = await import(module)
      const canvas = new OffscreenCanvas(3000, 2000)
      canvas.getContext('2d')!.fillRect(0, 0, 3000, 2000)
      const file = new File([await canvas.convertToBlob({ type: 'image/png' })], 'big.png', { type: 'image/png' })
      const out: File = await compress(file, 2560, 2560, 0.9)
      const bitmap = await createImageBitmap(out)
      return [bitmap.width, bitmap.height, out.type]
    }, modules.compress)
    // The width sets the scale: 2560 / 3000 of 2000 is 1706.67, which comes out as 1706. The PNG
    // stays a PNG.
    expect(size).toEqual([2560, 1706, 'image/png'])
  })
})

test.describe('crop', () => {
  test('writes transparent areas white in the JPEG', async ({ lab }) => {
    const pixels = await lab.page.evaluate(async ({ fixture, module }) => {
      const { renderCrop }: typeof RenderCrop = await import(module)
      const img = new Image()
      img.src = fixture
      // The picture has to be decoded before it can be drawn; the same holds for the JPEG that is
      // read back below.
      await img.decode()
      // The crop of 64 x 48 is written at twice its size, so the centre sampled below is at 64, 48
      // of 128 x 96.
      const jpeg: string = renderCrop(img, { left: 0, top: 0, width: 64, height: 48 }, { width: 128, height: 96 })
      const out = new Image()
      out.src = jpeg
      await out.decode()
      const canvas = document.createElement('canvas')
      canvas.width = out.naturalWidth
      canvas.height = out.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(out, 0, 0)
      const colour = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3))
      // The first 23 characters are exactly the data URL's prefix up to and including the comma.
      return { type: jpeg.slice(0, 23), size: [out.naturalWidth, out.naturalHeight], corner: colour(3, 3), middle: colour(64, 48) }
    }, { fixture: `${fixtures}transparent.png`, module: modules.renderCrop })
    expect(pixels.type).toBe('data:image/jpeg;base64,')
    expect(pixels.size).toEqual([128, 96])
    // JPEG has no transparency, and clear pixels drawn without a white ground would turn black.
    // The limit of 245 leaves room for compression.
    expect(pixels.corner.every((v) => v > 245), `corner ${pixels.corner}`).toBe(true)
    // High green with low red shows that the drawing itself survived; a middle painted white would
    // have a red of 255.
    expect(pixels.middle[1]).toBeGreaterThan(150)
    expect(pixels.middle[0]).toBeLessThan(60)
  })
})

test.describe('video clip', () => {
  // Loads, checks, captures and encodes a fixture as the media picker does; answers the clip's
  // frames and delays, or the message the user would read.
  type Clip = { dataUrl: string; firstFrame: string; lastProgress: number } | { refused: string }

  async function clipOf(lab: { page: Page }, fixture: string): Promise<Clip> {
    return lab.page.evaluate(
      async ({ path, module }): Promise<Clip> => {
        // The import and the fetch stand outside the try, so a module or fixture that fails to
        // load breaks the test instead of passing for a refusal.
        const { makeClip }: typeof MakeClip = await import(module)
        const blob = await (await fetch(path)).blob()
        const file = new File([blob], 'video.webm', { type: 'video/webm' })
        const seen = { firstFrame: '', progress: [] as number[] }
        try {
          const dataUrl = await makeClip(file, { firstFrame: (jpeg) => (seen.firstFrame = jpeg), progress: (p) => seen.progress.push(p) })
          // Of the first frame just the prefix goes back to the test, while the clip goes back
          // whole to be decoded there. Without any progress call, lastProgress is undefined and
          // the check on it fails.
          return { dataUrl, firstFrame: seen.firstFrame.slice(0, 23), lastProgress: seen.progress[seen.progress.length - 1] }
        } catch (err) {
          return { refused: (err as Error).message }
        }
      },
      { path: fixtures + fixture, module: modules.makeClip },
    )
  }

  // Takes what follows the comma as base64. A Buffer may be a view into a larger shared block, so
  // it is copied into a new Uint8Array, whose buffer holds the clip's bytes and nothing else.
  function decode(dataUrl: string) {
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
    return UPNG.decode(new Uint8Array(bytes).buffer)
  }

  test('makes a 180 x 180 clip of about 30 frames from a 5.5 s landscape video', async ({ lab }) => {
    const clip = await clipOf(lab, 'landscape-5.5s.webm')
    // Throws with the reason for the refusal and narrows the union, so the clip's fields can be
    // read below.
    if ('refused' in clip) throw new Error(`refused: ${clip.refused}`)
    expect(clip.dataUrl.startsWith('data:application/octet-stream;base64,')).toBe(true)
    expect(clip.firstFrame).toBe('data:image/jpeg;base64,')
    expect(clip.lastProgress).toBeGreaterThanOrEqual(90)
    const png = decode(clip.dataUrl)
    expect([png.width, png.height]).toEqual([180, 180])
    // Thirty frames, give or take three; at 100 ms a frame the clip runs for 2.7 to 3.3 s.
    expect(png.frames.length).toBeGreaterThanOrEqual(27)
    expect(png.frames.length).toBeLessThanOrEqual(33)
    expect(png.frames.every((f) => f.delay === 100)).toBe(true)
  })

  test('makes a 180 x 240 clip from a portrait video recorded without a duration', async ({ lab }) => {
    const clip = await clipOf(lab, 'portrait-live-6s.webm')
    if ('refused' in clip) throw new Error(`refused: ${clip.refused}`)
    const png = decode(clip.dataUrl)
    // A missing duration must not read as too short: this video runs for 6 s and has to give a
    // clip, here in the portrait size.
    expect([png.width, png.height]).toEqual([180, 240])
  })

  test('refuses a video of exactly 5 s', async ({ lab }) => {
    // The limit itself is refused: a video has to be longer than 5 s, as the one of 5.5 s above
    // is.
    expect(await clipOf(lab, 'landscape-5s.webm')).toEqual({ refused: '视频太短' })
  })
})
