/*
 * Encodes made-up frames and decodes the result again, so the checks rest on what a PNG reader
 * sees rather than on exact bytes.
 */
import UPNG from 'upng-js'
import { describe, expect, it } from 'vitest'
import { base64DataUrl, clipDataUrl } from './encode'

/**
 * Red and blue follow the shade and green runs through 256 values, so the 30 frames below hold 30
 * x 256 = 7680 colours and have to be reduced.
 */
function frame(width: number, height: number, shade: number): ArrayBuffer {
  const pixels = new Uint8Array(width * height * 4)
  for (let i = 0; i < pixels.length; i += 4) pixels.set([shade, (i / 4) % 256, 255 - shade, 255], i)
  return pixels.buffer
}

const decodeDataUrl = (url: string) => Uint8Array.from(atob(url.slice(url.indexOf(',') + 1)), (c) => c.charCodeAt(0)).buffer

describe('clip encoding', () => {
  it('makes one animated PNG of every frame, 100 ms each, in at most 256 colours', () => {
    const frames = Array.from({ length: 30 }, (_, i) => frame(180, 240, i * 8))
    const url = clipDataUrl(frames, 180, 240)
    expect(url.startsWith('data:application/octet-stream;base64,')).toBe(true)
    const png = UPNG.decode(decodeDataUrl(url))
    expect({ width: png.width, height: png.height, frames: png.frames.length }).toEqual({ width: 180, height: 240, frames: 30 })
    expect(png.frames.every((f) => f.delay === 100)).toBe(true)
    // a palette of at most 256 colours
    expect(png.ctype).toBe(3)
  })

  it('writes large data as base64 without overflowing the stack', () => {
    // 300,000 bytes take ten slices of 32,768. The pattern repeats every 251 bytes, which does not
    // divide a slice, so a lost or repeated slice would show.
    const bytes = new Uint8Array(300_000).map((_, i) => i % 251)
    expect(new Uint8Array(decodeDataUrl(base64DataUrl(bytes.buffer)))).toEqual(bytes)
  })
})
