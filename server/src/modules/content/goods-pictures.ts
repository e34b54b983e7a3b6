// Goods pictures and shop banners drawn by code. A goods picture's name is
// "<shape>_<colour>_<variant>": the item drawn, its colour (an index into the palette) and a number
// that moves the backdrop, so the album of one goods shows the same item from a few "angles".
// A shop banner's name is "mall_<n>": one headline per top-level category.
import { createRandom } from '../../lib/random.ts'

/**
 * A colour's position is part of each goods picture's name, so reordering or inserting entries
 * repaints pictures whose addresses stay the same. Appending also changes the modulus, and with it
 * the colour of any name whose number had wrapped.
 */
export const GOODS_COLOURS = ['#24BB96', '#FF8A3D', '#3A7BFF', '#7B61FF', '#FF5C8A', '#2B2F36', '#FFB020', '#13C2C2'] as const

/**
 * goodsPicture accepts only these words, and `item` needs a case for each. A shape must not
 * contain "_", because names are split on it.
 */
export const GOODS_SHAPES = [
  'shoe',
  'shirt',
  'pants',
  'dumbbell',
  'mat',
  'rope',
  'ball',
  'racket',
  'helmet',
  'bottle',
  'backpack',
  'band',
  'scale',
  'tub',
  'bar',
] as const
export type GoodsShape = (typeof GOODS_SHAPES)[number]

/**
 * Wraps the colour but not the variant: ('shoe', 10, 1) gives "shoe_2_1", since 10 % 8 = 2. For a
 * name goodsPicture will accept, the colour must be a whole number from 0 up and the variant a
 * whole number from 0 to 9999.
 */
export function goodsPictureName(shape: GoodsShape, colour: number, variant: number): string {
  return `${shape}_${colour % GOODS_COLOURS.length}_${variant}`
}

/**
 * A whole attribute in double quotes, which is why the family names inside use single ones.
 */
const FONT = `font-family="PingFang SC, 'Microsoft YaHei', 'Noto Sans CJK SC', 'WenQuanYi Micro Hei', sans-serif"`

/**
 * Turns the characters XML reserves into numeric references, "&" into "&#38;" for instance. One
 * pass over the text keeps the "&" of a new reference from being escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The item, drawn in a 600×600 frame around its middle, in colour `c`. */
