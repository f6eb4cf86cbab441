// The demo community's pictures as SVG: twelve scenes with captions, the activities' covers and
// one avatar per member; and the activity list's banner, which the app itself ships.
// scripts/make-pictures.mjs draws them into server/db/demo/images/, which the demo content ships.

export const CJK_FONT = 'Noto Sans CJK SC'
// The musical notes of the choir scene are not in the CJK font.
export const SYMBOL_FONT = 'DejaVu Sans'

/**
 * x and y are the middle of the head and the rest hangs from it: body down to y + 11, feet at y +
 * 18. To stand a figure on ground at 78, pass y = 60. y grows downwards, so a negative step raises
 * a hand: arm 0 lifts both by 2, while arm 2 holds the left one level and lifts the right by 4.
 * The scene, cover and banner objects build their art strings while the module loads, so each
 * helper has to be declared above the first object that calls it.
 */
const person = (x, y, colour, arm = 0) =>
  `<circle cx="${x}" cy="${y}" r="2.2" fill="${colour}"/><path d="M${x} ${y + 2} l0 9 M${x} ${y + 11} l-3 7 M${x} ${y + 11} l3 7 M${x} ${y + 5} l-4 ${arm - 2} M${x} ${y + 5} l4 ${-arm - 2}" stroke="${colour}" stroke-width="1.6" stroke-linecap="round" fill="none"/>`

/**
 * Spreads the figures evenly from x = 10 to x = 90: five stand at 10, 30, 50, 70 and 90. The
 * divisor is kept at 1 or more because a single figure would otherwise give 0 / 0 and a NaN
 * coordinate; it stands at x = 10 instead. Every second figure is 3 lower, so feet end at y + 18
 * or y + 21, and the arms run through 0, 1 and 2. Joining with an empty string keeps the array's
 * commas out of the markup.
 */
const people = (count, y, colour) =>
  Array.from({ length: count }, (_, i) => person(10 + (i * 80) / Math.max(count - 1, 1), y + (i % 2) * 3, colour, i % 3)).join('')

/**
 * The ridge is fixed in shape and only moves up or down with base: its highest peak is at base -
 * 42, so base 80 puts it at 38. The outline closes at 100 whatever the box, and in the lower boxes
 * of covers and banners the rest falls outside the view, which is why base may exceed the box
 * height, as 58 does in a box of 56. Where two ranges overlap, the far one comes first with the
 * smaller base, since later shapes paint over earlier ones.
 */
const mountains = (colour, base) =>
  `<path d="M0 ${base} L18 ${base - 30} L30 ${base - 18} L48 ${base - 42} L66 ${base - 20} L80 ${base - 34} L100 ${base - 12} L100 100 L0 100 Z" fill="${colour}"/>`

/**
 * Each petal is an ellipse centred r above the middle and turned about that middle in steps of 72
 * degrees. The rotation needs x and y as its centre, or the petals would swing round the corner of
 * the box. r is half a petal's length, so the flower reaches 2r: with r = 9 at (30, 40) the top
 * petal runs from y = 40 up to 22. The yellow heart comes last to cover the place where the petals
 * meet.
 */
const flower = (x, y, r, colour) =>
  [0, 72, 144, 216, 288].map((a) => `<ellipse cx="${x}" cy="${y - r}" rx="${r * 0.6}" ry="${r}" fill="${colour}" opacity="0.85" transform="rotate(${a} ${x} ${y})"/>`).join('') +
  `<circle cx="${x}" cy="${y}" r="${r * 0.45}" fill="#ffd54a"/>`

const waves = (y, colour) =>
  [0, 6, 12].map((d) => `<path d="M0 ${y + d} q8 -4 16 0 t16 0 t16 0 t16 0 t16 0 t16 0 t16 0" stroke="${colour}" stroke-width="1.2" fill="none" opacity="0.7"/>`).join('')

/**
 * y is the baseline and x the left edge, not the middle, so the sign rises above and to the right
 * of the point given. At y = 30 and size 14 it takes up roughly the 14 units above 30. Sizes are
 * in box units and grow with the art.
 */
