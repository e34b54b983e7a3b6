// Pictures drawn by code as SVG (the default avatar, banners, covers, emblems, figures, guide pages,
// posters, goods and shop banners), each decided by its kind and name alone (same name, same
// picture). Served under /content/gen/<kind>/<name>.svg.
import { createRandom, type Random } from '../../lib/random.ts'
import { goodsPicture, mallBanner } from './goods-pictures.ts'

/**
 * The type, the keys of RENDERERS and the runtime check in renderPicture all derive from this
 * list, so a new kind starts here.
 */
export const PICTURE_KINDS = ['avatar', 'banner', 'cover', 'emblem', 'figure', 'guide', 'poster', 'goods', 'mall'] as const
export type PictureKind = (typeof PICTURE_KINDS)[number]

/** Names are plain words, digits, "-" and "_". */
export const PICTURE_NAME = /^[A-Za-z0-9_-]{1,64}$/

/**
 * Puts the name in as it is, neither checked nor encoded. It has to fit PICTURE_NAME: 1 gives
 * "/content/gen/guide/1.svg", whereas 1.5 would give an address whose name renderPicture refuses,
 * because of the dot.
 */
export function pictureUrl(kind: PictureKind, name: string | number): string {
  return `/content/gen/${kind}/${name}.svg`
}

/**
 * Not the same list as GOODS_COLOURS: the sixth entry differs. Colours are picked from it by seed,
 * so changing its order or length recolours existing pictures.
 */
const PALETTE = ['#24BB96', '#FF8A3D', '#3A7BFF', '#7B61FF', '#FF5C8A', '#34C759', '#FFB020', '#13C2C2'] as const
const FONT = `font-family="PingFang SC, 'Microsoft YaHei', 'Noto Sans CJK SC', 'WenQuanYi Micro Hei', sans-serif"`

/**
 * Needed for text placed between tags; markup built by the helpers below must not go through it,
 * or its tags would show as text.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The viewBox equals the size, so one drawing unit is one pixel at natural size. `body` goes in
 * unescaped and must already be valid markup.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

function twoColours(random: Random): [string, string] {
  const first = random.pick(PALETTE)
  // The first colour is taken out before the second pick, so the two differ and a gradient never
  // turns out flat.
  const rest = PALETTE.filter((c) => c !== first)
  return [first, random.pick(rest)]
}

/**
 * Runs from the top left corner to the bottom right, or straight down when `vertical` is set.
 * Shapes refer to it as url(#id), so the id must match the one in their fill.
 */
function gradient(id: string, [from, to]: [string, string], vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"'
  return `<defs><linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

/**
 * The radius depends on the width alone: the bounds are 54 and 250 for a width of 750, 14 and 67
 * for 200. Each bubble takes three draws, radius first, so another `count` also shifts whatever is
 * drawn from `random` afterwards.
 */
function bubbles(random: Random, width: number, height: number, count: number, opacity: number): string {
  let out = ''
  for (let i = 0; i < count; i++) {
    const r = random.int(Math.round(width / 14), Math.round(width / 3))
    out += `<circle cx="${random.int(0, width)}" cy="${random.int(0, height)}" r="${r}" fill="#fff" fill-opacity="${opacity}"/>`
  }
  return out
}

/** A running figure of round strokes, about 160 units tall at scale 1, standing on (x, y). */
function runner(x: number, y: number, scale: number, colour: string): string {
  // The limbs are open paths, so they need fill="none". The width of 14 grows with the figure's
  // scale: at 2.4 it shows as 33.6.
  const stroke = `stroke="${colour}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round" fill="none"`
  // The limbs are drawn upwards from y 0 in negative coordinates, and scaling comes before the
  // move, so the front foot stays at ground level `y` at any scale.
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})">` +
    `<circle cx="12" cy="-150" r="17" fill="${colour}"/>` +
    `<path d="M4 -122 L-10 -62" ${stroke}/>` +
    `<path d="M2 -115 L30 -95 L50 -112" ${stroke}/>` +
    `<path d="M2 -115 L-26 -100 L-40 -76" ${stroke}/>` +
    `<path d="M-10 -62 L22 -34 L14 0" ${stroke}/>` +
    `<path d="M-10 -62 L-30 -28 L-62 -22" ${stroke}/>` +
    `</g>`
  )
}

function ball(x: number, y: number, r: number, colour: string): string {
  // Seams thicken with the ball: radius 150 gives a width of 15. Their control points sit r / 3
  // off centre, which bends the curve by half that, 25 units here.
  const seam = `stroke="${colour}" stroke-width="${r / 10}" fill="none"`
  return (
    `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" fill-opacity="0.92"/>` +
    `<path d="M${x - r} ${y} Q${x} ${y - r / 3} ${x + r} ${y}" ${seam}/>` +
    `<path d="M${x} ${y - r} Q${x + r / 3} ${y} ${x} ${y + r}" ${seam}/>` +
    `<circle cx="${x}" cy="${y}" r="${r}" ${seam}/>`
  )
}