function item(shape: GoodsShape, c: string): string {
  const dark = '#2B2F36'
  const light = '#FFFFFF'
  // There is no default, so a shape added to GOODS_SHAPES without a case here leaves a path that
  // returns no string. Within each case the later elements paint over the earlier ones, so their
  // order matters.
  switch (shape) {
    // The sole starts at y 395, five units above the upper's lower edge at 400, and covers the
    // join.
    case 'shoe':
      return (
        `<path d="M110 360 C110 290 150 250 200 240 L270 230 C300 280 360 300 430 310 C480 318 500 350 500 380 L500 400 L110 400 Z" fill="${c}"/>` +
        `<rect x="100" y="395" width="410" height="34" rx="16" fill="${light}" stroke="${dark}" stroke-opacity="0.15" stroke-width="4"/>` +
        `<path d="M230 260 L250 300 M265 255 L285 298 M300 262 L315 300" stroke="${light}" stroke-width="10" stroke-linecap="round"/>`
      )
    case 'shirt':
      return (
        `<path d="M210 150 L250 130 C270 165 330 165 350 130 L390 150 L480 210 L440 280 L400 255 L400 470 L200 470 L200 255 L160 280 L120 210 Z" fill="${c}"/>` +
        `<path d="M250 130 C270 175 330 175 350 130" fill="none" stroke="${light}" stroke-width="10"/>`
      )
    case 'pants':
      return (
        `<path d="M200 130 L400 130 L430 480 L330 480 L300 250 L270 480 L170 480 Z" fill="${c}"/>` +
        `<rect x="200" y="130" width="200" height="30" fill="${dark}" fill-opacity="0.25"/>` +
        `<path d="M190 330 L285 330 M315 330 L410 330" stroke="${light}" stroke-width="8" stroke-opacity="0.7"/>`
      )
    case 'dumbbell':
      return (
        `<rect x="190" y="285" width="220" height="30" rx="12" fill="#9AA3AD"/>` +
        `<rect x="130" y="210" width="60" height="180" rx="16" fill="${c}"/><rect x="410" y="210" width="60" height="180" rx="16" fill="${c}"/>` +
        `<rect x="95" y="240" width="40" height="120" rx="12" fill="${dark}"/><rect x="465" y="240" width="40" height="120" rx="12" fill="${dark}"/>`
      )
    case 'mat':
      return (
        `<rect x="120" y="330" width="360" height="90" rx="10" fill="${c}" fill-opacity="0.75"/>` +
        `<circle cx="200" cy="300" r="110" fill="${c}"/><circle cx="200" cy="300" r="70" fill="${light}" fill-opacity="0.3"/>` +
        `<circle cx="200" cy="300" r="30" fill="${light}" fill-opacity="0.5"/>`
      )
    // The handles come after the cord to hide its round ends, which sit at y 200 inside handles
    // reaching from 120 to 230.
    case 'rope':
      return (
        `<path d="M170 200 C120 420 480 420 430 200" fill="none" stroke="${c}" stroke-width="16" stroke-linecap="round"/>` +
        `<rect x="145" y="120" width="50" height="110" rx="22" fill="${dark}"/><rect x="405" y="120" width="50" height="110" rx="22" fill="${dark}"/>`
      )
    case 'ball':
      return (
        `<circle cx="300" cy="300" r="170" fill="${c}"/>` +
        `<path d="M130 300 L470 300 M300 130 L300 470" stroke="${dark}" stroke-width="10"/>` +
        `<path d="M180 180 C250 250 250 350 180 420 M420 180 C350 250 350 350 420 420" fill="none" stroke="${dark}" stroke-width="10"/>`
      )
    // The handle begins at y 370, exactly where the head ends (230 + 140).
    case 'racket':
      return (
        `<ellipse cx="300" cy="230" rx="120" ry="140" fill="none" stroke="${c}" stroke-width="22"/>` +
        `<path d="M210 200 L390 200 M200 250 L400 250 M215 300 L385 300 M260 110 L260 360 M300 95 L300 370 M340 110 L340 360" stroke="#9AA3AD" stroke-width="4"/>` +
        `<rect x="285" y="370" width="30" height="150" rx="12" fill="${dark}"/>`
      )
    case 'helmet':
      return (
        `<path d="M120 360 C120 230 210 160 310 160 C420 160 490 240 490 340 L490 370 L120 370 Z" fill="${c}"/>` +
        `<path d="M200 220 L250 330 M290 190 L310 330 M380 200 L360 330" stroke="${light}" stroke-width="16" stroke-opacity="0.6" stroke-linecap="round"/>` +
        `<rect x="110" y="365" width="390" height="26" rx="12" fill="${dark}"/>`
      )
    case 'bottle':
      return (
        `<rect x="260" y="110" width="80" height="50" rx="10" fill="${dark}"/>` +
        `<rect x="220" y="155" width="160" height="330" rx="50" fill="${c}"/>` +
        `<rect x="220" y="270" width="160" height="90" fill="${light}" fill-opacity="0.45"/>`
      )
    case 'backpack':
      return (
        `<path d="M250 160 C250 110 350 110 350 160" fill="none" stroke="${dark}" stroke-width="16"/>` +
        `<rect x="180" y="150" width="240" height="320" rx="60" fill="${c}"/>` +
        `<rect x="220" y="320" width="160" height="110" rx="24" fill="${dark}" fill-opacity="0.2"/>` +
        `<path d="M220 360 L380 360" stroke="${light}" stroke-width="6"/>`
      )
    case 'band':
      return (
        `<rect x="250" y="90" width="100" height="420" rx="44" fill="${c}"/>` +
        `<rect x="225" y="220" width="150" height="160" rx="36" fill="${dark}"/>` +
        `<path d="M260 310 L285 310 L298 270 L315 340 L330 300 L345 300" fill="none" stroke="${c}" stroke-width="8" stroke-linejoin="round"/>`
      )
    // The reading is fixed text, centred on x 300, the middle of a display that runs from 240 to
    // 360.
    case 'scale':
      return (
        `<rect x="130" y="150" width="340" height="340" rx="60" fill="${c}"/>` +
        `<rect x="170" y="190" width="260" height="260" rx="40" fill="${light}" fill-opacity="0.85"/>` +
        `<rect x="240" y="230" width="120" height="56" rx="10" fill="${dark}"/>` +
        `<text x="300" y="270" text-anchor="middle" font-family="monospace" font-size="34" fill="${c}">62.5</text>`
      )
    case 'tub':
      return (
        `<rect x="200" y="120" width="200" height="60" rx="14" fill="${dark}"/>` +
        `<rect x="180" y="170" width="240" height="310" rx="30" fill="${c}"/>` +
        `<rect x="180" y="260" width="240" height="120" fill="${light}" fill-opacity="0.85"/>` +
        `<text x="300" y="335" text-anchor="middle" ${FONT} font-size="46" font-weight="700" fill="${c}">PRO</text>`
      )
    // The rotation turns about (300, 300), the middle of the wrapper (110 + 380 / 2, 240 + 120 /
    // 2), so the bar tilts without moving off centre.
    case 'bar':
      return (
        `<g transform="rotate(-18 300 300)"><rect x="110" y="240" width="380" height="120" rx="24" fill="${c}"/>` +
        `<path d="M110 250 L90 240 L90 360 L110 350 Z M490 250 L510 240 L510 360 L490 350 Z" fill="${c}"/>` +
        `<rect x="200" y="270" width="200" height="60" rx="12" fill="${light}" fill-opacity="0.85"/></g>`
      )
  }
}

