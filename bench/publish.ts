// Publishing's heavy work in Chromium with the CPU slowed 4x, as on a weak phone: compressing a
// 12-megapixel photo to 2560 px beside the browser's own decode, scale and encode of the same
// photo (the floor), and encoding a 30-frame clip beside the quantiser alone.
import sharp from 'sharp'
import { chromium } from '@playwright/test'
import type { Row } from './harness'
import { startLabServer } from '../e2e/labServer'
import type * as Compress from '../src/publish/media/compress'
import type * as Encode from '../src/publish/clip/encode'
import type * as Quantiser from './quantiser'
// @ts-expect-error plain JavaScript module of ours
import { findChromium } from '../scripts/chromium.mjs'

const RUNS = 5

/** A 4000 x 3000 photo-like JPEG: a gradient with grain, about what a phone camera writes. */
async function photo(): Promise<Buffer> {
  const gradient = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="3000"><defs><linearGradient id="g"><stop offset="0" stop-color="#3a6ea5"/><stop offset="1" stop-color="#f0b060"/></linearGradient></defs><rect width="4000" height="3000" fill="url(#g)"/></svg>`
  const grain = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 12 } } }).png().toBuffer()
  return sharp(Buffer.from(gradient)).composite([{ input: grain, blend: 'overlay' }]).jpeg({ quality: 90 }).toBuffer()
}

export async function benchPublish(): Promise<Row[]> {
  const lab = await startLabServer()
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 } })
    const jpeg = await photo()
    await page.route('**/bench/photo.jpg', (route) => route.fulfill({ body: jpeg, contentType: 'image/jpeg' }))
    // tsx keeps function names with a helper of its own, which the functions sent to the page call.
    await page.addInitScript({ content: 'window.__name = (f) => f' })
    await page.goto(`${lab.url}/e2e/lab.html`)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    const pictures = await page.evaluate(
      async ({ module, runs }) => {
        const { compress }: typeof Compress = await import(module)
        const file = new File([await (await fetch('/bench/photo.jpg')).blob()], 'photo.jpg', { type: 'image/jpeg' })
        const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]
        const time = async (work: () => Promise<unknown>) => {
          const took: number[] = []
          for (let i = 0; i < runs; i++) {
            const start = performance.now()
            await work()
            took.push(performance.now() - start)
          }
          return median(took)
        }
        // The floor: decode, scale and encode with nothing of ours around it.
        const floor = await time(async () => {
          const bitmap = await createImageBitmap(file)
          const canvas = document.createElement('canvas')
          canvas.width = 2560
          canvas.height = 1920
          canvas.getContext('2d')!.drawImage(bitmap, 0, 0, 2560, 1920)
          await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9))
        })
        const ours = await time(() => compress(file, 2560, 2560, 0.9))
        return { floor, ours }
      },
      { module: '/src/publish/media/compress.ts', runs: RUNS },
    )

    const clip = await page.evaluate(
      async ({ module, quantiser, runs }) => {
        const { encodeClip }: typeof Encode = await import(module)
        const { quantize }: typeof Quantiser = await import(quantiser)
        // 30 frames of a moving picture with grain, as a capture gives them.
        const frames = Array.from({ length: 30 }, (_, f) => {
          const pixels = new Uint8Array(180 * 180 * 4)
          for (let i = 0; i < pixels.length; i += 4) {
            const x = (i / 4) % 180
            const y = Math.floor(i / 4 / 180)
            pixels[i] = (x * 2 + f * 5) & 255
            pixels[i + 1] = (y * 2 + (i % 7) * 3) & 255
            pixels[i + 2] = ((x + y) * 3 - f * 4) & 255
            pixels[i + 3] = 255
          }
          return pixels.buffer
        })
        const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]
        const time = (work: () => unknown) => {
          const took: number[] = []
          for (let i = 0; i < runs; i++) {
            const start = performance.now()
            work()
            took.push(performance.now() - start)
          }
          return median(took)
        }
        return { quantise: time(() => quantize(frames, 256)), encode: time(() => encodeClip(frames, 180, 180)) }
      },
      { module: '/src/publish/clip/encode.ts', quantiser: '/bench/quantiser.ts', runs: RUNS },
    )

    return [
      { name: 'compress 12 MP JPEG to 2560 px (CPU 4x slower)', value: Math.round(pictures.ours), unit: 'ms' },
      { name: 'browser decode, scale and encode alone (floor)', value: Math.round(pictures.floor), unit: 'ms' },
      { name: 'compress / floor', value: +(pictures.ours / pictures.floor).toFixed(2), unit: 'ratio' },
      { name: 'encode 30-frame 180 x 180 clip (CPU 4x slower)', value: Math.round(clip.encode), unit: 'ms' },
      { name: 'quantiser alone (floor)', value: Math.round(clip.quantise), unit: 'ms' },
      { name: 'clip encode / quantiser', value: +(clip.encode / clip.quantise).toFixed(2), unit: 'ratio' },
    ]
  } finally {
    await browser.close()
    await lab.close()
  }
}