const note = (x, y, size, colour, text) => `<text x="${x}" y="${y}" font-size="${size}" fill="${colour}" font-family="${SYMBOL_FONT}">${text}</text>`

/**
 * The scenes by name, each with its size (landscape, portrait and square), the top and bottom
 * colours of its sky, its art in a 100 x 100 box scaled to the picture, and its caption.
 */
export const scenes = {
  dance: { width: 960, height: 640, sky: ['#ff9a5a', '#7b3fa0'], caption: '滨江广场舞', art: `<circle cx="72" cy="38" r="12" fill="#ffe08a"/><rect x="0" y="78" width="100" height="22" fill="#3b2456"/>${people(7, 60, '#2a1638')}` },
  walk: { width: 720, height: 960, sky: ['#bfe8ff', '#5fb36b'], caption: '西湖健步走', art: `${mountains('#4f9a5c', 70)}<path d="M50 100 C30 85 70 75 45 62 S55 50 50 44" stroke="#f3e3c0" stroke-width="6" fill="none"/>${person(46, 70, '#c0392b', 1)}${person(55, 80, '#1f4e8c', 2)}` },
  taichi: { width: 800, height: 800, sky: ['#f4f1ea', '#9aa3a8'], caption: '晨练太极', art: `<circle cx="50" cy="45" r="26" fill="#222"/><path d="M50 19 a26 26 0 0 1 0 52 a13 13 0 0 1 0 -26 a13 13 0 0 0 0 -26" fill="#fafafa"/><circle cx="50" cy="32" r="4" fill="#222"/><circle cx="50" cy="58" r="4" fill="#fafafa"/>` },
  choir: { width: 960, height: 600, sky: ['#1c2b5a', '#6a4fb3'], caption: '社区合唱团', art: `<rect x="0" y="74" width="100" height="26" fill="#8b2b2b"/>${people(8, 54, '#f5e6c8')}${note(12, 30, 14, '#ffd54a', '♪')}${note(70, 22, 12, '#ffd54a', '♫')}${note(44, 16, 10, '#fff', '♪')}` },
  calligraphy: { width: 720, height: 1000, sky: ['#f7efd9', '#e8d9b5'], caption: '老年大学书法班', art: `<text x="50" y="58" font-size="46" text-anchor="middle" fill="#1d1d1d" font-family="${CJK_FONT}">福</text><rect x="70" y="70" width="10" height="10" fill="#c0392b"/><text x="75" y="77.5" font-size="5" text-anchor="middle" fill="#fff" font-family="${CJK_FONT}">印</text>` },
  flowers: { width: 800, height: 800, sky: ['#ffe1ec', '#f7a6c4'], caption: '春日花开', art: `${flower(30, 40, 9, '#e84a7f')}${flower(68, 30, 7, '#ff7aa8')}${flower(60, 66, 11, '#d6336c')}${flower(24, 74, 6, '#ff9ec0')}` },
  mountains: { width: 1000, height: 560, sky: ['#9fd3ff', '#e9f6ff'], caption: '黄山之旅', art: `${mountains('#6d7f99', 80)}${mountains('#3e5168', 96)}<circle cx="84" cy="18" r="7" fill="#fff6c9"/>` },
  lotus: { width: 640, height: 960, sky: ['#0f3b2e', '#3f8f6b'], caption: '荷塘月色', art: `<circle cx="70" cy="16" r="7" fill="#fff8d6"/>${[20, 50, 76].map((x, i) => `<ellipse cx="${x}" cy="${70 + i * 8}" rx="14" ry="4" fill="#2e7d4f"/>`).join('')}${flower(50, 62, 7, '#f8bbd0')}` },
  autumn: { width: 900, height: 600, sky: ['#ffcf7a', '#c0392b'], caption: '秋日香山', art: `${mountains('#8e2d1f', 88)}${Array.from({ length: 14 }, (_, i) => `<ellipse cx="${(i * 37) % 100}" cy="${((i * 23) % 60) + 8}" rx="3" ry="1.6" fill="${i % 2 ? '#ffb300' : '#e65100'}" transform="rotate(${i * 40} ${(i * 37) % 100} ${((i * 23) % 60) + 8})"/>`).join('')}` },
  sea: { width: 720, height: 900, sky: ['#ffd9a0', '#2f86c9'], caption: '海边漫步', art: `<circle cx="50" cy="40" r="10" fill="#fff1c2"/><rect x="0" y="55" width="100" height="45" fill="#1f5f99"/>${waves(62, '#cfe8ff')}${waves(80, '#cfe8ff')}${person(30, 82, '#333', 1)}${person(38, 83, '#a33', 0)}` },
  fans: { width: 700, height: 700, sky: ['#fff3e0', '#ffcc80'], caption: '扇子舞', art: [20, 50, 80].map((x, i) => `<path d="M${x} 60 L${x - 16} 40 A22 22 0 0 1 ${x + 16} 40 Z" fill="${['#d32f2f', '#e53935', '#c62828'][i]}" stroke="#ffd54a" stroke-width="0.8"/>`).join('') + people(3, 64, '#5d4037') },
  group: { width: 960, height: 720, sky: ['#ffe0b2', '#ff8a65'], caption: '集体合影', art: `<rect x="0" y="82" width="100" height="18" fill="#6d4c41"/>${people(9, 44, '#4e342e')}${people(8, 62, '#3e2723')}` },
}