/** A goods picture (600×600), or null for a name that is not "<shape>_<colour>_<variant>". */
export function goodsPicture(name: string): string | null {
  // Parts that are missing come out undefined, which the `?? ''` below turns into text that fails
  // the digit tests; surplus parts land in `rest`. So "shoe_2" and "shoe_2_1_x" both give null.
  const [shape, colour, variant, ...rest] = name.split('_')
  if (rest.length > 0 || !(GOODS_SHAPES as readonly string[]).includes(shape) || !/^\d{1,2}$/.test(colour ?? '') || !/^\d{1,4}$/.test(variant ?? '')) {
    return null
  }
  // Two digits are allowed, so a colour up to 99 wraps: "shoe_10_1" has the colour of "shoe_2_1",
  // though not its backdrop, which is seeded by the full name.
  const c = GOODS_COLOURS[Number(colour) % GOODS_COLOURS.length]
  // The draws are taken in sequence, tint first and then three per dot. A draw added or moved here
  // changes the backdrop of existing names.
  const random = createRandom(`goods:${name}`)
  const tint = random.int(0, 1) === 0 ? '#F4F6F8' : '#EEF3F1'
  // Centres stay inside the frame but the circles may run past its edge: one at x 560 with radius
  // 90 reaches 650.
  const dots = Array.from({ length: 3 }, () => `<circle cx="${random.int(40, 560)}" cy="${random.int(40, 560)}" r="${random.int(30, 90)}" fill="${c}" fill-opacity="0.08"/>`).join('')
  // Variants 0, 1 and 2 tilt the item by -8, 0 and 8 degrees. Variant 3 is back at -8 and differs
  // from 0 only in its backdrop.
  const turn = (Number(variant) % 3) * 8 - 8
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">` +
    `<rect width="600" height="600" fill="${tint}"/>${dots}` +
    `<ellipse cx="300" cy="520" rx="200" ry="22" fill="#000" fill-opacity="0.06"/>` +
    `<g transform="rotate(${turn} 300 300)">${item(shape as GoodsShape, c)}</g></svg>`
  )
}

/** Headlines of the shop's banners, one per top-level category. */
export const MALL_BANNER_LINES: readonly (readonly [string, string])[] = [
  ['运动鞋服', '新品上市 满199减20'],
  ['健身器材', '在家也能练出好身材'],
  ['球类运动', '约上朋友 一起开赛'],
  ['户外骑行', '装备齐全 说走就走'],
  ['智能穿戴', '数据看得见的进步'],
  ['营养补给', '训练之后 及时补充'],
]

/** A shop banner (750×300), or null for a name that is not "mall_<n>". */
export function mallBanner(name: string): string | null {
  // Needs one or two digits and nothing after them, so "mall_" and "mall_100" are null.
  const match = /^mall_(\d{1,2})$/.exec(name)
  if (!match) return null
  // Numbers past the list start over: 8 % 6 = 2, so "mall_8" is the same banner as "mall_2".
  // Nothing random goes into it.
  const index = Number(match[1]) % MALL_BANNER_LINES.length
  const [title, subtitle] = MALL_BANNER_LINES[index]
  // With six headlines the modulus changes nothing; it matters only once there are more headlines
  // than colours.
  const c = GOODS_COLOURS[index % GOODS_COLOURS.length]
  // Runs parallel to MALL_BANNER_LINES: index 3 pairs the cycling headline with the helmet. A
  // seventh headline needs a seventh shape here, or the lookup gives undefined.
  const shape = (['shoe', 'dumbbell', 'ball', 'helmet', 'band', 'tub'] as const)[index]
  // At scale 0.43 the 600-unit item is 258 wide; moved by (470, 20), its middle falls on (599,
  // 149), within a unit of the white disc's centre.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c}"/><stop offset="1" stop-color="${c}" stop-opacity="0.7"/></linearGradient></defs>` +
    `<rect width="750" height="300" fill="url(#g)"/>` +
    `<circle cx="600" cy="150" r="130" fill="#fff" fill-opacity="0.9"/>` +
    `<g transform="translate(470 20) scale(0.43)">${item(shape, c)}</g>` +
    `<text x="56" y="130" ${FONT} font-size="54" font-weight="700" fill="#fff">${escapeXml(title)}</text>` +
    `<text x="58" y="190" ${FONT} font-size="30" fill="#fff" fill-opacity="0.92">${escapeXml(subtitle)}</text></svg>`
  )
}
