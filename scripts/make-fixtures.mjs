// Writes the small media files the tests read: JPEGs with each EXIF orientation and one with a
// GPS position, a PNG with transparent areas, and short VP8 WebM videos (made by ffmpeg).
// Run: node scripts/make-fixtures.mjs
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const media = join(root, 'src/publish/fixtures')
mkdirSync(media, { recursive: true })

// 40 x 20: red on the left, blue on the right, so a turned picture shows which way it turned.
const halves = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="20" height="20" fill="#ff0000"/><rect x="20" width="20" height="20" fill="#0000ff"/></svg>`
const plain = () => sharp(Buffer.from(halves)).jpeg({ quality: 90 })

for (let orientation = 1; orientation <= 8; orientation++) {
  writeFileSync(join(media, `orientation-${orientation}.jpg`), await plain().withMetadata({ orientation }).toBuffer())
}
writeFileSync(join(media, 'no-exif.jpg'), await plain().toBuffer())

// sharp writes EXIF in Intel byte order; this one carries orientation 6 in Motorola order, in
// an APP1 segment that follows a JFIF segment, as many cameras write it.
const segment = (marker, body) => Buffer.concat([Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body])
const jfif = segment(0xe0, Buffer.from([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]))
const tiff = Buffer.from([0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0])
const exif = segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]))
const jpeg = await plain().toBuffer()
writeFileSync(join(media, 'orientation-6-motorola.jpg'), Buffer.concat([jpeg.subarray(0, 2), jfif, exif, jpeg.subarray(2)]))

// A phone photo's position, which must never reach a public address.
const gps = { IFD0: { Make: 'Lorvik test' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '22/1 32/1 45/1', GPSLongitudeRef: 'E', GPSLongitude: '114/1 1/1 33/1' } }
writeFileSync(join(root, 'server/upload/gps-orientation-6.jpg'), await plain().withExif(gps).withMetadata({ orientation: 6 }).toBuffer())

// 64 x 48: an opaque green square in the middle of a transparent ground.
const cutout = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="48"><rect x="16" y="8" width="32" height="32" fill="#00c000"/></svg>`
writeFileSync(join(media, 'transparent.png'), await sharp(Buffer.from(cutout)).png().toBuffer())

// Moving test patterns (noise keeps each over the 100 KB a video must pass). The portrait one is
// written as a live stream, without duration or index, as a browser's recorder leaves it.
const video = (name, seconds, size, live = false) => {
  const input = ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', `testsrc=size=${size}:rate=15,noise=alls=20:allf=t`, '-t', String(seconds)]
  execFileSync('ffmpeg', [...input, '-c:v', 'libvpx', '-b:v', '180k', '-an', ...(live ? ['-live', '1'] : []), join(media, name)])
}
video('landscape-5.5s.webm', 5.5, '640x360')
video('landscape-5s.webm', 5, '640x360')
video('portrait-live-6s.webm', 6, '360x640', true)
