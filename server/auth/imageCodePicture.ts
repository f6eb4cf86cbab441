// The picture of an image code: a PNG drawn here, so that nothing in the answer names or
// outlines a glyph. Each glyph is taken from one of three faces of a typeface made for readers
// with low vision, in capitals, digits and some small letters, then turned, stretched and
// slanted on its own; neighbours overlap, and the whole drawing is bent by random waves, so no
// outline matches the font's own. Strokes in the same ink cross the glyphs, and strokes in the
// ground's colour cut them, so strokes cannot be told from glyphs by how they are drawn. Dark
// ink on a light ground, large, for older eyes; the outlines stay inside this module.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { randomInt } from 'node:crypto'
import opentype, { type Font, type PathCommand } from 'opentype.js'
import sharp from 'sharp'

export const PICTURE_WIDTH = 240
export const PICTURE_HEIGHT = 90

const FACES = ['400-normal', '700-normal', '700-italic']
const INKS = ['#1d2433', '#2b1d3a', '#173326', '#3a1f17', '#102a43']
const GROUNDS = [['#fbf8f3', '#efe7dc'], ['#f6f8fb', '#e4eaf2'], ['#f7f9f2', '#e7ecdc']]

const require = createRequire(import.meta.url)
let fonts: Font[] | null = null

function loadFonts(): Font[] {
  fonts ??= FACES.map((face) => {
    const data = fs.readFileSync(require.resolve(`@fontsource/atkinson-hyperlegible/files/atkinson-hyperlegible-latin-${face}.woff`))
    return opentype.parse(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer)
  })
  return fonts
}

/** A number in [min, max) from the secure source: the shapes must not be predictable either. */
const between = (min: number, max: number) => min + (randomInt(0x1000000) / 0x1000000) * (max - min)
const pick = <T>(list: readonly T[]): T => list[randomInt(list.length)]

type Point = [number, number]
type Warp = (p: Point) => Point

/** The outline's contours as polygons: curves cut into short straight pieces. */
function contours(commands: PathCommand[]): Point[][] {
  const result: Point[][] = []
  let current: Point[] = []
  let at: Point = [0, 0]
  for (const c of commands) {
    if (c.type === 'M') {
      if (current.length) result.push(current)
      current = [[c.x, c.y]]
    } else if (c.type === 'L') {
      current.push([c.x, c.y])
    } else if (c.type === 'Q') {
      for (let i = 1; i <= 6; i++) {
        const t = i / 6
        const u = 1 - t
        current.push([u * u * at[0] + 2 * u * t * c.x1 + t * t * c.x, u * u * at[1] + 2 * u * t * c.y1 + t * t * c.y])
      }
    } else if (c.type === 'C') {
      for (let i = 1; i <= 8; i++) {
        const t = i / 8
        const u = 1 - t
        current.push([
          u * u * u * at[0] + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t * t * t * c.x,
          u * u * u * at[1] + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t * t * t * c.y,
        ])
      }
    }
    if (c.type !== 'Z') at = [c.x, c.y]
  }
  if (current.length) result.push(current)
  return result
}

/** Turns, stretches and slants points about a centre. */
function glyphTransform(cx: number, cy: number): Warp {
  const angle = between(-0.3, 0.3)
  const [sx, sy, shear] = [between(0.85, 1.1), between(0.9, 1.1), between(-0.25, 0.25)]
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)]
  return ([x, y]) => {
    const dx = (x - cx + shear * (y - cy)) * sx
    const dy = (y - cy) * sy
    return [cx + dx * cos - dy * sin, cy + dx * sin + dy * cos]
  }
}

/** Smooth random waves that bend the whole drawing. */
function waves(): Warp {
  const wave = () => ({ amplitude: between(2.5, 5.5), length: between(45, 110), phase: between(0, 2 * Math.PI) })
  const [a, b, c] = [wave(), wave(), wave()]
  const at = (w: ReturnType<typeof wave>, v: number) => w.amplitude * Math.sin((2 * Math.PI * v) / w.length + w.phase)
  return ([x, y]) => [x + at(a, y) + 0.5 * at(c, x), y + at(b, x)]
}

const polygon = (points: Point[]) => `M${points.map(([x, y]) => `${x.toFixed(1)} ${y.toFixed(1)}`).join('L')}Z`
const polyline = (points: Point[]) => `M${points.map(([x, y]) => `${x.toFixed(1)} ${y.toFixed(1)}`).join('L')}`

/** A curve from the left edge to the right through the band where the glyphs are. */
function strokeAcross(bend: Warp): Point[] {
  const y = () => between(PICTURE_HEIGHT * 0.25, PICTURE_HEIGHT * 0.75)
  const [p0, p1, p2, p3]: Point[] = [[-5, y()], [between(40, 100), y()], [between(140, 200), y()], [PICTURE_WIDTH + 5, y()]]
  return Array.from({ length: 25 }, (_, i) => {
    const t = i / 24
    const u = 1 - t
    const x = u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0]
    const yy = u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1]
    return bend([x, yy])
  })
}

/** The drawing of `text` as an SVG document; it never leaves the server. */
function drawing(text: string): string {
  const bend = waves()
  const size = between(76, 84)
  const glyphs = [...text].map((char) => ({ char, font: pick(loadFonts()) }))
  const advances = glyphs.map(({ char, font }) => (font.charToGlyph(char).advanceWidth / font.unitsPerEm) * size)
  // Neighbours overlap by an eighth to a fifth of a glyph.
  const step = advances.map((a) => a * between(0.8, 0.88))
  const run = step.slice(0, -1).reduce((sum, s) => sum + s, 0) + advances[advances.length - 1]
  let x = (PICTURE_WIDTH - run) / 2 + between(-8, 8)
  const paths: string[] = []
  glyphs.forEach(({ char, font }, i) => {
    const baseline = PICTURE_HEIGHT / 2 + size * 0.34 + between(-5, 5)
    const outline = font.charToGlyph(char).getPath(x, baseline, size)
    const shape = glyphTransform(x + advances[i] / 2, baseline - size * 0.35)
    paths.push(contours(outline.commands).map((c) => polygon(c.map((p) => bend(shape(p))))).join(''))
    x += step[i]
  })
  const ink = pick(INKS)
  const [groundTop, groundBottom] = pick(GROUNDS)
  const stem = size * 0.085
  const inkStrokes = [stem * 0.55, 1.6].map((width) => `<path d="${polyline(strokeAcross(bend))}" stroke="${ink}" stroke-width="${width.toFixed(1)}" fill="none" stroke-linecap="round"/>`)
  const cuts = [2.2].map((width) => `<path d="${polyline(strokeAcross(bend))}" stroke="${groundTop}" stroke-width="${width}" fill="none"/>`)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${groundTop}"/><stop offset="1" stop-color="${groundBottom}"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>` +
    `<path d="${paths.join('')}" fill="${ink}" fill-rule="nonzero"/>` +
    inkStrokes.join('') +
    cuts.join('') +
    '</svg>'
}

/** The picture of `text` as a PNG without any metadata. */
export async function drawImageCode(text: string): Promise<Buffer> {
  return sharp(Buffer.from(drawing(text))).png({ compressionLevel: 9, palette: true, colours: 24 }).toBuffer()
}
