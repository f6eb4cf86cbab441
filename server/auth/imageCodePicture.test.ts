/*
 * Draws real pictures and measures their grey pixels, because shapes, inks and grounds are random
 * and no stored image could match. The thresholds are therefore loose bounds that any draw should
 * meet.
 */
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { drawImageCode, PICTURE_HEIGHT, PICTURE_WIDTH } from './imageCodePicture'

async function grey(png: Buffer): Promise<Uint8Array> {
  // One channel means one byte per pixel, which is what lets the tests index by y * PICTURE_WIDTH
  // + x.
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true })
  expect([info.width, info.height, info.channels]).toEqual([PICTURE_WIDTH, PICTURE_HEIGHT, 1])
  return data
}

describe('drawImageCode', () => {
  it('draws the same text differently every time', async () => {
    const [a, b] = await Promise.all([drawImageCode('K7Pa'), drawImageCode('K7Pa')])
    const [pa, pb] = [await grey(a), await grey(b)]
    // Counts only pixels more than 64 grey levels apart, so slight shifts of ground colour do not
    // pass as a difference; 5% of 240 × 90 is 1080 pixels.
    const differing = pa.filter((v, i) => Math.abs(v - pb[i]) > 64).length
    expect(differing / pa.length).toBeGreaterThan(0.05)
  })

  it.each(['WMHN', '2345', 'abdy'])('draws "%s" in dark ink on a light ground, across the middle of the picture', async (text) => {
    const pixels = await grey(await drawImageCode(text))
    const ink = (from: number, to: number) => {
      let dark = 0
      for (let y = 0; y < PICTURE_HEIGHT; y++) for (let x = from; x < to; x++) dark += pixels[y * PICTURE_WIDTH + x] < 100 ? 1 : 0
      return dark / ((to - from) * PICTURE_HEIGHT)
    }
    expect(Math.min(...pixels)).toBeLessThan(60)
    expect(Math.max(...pixels)).toBeGreaterThan(225)
    // Every quarter of the middle holds ink, and none is mostly ink.
    const quarter = (PICTURE_WIDTH * 0.6) / 4
    // Each quarter is 36 pixels wide, starting at x = 48, 84, 120 and 156, so the outer 48 pixels
    // on both sides are left out.
    for (let q = 0; q < 4; q++) {
      const from = Math.round(PICTURE_WIDTH * 0.2 + q * quarter)
      expect(ink(from, Math.round(from + quarter))).toBeGreaterThan(0.05)
      expect(ink(from, Math.round(from + quarter))).toBeLessThan(0.75)
    }
  })
})