/**
 * base is the ground line. Walls are 16 high, and 20 for every second house: with base 38 the
 * eaves lie at 22 or 18 and the ridges 9 above them, at 13 or 9. A roof overhangs its wall of 18
 * by 3 on both sides, making it 24 wide, which equals the spacing in the list, so neighbouring
 * roofs touch but do not overlap. The door is drawn after the wall, or the wall would hide it.
 */
const houses = (base, colour, roof) =>
  [6, 30, 54, 78].map((x, i) => `<rect x="${x}" y="${base - 16 - (i % 2) * 4}" width="18" height="${16 + (i % 2) * 4}" fill="${colour}"/><path d="M${x - 3} ${base - 16 - (i % 2) * 4} L${x + 9} ${base - 25 - (i % 2) * 4} L${x + 21} ${base - 16 - (i % 2) * 4} Z" fill="${roof}"/><rect x="${x + 6}" y="${base - 9}" width="6" height="9" fill="${roof}"/>`).join('')

/**
 * x and y are the pivot at the bottom. The two edges end 16 to either side and 20 above, and the
 * arc bulges about 7 higher, so the fan needs nearly 27 units over y. The arc's radius of 22 has
 * to stay above 16, half the distance it spans; SVG enlarges a smaller one until it fits. The fans
 * scene draws the same shape with its own path, so a change here does not reach it.
 */
const fan = (x, y, colour) => `<path d="M${x} ${y} L${x - 16} ${y - 20} A22 22 0 0 1 ${x + 16} ${y - 20} Z" fill="${colour}" stroke="#ffd54a" stroke-width="0.8"/>`

/**
 * The covers of the demo activities, two for each activity type in the order of the type list
 * (square dance, walking, tai chi, choir, calligraphy and painting, travel), drawn like the
 * scenes but wide, as the activity list shows them: their art is in a 100 x 56 box.
 */
