// Draws the pictures the app ships with from SVG: the start picture, default avatar, logo and
// home-screen icons into public/, and the demo community's scenes and avatars into
// server/db/demo/images/. The drawn files are shipped, so they look the same on every machine;
// drawing them needs the fonts named below. Run: npm run pictures
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { activityCoverNames, avatarFile, imagesDir, sceneFile, sceneNames } from '../server/db/demo/pictures.ts'
import { demoUsers } from '../server/db/demo/users.ts'
import { CJK_FONT, SYMBOL_FONT, activityBanners, activityCovers, memberAvatarSvg, sceneSvg, scenes } from './demo-drawings.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const images = join(root, 'public/assets/images')
// The activity list's banner: server paths under /files/upload/, shipped with the app.
const banners = join(root, 'public/files/upload')
const icons = join(root, 'public/icons/ios/AppIcon.appiconset')
const appIcons = JSON.parse(readFileSync(join(root, 'src/core/shell/appIcons.json'), 'utf8'))

// Without a font, the SVG renderer quietly takes another, which may draw the Chinese texts as boxes.
const debianFonts = { [CJK_FONT]: 'fonts-noto-cjk', [SYMBOL_FONT]: 'fonts-dejavu-core' }
for (const [family, debianPackage] of Object.entries(debianFonts)) {
  const match = spawnSync('fc-match', ['-f', '%{family}', family], { encoding: 'utf8' })
  if (match.status !== 0 || !match.stdout.split(',').includes(family)) {
    console.error(`The font "${family}" is not installed (Debian's ${debianPackage}); no picture was drawn.`)
    process.exit(1)
  }
}

const WARM = `
  <linearGradient id="warm" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#ffa45c"/>
    <stop offset="1" stop-color="#f0502d"/>
  </linearGradient>`

// A sun, a gentle hill and a dancer with raised arms, on a 480 x 480 canvas.
const SCENE = `
  <circle cx="372" cy="102" r="70" fill="#ffe08a" opacity="0.35"/>
  <circle cx="372" cy="102" r="44" fill="#ffd36b"/>
  <path d="M0 360 Q240 280 480 360 L480 480 L0 480 Z" fill="#ffffff" opacity="0.14"/>
  <g fill="#ffffff" stroke="#ffffff" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="240" cy="150" r="30" stroke="none"/>
    <path d="M212 198 L268 198 L292 300 L188 300 Z" stroke-width="14"/>
    <path d="M214 206 Q176 176 164 124" fill="none" stroke-width="20"/>
    <path d="M266 206 Q304 176 316 124" fill="none" stroke-width="20"/>
    <path d="M222 304 L214 338" fill="none" stroke-width="18"/>
    <path d="M258 304 L266 338" fill="none" stroke-width="18"/>
  </g>`

const startSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">
  <defs>${WARM}</defs>
  <rect width="480" height="480" fill="url(#warm)"/>
  ${SCENE}
  <text x="240" y="412" text-anchor="middle" font-family="${CJK_FONT}" font-weight="bold" font-size="60" fill="#ffffff" letter-spacing="8">乐活</text>
  <text x="240" y="452" text-anchor="middle" font-family="${SYMBOL_FONT}" font-size="26" fill="#ffffff" letter-spacing="6" opacity="0.92">Lorvik</text>
</svg>`

// Home-screen icons fill their square; the phone rounds the corners itself.
const iconSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">
  <defs>${WARM}</defs>
  <rect width="480" height="480" fill="url(#warm)"/>
  <g transform="translate(0 40)">${SCENE}</g>
</svg>`

// The logo on the account screens: the same scene in a round badge on a clear ground.
const logoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">
  <defs>${WARM}<clipPath id="round"><circle cx="240" cy="240" r="236"/></clipPath></defs>
  <g clip-path="url(#round)">
    <rect width="480" height="480" fill="url(#warm)"/>
    <g transform="translate(0 40)">${SCENE}</g>
  </g>
</svg>`

const avatarSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="#efe7e1"/>
  <circle cx="100" cy="80" r="36" fill="#c4b6ac"/>
  <path d="M30 200 Q30 128 100 128 Q170 128 170 200 Z" fill="#c4b6ac"/>
</svg>`

function render(svg, size) {
  return sharp(Buffer.from(svg), { density: 72 * (size / 480) * 4 }).resize(size, size)
}

/** Pixel size of an icon file: its point size times the scale in its name ("icon-29@3x.png" is 87). */
function iconPixels(size, file) {
  const scale = Number(/@(\d)x/.exec(file)?.[1] ?? 1)
  return Math.round(Number(size.split('x')[0]) * scale)
}

mkdirSync(images, { recursive: true })
mkdirSync(icons, { recursive: true })

// Shown 240 px wide on a 375 px phone: start.jpg for one pixel per CSS pixel, start@2x.jpg for two.
await render(startSvg, 240).jpeg({ quality: 86, mozjpeg: true }).toFile(join(images, 'start.jpg'))
await render(startSvg, 480).jpeg({ quality: 84, mozjpeg: true }).toFile(join(images, 'start@2x.jpg'))
await sharp(Buffer.from(avatarSvg)).jpeg({ quality: 88, mozjpeg: true }).toFile(join(images, 'avatar.jpg'))
await render(logoSvg, 240).png({ compressionLevel: 9, palette: true }).toFile(join(images, 'logo.png'))
// Browsers and share messages take a PNG served under the .ico name.
await render(iconSvg, 64).flatten({ background: '#f0502d' }).png({ compressionLevel: 9, palette: true }).toFile(join(images, '..', '..', 'favicon.ico'))

mkdirSync(banners, { recursive: true })
for (const [name, banner] of Object.entries(activityBanners)) {
  await sharp(Buffer.from(sceneSvg(banner))).jpeg({ quality: 80, mozjpeg: true }).toFile(join(banners, `${name}.jpg`))
}

const written = new Set()
for (const { size, files } of appIcons) {
  for (const file of files) {
    if (written.has(file)) continue
    written.add(file)
    const pixels = iconPixels(size, file)
    await render(iconSvg, pixels).flatten({ background: '#f0502d' }).png({ compressionLevel: 9, palette: pixels <= 180 }).toFile(join(icons, file))
  }
}
mkdirSync(imagesDir, { recursive: true })
for (const name of sceneNames) {
  await sharp(Buffer.from(sceneSvg(scenes[name]))).jpeg({ quality: 80, mozjpeg: true }).toFile(join(imagesDir, sceneFile(name)))
}
for (const name of activityCoverNames) {
  await sharp(Buffer.from(sceneSvg(activityCovers[name]))).jpeg({ quality: 80, mozjpeg: true }).toFile(join(imagesDir, sceneFile(name)))
}
for (const [i, user] of demoUsers.entries()) {
  await sharp(Buffer.from(memberAvatarSvg(user.nickname, i))).jpeg({ quality: 86, mozjpeg: true }).toFile(join(imagesDir, avatarFile(user.name)))
}

console.log(`wrote 5 pictures to ${images}, ${Object.keys(activityBanners).length} banners to ${banners}, ${written.size} icons to ${icons}`)
console.log(`and ${sceneNames.length} scenes, ${activityCoverNames.length} activity covers and ${demoUsers.length} avatars of the demo community to ${imagesDir}`)