function avatar(name: string): string {
  // The placeholder is fixed and grey, and returns before any random source is made.
  if (name === 'default') {
    return svg(
      200,
      200,
      '<rect width="200" height="200" fill="#E8EEF3"/>' +
        '<circle cx="100" cy="80" r="36" fill="#B7C3CE"/>' +
        '<path d="M34 190 C40 140 70 124 100 124 C130 124 160 140 166 190 Z" fill="#B7C3CE"/>',
    )
  }
  // The kind is part of the seed, so an avatar and an emblem of the same name do not share their
  // draws.
  const random = createRandom(`avatar:${name}`)
  const colours = twoColours(random)
  return svg(
    200,
    200,
    gradient('g', colours) +
      '<rect width="200" height="200" fill="url(#g)"/>' +
      bubbles(random, 200, 200, 3, 0.14) +
      `<circle cx="100" cy="${random.int(76, 84)}" r="${random.int(32, 38)}" fill="#fff" fill-opacity="0.95"/>` +
      `<path d="M30 200 C36 146 68 126 100 126 C132 126 164 146 170 200 Z" fill="#fff" fill-opacity="0.95"/>`,
  )
}

/**
 * Shared by banners and covers, and picked by seed: adding, removing or moving a line can change
 * the words on existing pictures.
 */
const BANNER_LINES = [
  ['全民健身', '一起动起来'],
  ['运动装备', '限时优惠'],
  ['城市夜跑', '报名开启'],
  ['燃脂训练营', '21 天打卡'],
  ['周末骑行', '约上好友'],
  ['游泳季', '清凉一夏'],
] as const

/** How a headline picture lays out its wave, its two lines of text and its runner. */
interface HeadlineLayout {
  /**
   * The width is not part of the layout; `headline` fixes it at 750.
   */
  height: number
  bubbles: number
  /** Ranges of the wave's left edge, middle control point and right edge. */
  wave: [[number, number], [number, number], [number, number]]
  /**
   * As in any SVG text, `y` is the baseline and not the top of the letters.
   */
  title: { x: number; y: number; size: number }
  subtitle: { x: number; y: number; size: number }
  runner: { x: number; y: number; scale: number }
}

/**
 * Draws in a fixed order: colours, text, bubbles, wave. Both callers pass their own kind, so
 * "home" as a banner and "home" as a cover are seeded apart.
 */
function headline(kind: string, name: string, layout: HeadlineLayout): string {
  const random = createRandom(`${kind}:${name}`)
  const colours = twoColours(random)
  const [title, subtitle] = random.pick(BANNER_LINES)
  const { height: h, title: t, subtitle: st, runner: r } = layout
  // Made before the wave's numbers are drawn; moving this line would change both for every name.
  const spots = bubbles(random, 750, h, layout.bubbles, 0.12)
  // `middle` is a control point that the curve only leans towards. With 240, 180 and 220 the wave
  // passes x 375 at y 205 (60 + 90 + 55).
  const [left, middle, right] = layout.wave.map(([lo, hi]) => random.int(lo, hi))
  return svg(
    750,
    h,
    gradient('g', colours) +
      `<rect width="750" height="${h}" fill="url(#g)"/>` +
      spots +
      `<path d="M0 ${left} Q375 ${middle} 750 ${right} L750 ${h} L0 ${h} Z" fill="#fff" fill-opacity="0.15"/>` +
      `<text x="${t.x}" y="${t.y}" ${FONT} font-size="${t.size}" font-weight="700" fill="#fff">${escapeXml(title)}</text>` +
      `<text x="${st.x}" y="${st.y}" ${FONT} font-size="${st.size}" fill="#fff" fill-opacity="0.9">${escapeXml(subtitle)}</text>` +
      runner(r.x, r.y, r.scale, '#fff'),
  )
}

/** A banner strip (750×300). */
const banner = (name: string): string =>
  headline('banner', name, {
    height: 300,
    bubbles: 4,
    wave: [
      [220, 260],
      [150, 210],
      [200, 250],
    ],
    title: { x: 56, y: 130, size: 54 },
    subtitle: { x: 58, y: 190, size: 32 },
    runner: { x: 600, y: 270, scale: 1.2 },
  })

/** A taller banner for the top of a screen (750×560). */
const cover = (name: string): string =>
  headline('cover', name, {
    height: 560,
    bubbles: 5,
    wave: [
      [430, 470],
      [360, 420],
      [410, 450],
    ],
    title: { x: 60, y: 250, size: 64 },
    subtitle: { x: 62, y: 320, size: 36 },
    runner: { x: 590, y: 470, scale: 1.7 },
  })

const GUIDE_LINES = ['每一天，都值得动起来', '和朋友一起，燃烧卡路里', '科学运动，健康生活', '附近的球场，等你来'] as const