export const activityCovers = {
  'cover-dance-night': { width: 960, height: 540, box: 56, sky: ['#2b1a55', '#d9466f'], art: `<circle cx="84" cy="10" r="6" fill="#fff3c4"/>${[20, 50, 80].map((x) => `<path d="M${x} 0 L${x - 12} 48 L${x + 12} 48 Z" fill="#ffe9a8" opacity="0.14"/>`).join('')}<rect x="0" y="46" width="100" height="10" fill="#1d1030"/>${people(8, 28, '#140a22')}` },
  'cover-dance-fans': { width: 960, height: 540, box: 56, sky: ['#ffe6c7', '#ff8f6b'], art: `${[18, 40, 62, 84].map((x, i) => fan(x, 26, ['#d32f2f', '#c2185b', '#e53935', '#ad1457'][i])).join('')}<rect x="0" y="46" width="100" height="10" fill="#8d4a2f"/>${people(4, 28, '#5d2a16')}` },
  'cover-walk-bay': { width: 960, height: 540, box: 56, sky: ['#bfe6ff', '#f7d9a8'], art: `<circle cx="80" cy="9" r="5" fill="#fff1c2"/><rect x="0" y="20" width="100" height="36" fill="#2f7fbf"/>${waves(24, '#dff1ff')}<path d="M0 52 L100 40 L100 56 L0 56 Z" fill="#d8b98a"/>${[20, 34, 48, 62].map((x, i) => person(x, 31 - i * 2, ['#c0392b', '#1f4e8c', '#2e7d32', '#6a1b9a'][i], i % 2)).join('')}` },
  'cover-walk-hill': { width: 960, height: 540, box: 56, sky: ['#d4f1d0', '#72b36f'], art: `<circle cx="84" cy="9" r="6" fill="#fff6c9"/>${mountains('#4f8f52', 44)}${mountains('#2f6a3a', 58)}<path d="M10 56 C30 46 44 48 56 40 S80 34 92 28" stroke="#f4e7c5" stroke-width="3" fill="none"/>${person(40, 28, '#c0392b', 1)}${person(62, 20, '#1f4e8c', 2)}` },
  'cover-taichi-morning': { width: 960, height: 540, box: 56, sky: ['#fdf2dc', '#f2b880'], art: `<circle cx="50" cy="40" r="18" fill="#ffcf70" opacity="0.85"/><rect x="0" y="44" width="100" height="12" fill="#7c6a58"/>${[26, 50, 74].map((x, i) => person(x, 26, '#3b2f28', i)).join('')}` },
  'cover-taichi-fan': { width: 960, height: 540, box: 56, sky: ['#eef3f1', '#a7bcb5'], art: `<circle cx="30" cy="26" r="16" fill="#222"/><path d="M30 10 a16 16 0 0 1 0 32 a8 8 0 0 1 0 -16 a8 8 0 0 0 0 -16" fill="#fafafa"/>${fan(70, 24, '#c62828')}${person(70, 26, '#333', 2)}<rect x="0" y="46" width="100" height="10" fill="#6b7b76"/>` },
  'cover-choir-rehearsal': { width: 960, height: 540, box: 56, sky: ['#243b73', '#5b8bd9'], art: `<rect x="0" y="46" width="100" height="10" fill="#7a2c2c"/>${people(7, 12, '#f5e6c8')}${people(8, 27, '#f0dcb4')}${note(8, 12, 10, '#ffd54a', '♪')}${note(86, 10, 10, '#ffd54a', '♫')}` },
  'cover-choir-concert': { width: 960, height: 540, box: 56, sky: ['#3a0d1f', '#8e1b3a'], art: `<path d="M0 0 L22 0 Q14 28 0 48 Z M100 0 L78 0 Q86 28 100 48 Z" fill="#c62828"/><rect x="0" y="46" width="100" height="10" fill="#4a2a12"/>${people(6, 28, '#ffe0b2')}${note(45, 18, 14, '#ffd54a', '♫')}` },
  'cover-calligraphy-class': { width: 960, height: 540, box: 56, sky: ['#f7efd9', '#eadcb8'], art: `<text x="34" y="40" font-size="32" text-anchor="middle" fill="#1d1d1d" font-family="${CJK_FONT}">书</text><text x="66" y="40" font-size="32" text-anchor="middle" fill="#1d1d1d" font-family="${CJK_FONT}">法</text><rect x="84" y="36" width="8" height="8" fill="#c0392b"/>` },
  'cover-painting-outdoor': { width: 960, height: 540, box: 56, sky: ['#f4f1ea', '#d9d2c3'], art: `${mountains('#9aa3a8', 42)}${mountains('#5f6b70', 58)}<path d="M70 50 L78 24 L86 50 M72 40 L84 40" stroke="#6d4c41" stroke-width="1.5" fill="none"/><rect x="71" y="20" width="16" height="12" fill="#fffdf6" stroke="#6d4c41" stroke-width="0.8"/>` },
  'cover-trip-town': { width: 960, height: 540, box: 56, sky: ['#cde7f5', '#9fc7dc'], art: `${houses(38, '#f2efe8', '#3d4a52')}<rect x="0" y="38" width="100" height="18" fill="#4f8fb0"/>${waves(41, '#e3f2fb')}<path d="M30 47 Q42 52 54 47 Z" fill="#6d4c41"/>` },
  'cover-trip-mountain': { width: 960, height: 540, box: 56, sky: ['#8fc9ff', '#e8f5ff'], art: `<circle cx="18" cy="10" r="6" fill="#fff6c9"/>${mountains('#6b8fb3', 46)}${mountains('#3d6b4f', 60)}${people(5, 28, '#2b2b2b')}` },
}

/**
 * The eight pictures of the activity list's banner, which the app itself ships (public/): wide
 * strips drawn like the covers, their art in a 100 x 40 box.
 */
export const activityBanners = {
  banner1: { width: 750, height: 300, box: 40, sky: ['#2b1a55', '#e0527a'], caption: '欢乐广场舞', art: `<circle cx="86" cy="8" r="5" fill="#fff3c4"/>${[20, 50, 80].map((x) => `<path d="M${x} 0 L${x - 10} 34 L${x + 10} 34 Z" fill="#ffe9a8" opacity="0.14"/>`).join('')}<rect x="0" y="32" width="100" height="8" fill="#1d1030"/>${people(9, 12, '#140a22')}` },
  banner2: { width: 750, height: 300, box: 40, sky: ['#bfe6ff', '#f7d9a8'], caption: '健步走起来', art: `<circle cx="84" cy="7" r="4" fill="#fff1c2"/><rect x="0" y="14" width="100" height="26" fill="#2f7fbf"/>${waves(17, '#dff1ff')}<path d="M0 38 L100 28 L100 40 L0 40 Z" fill="#d8b98a"/>${[24, 38, 52, 66].map((x, i) => person(x, 17 - i * 2, ['#c0392b', '#1f4e8c', '#2e7d32', '#6a1b9a'][i], i % 2)).join('')}` },
  banner3: { width: 750, height: 300, box: 40, sky: ['#fdf2dc', '#f2b880'], caption: '晨练太极', art: `<circle cx="50" cy="28" r="14" fill="#ffcf70" opacity="0.85"/><rect x="0" y="32" width="100" height="8" fill="#7c6a58"/>${[20, 40, 60, 80].map((x, i) => person(x, 14, '#3b2f28', i % 3)).join('')}` },
  banner4: { width: 750, height: 300, box: 40, sky: ['#243b73', '#5b8bd9'], caption: '社区合唱', art: `<rect x="0" y="32" width="100" height="8" fill="#7a2c2c"/>${people(6, 4, '#f5e6c8')}${people(7, 15, '#f0dcb4')}${note(4, 12, 8, '#ffd54a', '♪')}${note(90, 10, 8, '#ffd54a', '♫')}` },
  banner5: { width: 750, height: 300, box: 40, sky: ['#f7efd9', '#eadcb8'], caption: '书画雅集', art: `<text x="30" y="30" font-size="24" text-anchor="middle" fill="#1d1d1d" font-family="${CJK_FONT}">墨</text><text x="56" y="30" font-size="24" text-anchor="middle" fill="#1d1d1d" font-family="${CJK_FONT}">香</text><rect x="74" y="24" width="7" height="7" fill="#c0392b"/>` },
  banner6: { width: 750, height: 300, box: 40, sky: ['#8fc9ff', '#e8f5ff'], caption: '结伴出游', art: `<circle cx="16" cy="8" r="5" fill="#fff6c9"/>${mountains('#6b8fb3', 30)}${mountains('#3d6b4f', 42)}${people(5, 16, '#2b2b2b')}` },
  banner7: { width: 750, height: 300, box: 40, sky: ['#ffe6c7', '#ff8f6b'], caption: '红扇飞舞', art: `${[14, 32, 50, 68, 86].map((x, i) => fan(x, 24, ['#d32f2f', '#c2185b', '#e53935', '#ad1457', '#c62828'][i])).join('')}<rect x="0" y="32" width="100" height="8" fill="#8d4a2f"/>${people(5, 14, '#5d2a16')}` },
  banner8: { width: 750, height: 300, box: 40, sky: ['#cde7f5', '#9fc7dc'], caption: '邻里有约', art: `${houses(28, '#f2efe8', '#3d4a52')}<rect x="0" y="28" width="100" height="12" fill="#6d8f5c"/>${people(7, 16, '#4e342e')}` },
}