function guide(name: string): string {
  const random = createRandom(`guide:${name}`)
  const colours = twoColours(random)
  // A name starting with a number chooses its line: "1" takes the second, and "4" wraps to the
  // first. "0" and names without a leading number, such as "home", count as 0 and fall through to
  // a seeded choice.
  const line = GUIDE_LINES[(Number.parseInt(name, 10) || random.int(1, GUIDE_LINES.length)) % GUIDE_LINES.length]
  return svg(
    750,
    1334,
    gradient('g', colours, true) +
      '<rect width="750" height="1334" fill="url(#g)"/>' +
      bubbles(random, 750, 1334, 6, 0.1) +
      `<circle cx="375" cy="560" r="250" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="6"/>` +
      `<circle cx="375" cy="560" r="200" fill="#fff" fill-opacity="0.12"/>` +
      runner(385, 680, 2.2, '#fff') +
      `<text x="375" y="960" text-anchor="middle" ${FONT} font-size="76" font-weight="700" fill="#fff">Solvanta</text>` +
      `<text x="375" y="1040" text-anchor="middle" ${FONT} font-size="40" fill="#fff" fill-opacity="0.92">${escapeXml(line)}</text>`,
  )
}

function poster(name: string): string {
  const random = createRandom(`poster:${name}`)
  const colours = twoColours(random)
  // Chosen before the bubbles are drawn, though it is painted over them. The ball's seams take the
  // gradient's first colour to stand out on its white disc.
  const figure = random.chance(0.5) ? runner(300, 560, 2.4, '#fff') : ball(300, 400, 150, colours[0])
  return svg(
    600,
    800,
    gradient('g', colours, true) +
      '<rect width="600" height="800" fill="url(#g)"/>' +
      bubbles(random, 600, 800, 5, 0.12) +
      `<rect x="40" y="40" width="520" height="720" rx="28" fill="none" stroke="#fff" stroke-opacity="0.4" stroke-width="4"/>` +
      figure +
      `<rect x="40" y="640" width="520" height="120" fill="#000" fill-opacity="0.12"/>`,
  )
}

/** A group's round-cornered badge (200×200): a ball or a runner on a gradient, with a ring. */
function emblem(name: string): string {
  const random = createRandom(`emblem:${name}`)
  const colours = twoColours(random)
  // The ball's radius of 52 leaves it clear of the ring, whose inner edge lies at 75 (78 less half
  // its stroke of 6).
  const figure = random.chance(0.5) ? runner(104, 168, 0.85, '#fff') : ball(100, 100, 52, colours[0])
  return svg(
    200,
    200,
    gradient('g', colours) +
      '<rect width="200" height="200" rx="36" fill="url(#g)"/>' +
      bubbles(random, 200, 200, 2, 0.14) +
      '<circle cx="100" cy="100" r="78" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="6"/>' +
      figure,
  )
}

/** An illustration for an article (750×420): hills, a sun and a ball or a runner, no text. */
function figure(name: string): string {
  const random = createRandom(`figure:${name}`)
  const colours = twoColours(random)
  // Each call takes four draws, so the order of the two calls below matters. "T" continues the
  // first curve smoothly into the second, and the path closes along the bottom edge at 420.
  const hill = (y: number, opacity: number) =>
    `<path d="M0 ${y} Q${random.int(120, 300)} ${y - random.int(40, 110)} ${random.int(360, 420)} ${y - 20} T750 ${y - random.int(0, 60)} L750 420 L0 420 Z" fill="#fff" fill-opacity="${opacity}"/>`
  // Both stand on the same ground: the runner's is y 360, and the ball's centre at 300 plus its
  // radius of 60 ends there too. This is drawn before the sun, bubbles and hills take their
  // numbers.
  const actor = random.chance(0.5) ? runner(random.int(300, 460), 360, 1.3, '#fff') : ball(random.int(280, 470), 300, 60, colours[1])
  return svg(
    750,
    420,
    gradient('g', colours, true) +
      '<rect width="750" height="420" fill="url(#g)"/>' +
      `<circle cx="${random.int(560, 680)}" cy="${random.int(70, 120)}" r="46" fill="#fff" fill-opacity="0.5"/>` +
      bubbles(random, 750, 420, 3, 0.1) +
      hill(330, 0.18) +
      hill(380, 0.24) +
      actor,
  )
}

/**
 * Typed by PictureKind, so a kind without a renderer does not compile. Goods and mall are the two
 * that may return null, as their names follow stricter patterns.
 */
const RENDERERS: Record<PictureKind, (name: string) => string | null> = {
  avatar,
  banner,
  cover,
  emblem,
  figure,
  guide,
  poster,
  goods: goodsPicture,
  mall: mallBanner,
}

/** The SVG of `kind`/`name`, or null for an unknown kind or a name outside PICTURE_NAME. */
export function renderPicture(kind: string, name: string): string | null {
  // The kind is checked against the list before it is used as a key, so a word like "constructor"
  // cannot reach an inherited property of RENDERERS.
  if (!(PICTURE_KINDS as readonly string[]).includes(kind) || !PICTURE_NAME.test(name)) return null
  // Null is still possible here: "shoe" passes PICTURE_NAME, but as a goods name it lacks a colour
  // and a variant.
  return RENDERERS[kind as PictureKind](name)
}