/**
 * A picture of its size with its sky, its art in a box 100 wide and `box` high (100 unless told),
 * and its caption if it has one. Activity covers have none: the screens lay the activity's own
 * title over them.
 */
export function sceneSvg({ width, height, sky, art, caption, box = 100 }) {
  // Measured on the longer side, so a landscape of 960 x 640 and a portrait of 720 x 960 both get
  // a caption strip 96 pixels high. On a banner of 750 x 300 it is 75, a quarter of the height.
  const band = Math.round(Math.max(width, height) * 0.1)
  // The order is the paint order: sky, art, then the caption strip and its text. The inner svg
  // scales the art to cover the whole picture and cuts what sticks out equally on both sides. A
  // 960 x 640 scene scales by 9.6 to 960 x 960 and loses 160 pixels at top and bottom, so only
  // about 17 to 83 of the box's height shows; a 720 x 960 one shows 12.5 to 87.5 of its width.
  // Keep what matters near the middle.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#sky)"/>
  <svg viewBox="0 0 100 ${box}" width="${width}" height="${height}" preserveAspectRatio="xMidYMid slice">${art}</svg>
  ${caption ? `<rect y="${height - band}" width="${width}" height="${band}" fill="#000" opacity="0.35"/>
  <text x="${Math.round(width * 0.05)}" y="${height - Math.round(band * 0.32)}" font-size="${Math.round(band * 0.45)}" fill="#fff" font-family="${CJK_FONT}">${caption}</text>` : ''}
</svg>`
}

/**
 * Each pair is the gradient's start and end, the lighter colour first. Position in the list
 * decides who gets which pair, so reordering or inserting pairs recolours members the next time
 * the pictures are drawn.
 */
const avatarColours = [
  ['#ff8a80', '#d81b60'],
  ['#80d8ff', '#1e88e5'],
  ['#ffd180', '#f4511e'],
  ['#b9f6ca', '#2e7d32'],
  ['#ea80fc', '#6a1b9a'],
  ['#cfd8dc', '#455a64'],
]

/** The avatar of the member at `index`: the first character of the nickname on a gradient. */
export function memberAvatarSvg(nickname, index) {
  // The remainder starts the list again after its last pair: index 8 with six pairs gives 2, the
  // third. The index must be a whole number from 0 up, because a negative or fractional one finds
  // no pair and the destructuring throws.
  const [from, to] = avatarColours[index % avatarColours.length]
  // The gradient runs from the top left corner to the bottom right. The anchor centres the
  // character across the picture, but y is its baseline, so 156 lies below the middle at 120 to
  // bring the glyph itself near the centre. An empty nickname leaves the gradient alone.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="240" height="240" fill="url(#g)"/>
  <text x="120" y="156" font-size="112" text-anchor="middle" fill="#fff" font-family="${CJK_FONT}">${nickname.slice(0, 1)}</text>
</svg>`
}
