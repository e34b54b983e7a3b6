// Circle screens: home entry tiles, topic banners and card pictures, and the small action icons.
import type { Art } from '../lib/art.ts'
import { STATIC } from '../lib/art.ts'
import * as g from '../lib/glyphs.ts'
import { wordCentred } from '../lib/letters.ts'
import { LOOKS, head, type Look } from '../lib/people.ts'
import { Doc, circle, ellipse, fit, group, line, path, poly, rect, ring } from '../lib/svg.ts'
import { ACCENT, CORAL, GREEN, MINT, MINT2, SKY, SUN, WHITE } from '../lib/theme.ts'
import { avatar } from './common.ts'

/**
 * These folder prefixes are joined to file names by plain concatenation, so each has to keep its
 * closing slash. The two collect stars go under ICON, the card pictures under TOPIC, and the home
 * tiles, detail banners and remaining action icons under CIRCLE.
 */
const CIRCLE = `${STATIC}img/circle/`
const TOPIC = `${STATIC}img/topic/`
const ICON = `${STATIC}img/icon/`

// The vote sides' colours, as the screens use them.
const BLUE = '#3B8CFF'
/**
 * Like BLUE, this colours a half of the vote card, a thumb on the vote banner and a result tick.
 * The banner's background halves have their own gradient stops, so a change here reaches its
 * thumbs but not its halves.
 */
const RED = '#FF5B5B'
const GREY_ICON = '#8A8F99'
const PRAISE = '#FF6B4A'

/**
 * An x, y pair in picture pixels, y growing downwards. Without the tuple type, literals such as
 * the bolt's corners would widen to number[] and lose their fixed length.
 */
type P = [number, number]

/** A CSS `linear-gradient(<deg>, from, to)` over a w×h box, reproduced in user space. */
function cssLinear(d: Doc, w: number, h: number, deg: number, from: string, to: string): string {
  // CSS measures the angle clockwise from "up", while SVG's y axis points down, hence sine for x
  // and a negated cosine for y. At 150 degrees the direction is (0.5, 0.866), that is, down and
  // slightly to the right.
  const a = (deg * Math.PI) / 180
  const dx = Math.sin(a)
  const dy = -Math.cos(a)
  // Half the length of the CSS gradient line, which is just long enough for the end colours to
  // land on the box's corners. For 342×258 at 150 degrees it is (171 + 223.4) / 2 = 197.2, so the
  // line runs from about (72.4, -41.8) to (269.6, 299.8). End points outside the box are expected.
  const half = (Math.abs(w * dx) + Math.abs(h * dy)) / 2
  return d.linear([[0, from], [1, to]], w / 2 - dx * half, h / 2 - dy * half, w / 2 + dx * half, h / 2 + dy * half, true)
}

/** Four-pointed sparkle. */
function sparkle(x: number, y: number, r: number, c: string, opacity = 1): string {
  // All four curves use the centre as their control point, which pulls the sides inwards and
  // leaves thin tips at distance r. With r = 8 each side passes only 2 px from both axes at its
  // middle.
  return path(`M${x},${y - r} Q${x},${y} ${x + r},${y} Q${x},${y} ${x},${y + r} Q${x},${y} ${x - r},${y} Q${x},${y} ${x},${y - r} Z`, { fill: c, 'fill-opacity': opacity })
}

/** Head and shoulders of a character, cut off at `bottom`. */
function bust(look: Look, hair: 'short' | 'ponytail', cx: number, cy: number, r: number, bottom: number, facing = 0): string {
  // Paint order matters. The neck runs down to 1.45r, past the shoulder line at 1.2r, so no gap
  // opens between them; the shirt covers its lower end, the skin-coloured collar opening is laid
  // over the shirt, and the head comes last. The shoulders reach 1.72r to either side: for cx 168
  // and r 27 that is about x 121.6 to 214.4.
  return (
    path(`M${cx},${cy + r * 0.8} V${cy + r * 1.45}`, line(look.skinShade, r * 0.62)) +
    path(`M${cx - r * 1.72},${bottom} Q${cx - r * 1.66},${cy + r * 1.3} ${cx},${cy + r * 1.2} Q${cx + r * 1.66},${cy + r * 1.3} ${cx + r * 1.72},${bottom} Z`, { fill: look.top }) +
    path(`M${cx - r * 0.46},${cy + r * 1.21} Q${cx},${cy + r * 1.75} ${cx + r * 0.46},${cy + r * 1.21} Z`, { fill: look.skinShade }) +
    head({ head: [cx, cy], headR: r, hair, facing, mouth: 'open' }, look)
  )
}

/** Points along a quadratic curve. */
function quad(a: P, c: P, b: P, t: number): P {
  // The three weights u², 2ut and t² add up to 1, so t = 0 gives a, t = 1 gives b, and c only
  // attracts the curve. For the tile's bunting, (214,10), (280,62), (350,24), t = 0.5 gives (281,
  // 39.5).
  const u = 1 - t
  return [u * u * a[0] + 2 * u * t * c[0] + t * t * b[0], u * u * a[1] + 2 * u * t * c[1] + t * t * b[1]]
}

/** A string of little pennants hanging from a curve. */
function bunting(a: P, c: P, b: P, colours: string[], size: number): string {
  const flags = colours.map((colour, i) => {
    // The curve parameter is cut into one equal slot per colour, and a pennant takes the middle
    // 70% of its slot, leaving gaps between neighbours. With five colours the first spans t 0.03
    // to 0.17. Slots are equal in t, not in length along the curve, so widths can differ a little.
    const t0 = (i + 0.15) / colours.length
    const t1 = (i + 0.85) / colours.length
    const p0 = quad(a, c, b, t0)
    const p1 = quad(a, c, b, t1)
    const mid = quad(a, c, b, (t0 + t1) / 2)
    // The tip hangs straight down from the curve, whatever the slope there. The stroke in the
    // pennant's own colour serves to round its corners.
    return path(poly([p0, p1, [mid[0], mid[1] + size]], true), { fill: colour, stroke: colour, 'stroke-width': 2, 'stroke-linejoin': 'round' })
  })
  // The cord goes first so that the pennants cover it where they hang. An empty colour list leaves
  // just the cord.
  return path(`M${a[0]},${a[1]} Q${c[0]},${c[1]} ${b[0]},${b[1]}`, line(WHITE, 2, { 'stroke-opacity': 0.8 })) + flags.join('')
}

// ---------------------------------------------------------------------------------------------
// Home entry tiles

const TW = 342
/**
 * The canvas, the background path and the cut-off of the busts follow these two constants, but the
 * label cut-out, the figures and the size in the description are fixed numbers that have to be
 * adjusted by hand.
 */
const TH = 258

/**
 * The sports group tile fills the whole button. Its top left stays clear so the tile's own white
 * label shows through; everywhere else it repeats the tile's gradient, covering the fallback mark.
 */
function sportsGroup(): string {
  const d = new Doc(TW, TH)
  const bg = cssLinear(d, TW, TH, 150, '#4FE0BA', '#22B892')
  // Spreading copies the shared look, so the new shirt and headband do not leak into other
  // pictures. The gradient is made through d and belongs to this document, which is why such looks
  // are built inside the function rather than kept as constants.
  const woman = { ...LOOKS.woman, top: d.linear([[0, '#FFA799'], [1, CORAL]]), band: SUN }
  const man = { ...LOOKS.man, top: WHITE, skinShade: '#F0B48E' }
  const friend = { ...LOOKS.man, hair: '#5A4033', top: d.linear([[0, '#FFD27E'], [1, '#FFB23E']]) }
  // The first path holds the whole tile plus a second outline around the top left 212×112 corner.
  // Under the even-odd rule the area inside both outlines counts as outside, so it stays
  // transparent. Any further shape has to keep right of x = 212 or below y = 112, or it will cover
  // the label. The man is added last and stands in front of the other two.
  return d
    .add(path(`M0,0 H${TW} V${TH} H0 Z M0,0 V104 Q0,112 8,112 H204 Q212,112 212,104 V0 Z`, { fill: bg, 'fill-rule': 'evenodd' }))
    .add(circle(318, 92, 74, { fill: WHITE, 'fill-opacity': 0.1 }))
    .add(ellipse(236, TH + 10, 170, 52, { fill: WHITE, 'fill-opacity': 0.14 }))
    .add(bunting([214, 10], [280, 62], [350, 24], [SUN, WHITE, CORAL, SKY, WHITE], 17))
    .add(group({ opacity: 0.9 }, g.placed(26, 150, 52, g.basketball(WHITE, 3.4))))
    .add(sparkle(108, 136, 8, WHITE, 0.8), circle(84, 232, 4, { fill: WHITE, 'fill-opacity': 0.6 }), circle(228, 124, 3.5, { fill: WHITE, 'fill-opacity': 0.7 }))
    .add(bust(woman, 'ponytail', 168, 182, 27, TH + 4, 0.3))
    .add(bust(friend, 'short', 322, 180, 27, TH + 4, -0.3))
    .add(bust(man, 'short', 246, 162, 32, TH + 4))
    .toString()
}

/** Activities and matches: a gold cup with a star, for the peach tile. */
function trophy(): string {
  const d = new Doc(120, 120)
  const gold = d.linear([[0, '#FFD978'], [1, '#FF9F43']], 0, 0, 1, 1)
  const shadow = d.shadow(3, 3, '#D9792B', 0.22)
  // The handles are added before the cup because their ends lie inside its outline and are hidden
  // by it: the left one starts at x = 36, while the cup's side is at x = 33. Cup, stem and foot
  // share one group so that they cast a single shadow. Rim, star and highlight follow, outside
  // that shadow.
  return d
    .add(ellipse(60, 107, 30, 5, { fill: '#F7C79A', 'fill-opacity': 0.7 }))
    .add(path('M36,30 H24 Q17,30 18,39 Q20,55 38,59 M84,30 H96 Q103,30 102,39 Q100,55 82,59', line('#FFB04F', 7)))
    .add(
      group(
        { filter: shadow },
        path('M33,20 H87 V46 Q87,74 60,78 Q33,74 33,46 Z', { fill: gold }),
        rect(53, 76, 14, 14, 3, { fill: '#F59331' }),
        rect(38, 88, 44, 14, 5, { fill: '#E8792B' }),
      ),
    )
    .add(rect(33, 18, 54, 8, 4, { fill: '#FFE39B' }))
    .add(path(poly(ring(60, 48, [12, 5.2], 5), true), { fill: WHITE, stroke: WHITE, 'stroke-width': 2, 'stroke-linejoin': 'round' }))
    .add(path('M41,32 V48 Q41,58 47,64', line(WHITE, 4, { 'stroke-opacity': 0.55 })))
    .add(rect(48, 93, 24, 4, 2, { fill: '#FFD27E' }))
    .add(sparkle(16, 14, 7, SUN), sparkle(106, 14, 5, CORAL), circle(104, 72, 3, { fill: '#FFB04F' }))
    .toString()
}

/** Science essays: an open book under a lit bulb, for the light blue tile. */
function bookAndBulb(): string {
  const d = new Doc(120, 120)
  const cover = d.linear([[0, '#7CC2FF'], [1, BLUE]])
  // The last three numbers are a centre and radius in picture pixels. The centre sits up and to
  // the left of the bulb's own centre (60, 30), giving an off-centre glow. The far rim is about 21
  // px away, beyond the radius of 18, so it shows the plain last colour.
  const bulb = d.radial([[0, '#FFF1B8'], [0.6, '#FFD56B'], [1, SUN]], 56, 24, 18)
  const page = d.linear([[0, WHITE], [1, '#EAF3FF']])
  // The cover spans x 12 to 108 and the pages 17 to 103, so a 5 px strip of cover stays visible on
  // both sides. The two pages meet at x = 60, where the fold line hides their join. The lamp's
  // base comes after the bulb and overlaps its lowest 3 px.
  return d
    .add(ellipse(60, 110, 38, 5, { fill: '#BBD6F7', 'fill-opacity': 0.8 }))
    .add(path('M12,56 V104 Q38,97 60,106 Q82,97 108,104 V56 Z', { fill: cover }))
    .add(path('M60,56 Q40,46 17,50 V98 Q40,94 60,102 Z', { fill: page }))
    .add(path('M60,56 Q80,46 103,50 V98 Q80,94 60,102 Z', { fill: page }))
    .add(path('M60,56 V102', line('#C9DDF6', 2)))
    .add(path('M25,63 Q38,60 51,65 M25,74 Q38,71 51,76 M25,85 Q36,82 45,86', line('#A9CCF5', 3.2)))
    .add(path('M67,75 H74 L78,67 L83,83 L87,75 H95', line(GREEN, 3.6)))
    .add(path('M60,12 V4 M36,20 L30,15 M80,20 L86,15 M32,36 H26 M88,36 H94', line(SUN, 3.6)))
    .add(circle(60, 30, 14, { fill: bulb }))
    .add(rect(54, 41, 12, 9, 3, { fill: '#7F93AE' }))
    .add(path('M55,45 H65', line('#A9B8CC', 2)))
    .add(path('M54,27 Q55,22 60,21', line(WHITE, 3, { 'stroke-opacity': 0.85 })))
    .add(sparkle(104, 38, 5, '#7CC2FF'), circle(14, 40, 3, { fill: '#7CC2FF' }))
    .toString()
}

// ---------------------------------------------------------------------------------------------
// Topic pictures

/** Rounded speech bubble with a tail at the lower left (side -1) or lower right (side 1). */
function bubble(x: number, y: number, w: number, h: number, r: number, side: -1 | 1, a: Record<string, string | number>): string {
  // The tail starts 2 px inside the body so that no seam shows, and its tip reaches 30% of h below
  // the body, so leave room for 1.3 times the height. For the box 150, 56, 160×110 with side -1
  // the tip is at (162.8, 199). Side 1 mirrors the fractions.
  const tail = side === -1 ? `M${x + w * 0.18},${y + h - 2} L${x + w * 0.08},${y + h + h * 0.3} L${x + w * 0.4},${y + h - 2} Z` : `M${x + w * 0.82},${y + h - 2} L${x + w * 0.92},${y + h + h * 0.3} L${x + w * 0.6},${y + h - 2} Z`
  // The attributes sit on the group, so body and tail inherit one fill, and a filter passed in
  // shadows the joined outline instead of each part.
  return group(a, rect(x, y, w, h, r), path(tail, { 'stroke-linejoin': 'round' }))
}

/** A thumbs-up on the 48 grid, filled; `flip` mirrors it. */
const thumb = (c: string, flip = false): string =>
  group(
    flip ? { transform: 'translate(48 0) scale(-1 1)' } : {},
    rect(5, 20, 9, 22, 3, { fill: c }),
    path('M17,20 L23.5,8.5 Q25.5,5 29,6.5 Q32,8 31.3,12 L30,18.5 H38.5 Q43.5,18.5 42.5,24 L40,36.5 Q39,41.5 34,41.5 H17 Z', { fill: c, stroke: c, 'stroke-width': 2, 'stroke-linejoin': 'round' }),
  )

/** A lightning bolt between (cx, cy) ± h/2. */
function bolt(cx: number, cy: number, h: number, fill: string, stroke: string): string {
  // The corner list is drawn for a height of 100 around the origin, and s scales it together with
  // the stroke. At h = 150, s is 1.5 and the stroke 12 px wide, so about half of that, 6 px, shows
  // outside the outline.
  const s = h / 100
  const pts: P[] = [[12, -50], [-22, 6], [0, 6], [-12, 50], [24, -8], [2, -8], [14, -50]]
  return path(poly(pts.map(([x, y]) => [cx + x * s, cy + y * s]), true), { fill, stroke, 'stroke-width': 4 * s * 2, 'stroke-linejoin': 'round' })
}

function vsCard(): string {
  const d = new Doc(200, 150)
  const blue = d.linear([[0, '#6AAEFF'], [1, BLUE]], 0, 0, 1, 1)
  const red = d.linear([[0, '#FF8A8A'], [1, RED]], 0, 0, 1, 1)
  const shadow = d.shadow(2, 3, '#7A2F52', 0.3)
  // Blue fills the whole card and red covers the right part, so the halves cannot leave a gap; the
  // white line then runs along the same slanted edge. The letters are moved to the origin, skewed
  // and moved back, because a skew about the corner would also push them about 16 px to the left
  // at mid-height.
  return d
    .add(rect(0, 0, 200, 150, 0, { fill: blue }))
    .add(path('M122,0 H200 V150 H78 Z', { fill: red }))
    .add(circle(20, 22, 34, { fill: WHITE, 'fill-opacity': 0.1 }), circle(186, 136, 40, { fill: WHITE, 'fill-opacity': 0.1 }))
    .add(circle(34, 122, 5, { fill: WHITE, 'fill-opacity': 0.35 }), circle(170, 26, 4, { fill: WHITE, 'fill-opacity': 0.45 }))
    .add(path('M122,0 L78,150', line(WHITE, 3, { 'stroke-opacity': 0.55 })))
    .add(sparkle(60, 30, 7, SUN), sparkle(146, 118, 6, SUN))
    .add(group({ filter: shadow, transform: 'translate(100 75) skewX(-12) translate(-100 -75)' }, wordCentred('VS', 100, 98, 46, WHITE, 2.3, 1.2)))
    .toString()
}

function talkCard(): string {
  const d = new Doc(200, 150)
  const shadow = d.shadow(3, 4, '#137A61', 0.25)
  // The text lines of the back bubble are added before the front bubble, which therefore covers
  // the start of the lower line and makes the overlap believable. The three dots are centred on
  // the front bubble at (74, 85).
  return d
    .add(rect(0, 0, 200, 150, 0, { fill: d.linear([[0, '#5BE0BD'], [1, ACCENT]], 0, 0, 1, 1) }))
    .add(circle(176, 20, 42, { fill: WHITE, 'fill-opacity': 0.1 }), circle(14, 140, 30, { fill: WHITE, 'fill-opacity': 0.08 }))
    .add(bubble(92, 30, 80, 52, 16, 1, { fill: MINT2, filter: shadow }))
    .add(path('M108,48 H156 M108,63 H140', line(ACCENT, 6)))
    .add(bubble(28, 56, 92, 58, 18, -1, { fill: WHITE, filter: shadow }))
    .add([52, 74, 96].map((x) => circle(x, 85, 6.5, { fill: GREEN })).join(''))
    .add(sparkle(36, 30, 7, WHITE, 0.85), sparkle(174, 112, 6, '#FFE08A'), circle(150, 128, 3.5, { fill: WHITE, 'fill-opacity': 0.6 }))
    .toString()
}

const BW = 750
const BH = 300

/** Two-sided topic: two bubbles, one per side, squaring off over a lightning bolt. */
function voteBanner(): string {
  const d = new Doc(BW, BH)
  const blue = d.linear([[0, '#6AAEFF'], [1, '#2F7BF0']], 0, 0, 1, 1)
  const red = d.linear([[0, '#FF8F86'], [1, '#F24B55']], 0, 0, 1, 1)
  const shadow = d.shadow(6, 8, '#3A2A60', 0.2)
  const boltFill = d.linear([[0, '#FFE58A'], [1, '#FFB52E']])
  // The seam runs from x 420 to 330, crossing the middle of the banner at 375, where the bolt is
  // centred too. A thumb is 72 px wide and centred in its bubble: 194 + 36 = 230, the middle of
  // 150 to 310. Moving a bubble means moving its thumb as well.
  return d
    .add(rect(0, 0, BW, BH, 0, { fill: blue }))
    .add(path(`M420,0 H${BW} V${BH} H330 Z`, { fill: red }))
    .add(circle(60, 40, 110, { fill: WHITE, 'fill-opacity': 0.08 }), circle(700, 250, 130, { fill: WHITE, 'fill-opacity': 0.08 }))
    .add(circle(250, 262, 60, { fill: WHITE, 'fill-opacity': 0.06 }), circle(560, 20, 50, { fill: WHITE, 'fill-opacity': 0.07 }))
    .add(path('M0,210 C120,180 220,240 340,214', line(WHITE, 3, { 'stroke-opacity': 0.12 })), path(`M410,222 C520,196 620,252 ${BW},212`, line(WHITE, 3, { 'stroke-opacity': 0.12 })))
    .add(path('M420,0 L330,300', line(WHITE, 4, { 'stroke-opacity': 0.35 })))
    .add(bubble(150, 56, 160, 110, 30, -1, { fill: WHITE, filter: shadow }))
    .add(g.placed(194, 73, 72, thumb(BLUE)))
    .add(bubble(440, 56, 160, 110, 30, 1, { fill: WHITE, filter: shadow }))
    .add(g.placed(484, 73, 72, thumb(RED, true)))
    .add(group({ filter: shadow }, bolt(375, 118, 150, boltFill, '#FFB52E')))
    .add(path('M318,60 L300,44 M322,98 H300 M428,176 L446,192 M424,140 H448', line('#FFE08A', 5)))
    .add(sparkle(96, 200, 10, WHITE, 0.7), sparkle(660, 80, 9, WHITE, 0.7), circle(110, 92, 5, { fill: WHITE, 'fill-opacity': 0.5 }), circle(650, 190, 6, { fill: WHITE, 'fill-opacity': 0.45 }))
    .toString()
}

/** Discussion topic: people around a big speech bubble, with small reactions. */
function talkBanner(): string {
  const d = new Doc(BW, BH)
  const shadow = d.shadow(5, 7, '#137A61', 0.22)
  const ringed = (sex: 'man' | 'woman', cx: number, cy: number, r: number) =>
    group({ filter: shadow }, circle(cx, cy, r + 5, { fill: WHITE }), avatar(d, sex, cx - r, cy - r, r * 2))
  // The ringed helper puts a white disc 5 px larger behind the portrait and converts centre and
  // radius to the corner and size that avatar expects: (190, 166) with r 40 becomes (150, 126) and
  // 80. Its shadow sits on the outer group, beyond the portrait's own round clip, so it is not cut
  // away.
  return d
    .add(rect(0, 0, BW, BH, 0, { fill: d.linear([[0, '#5BE0BD'], [0.6, '#33C9A2'], [1, ACCENT]], 0, 0, 1, 1) }))
    .add(circle(80, 30, 120, { fill: WHITE, 'fill-opacity': 0.08 }), circle(690, 60, 90, { fill: WHITE, 'fill-opacity': 0.09 }))
    .add(path(`M0,232 C150,196 300,262 470,226 C600,200 680,210 ${BW},222 V${BH} H0 Z`, { fill: WHITE, 'fill-opacity': 0.1 }))
    .add(path(`M0,262 C170,236 330,286 500,258 C620,240 700,246 ${BW},254 V${BH} H0 Z`, { fill: WHITE, 'fill-opacity': 0.12 }))
    .add(bubble(290, 44, 172, 112, 32, -1, { fill: WHITE, filter: shadow }))
    .add([334, 376, 418].map((x) => circle(x, 100, 11, { fill: GREEN })).join(''))
    .add(bubble(160, 44, 84, 58, 20, 1, { fill: MINT, filter: shadow }))
    .add(path('M202,88 C190,80 182,74 182,66 C182,60 187,56 192,56 C196,56 200,59 202,62 C204,59 208,56 212,56 C217,56 222,60 222,66 C222,74 214,80 202,88 Z', { fill: CORAL }))
    .add(bubble(502, 30, 84, 58, 20, -1, { fill: MINT, filter: shadow }))
    .add(g.placed(524, 37, 42, thumb(SUN)))
    .add(ringed('woman', 190, 166, 40))
    .add(ringed('man', 574, 148, 44))
    .add(ringed('man', 470, 214, 28))
    .add(sparkle(96, 110, 11, WHITE, 0.8), sparkle(672, 232, 9, WHITE, 0.7), circle(640, 40, 5, { fill: WHITE, 'fill-opacity': 0.6 }))
    .add(circle(276, 210, 6, { fill: '#FFE08A' }), circle(110, 206, 4, { fill: WHITE, 'fill-opacity': 0.6 }), sparkle(420, 196, 7, '#FFE08A'))
    .toString()
}

// ---------------------------------------------------------------------------------------------
// Small action icons on the 48 grid

const praiseOutline: g.Glyph = (c, w = 3.2) =>
  rect(5, 20, 9, 22, 3, line(c, w)) + path('M17,20 L23.5,8.5 Q25.5,5 29,6.5 Q32,8 31.3,12 L30,18.5 H38.5 Q43.5,18.5 42.5,24 L40,36.5 Q39,41.5 34,41.5 H17 Z', line(c, w))

/**
 * The outline is stroked with w, while the dots are filled and keep their size whatever the
 * stroke. They sit at y = 21.5, halfway between the body's top at 8 and bottom at 35.
 */
const speech: g.Glyph = (c, w = 3.2) =>
  path('M10,8 H38 Q42,8 42,12 V31 Q42,35 38,35 H21 L12,42 V35 H10 Q6,35 6,31 V12 Q6,8 10,8 Z', line(c, w)) + [16, 24, 32].map((x) => circle(x, 21.5, 2.6, { fill: c })).join('')

/**
 * Returns path data, not an element, so that the outlined and the solid star can share it. Both
 * use a 3.2 stroke, which keeps their outer size equal when the icon switches state.
 */
const starShape = (): string => poly(ring(24, 25, [19, 8.6], 5), true)

function icon(size: number, body: string): () => string {
  // The body is a finished string before any document exists, so icons made this way use flat
  // colours; a gradient would need the document that is created here, at drawing time.
  return () => new Doc(size, size).add(body).toString()
}

function icons(): Art[] {
  const s = 48
  const at = (inner: string, pad = 2) => fit(48, s, s, pad, inner)
  // The outline and the solid thumb repeat the same path data in two places. Change both together,
  // or the icon will jump when praise is given.
  return [
    { path: `${CIRCLE}thumbs-up@2x.png`, description: 'praise, not given: grey outline thumbs-up (48 px)', draw: icon(s, at(praiseOutline(GREY_ICON))) },
    { path: `${CIRCLE}thumbs-up_select@2x.png`, description: 'praise, given: solid orange-red thumbs-up (48 px)', draw: icon(s, at(thumb(PRAISE))) },
    { path: `${CIRCLE}comment@2x.png`, description: 'comment: grey outline speech bubble with three dots (48 px)', draw: icon(s, at(speech(GREY_ICON))) },
    { path: `${CIRCLE}send@2x.png`, description: 'publish button: white pen over a line, for the green round button (48 px)', draw: icon(s, at(g.pen(WHITE, 3.6), 3)) },
    {
      path: `${CIRCLE}discuss@2x.png`,
      description: 'topic title mark: white hash on a green rounded square (48 px)',
      draw: icon(s, at(rect(4, 4, 40, 40, 12, { fill: GREEN }) + path('M20,13 L17,35 M31,13 L28,35 M13,20 H36 M12,28 H35', line(WHITE, 3.4)), 0)),
    },
    ...([['blue', BLUE, 'left'], ['red', RED, 'right']] as const).map(([name, colour, side]) => ({
      path: `${CIRCLE}select_${name}_pk@2x.png`,
      description: `vote result, the viewer's side (${side}): white tick on a ${name} disc (48 px)`,
      draw: icon(s, at(circle(24, 24, 21, { fill: colour }) + g.check(WHITE, 4.6), 1)),
    })),
    {
      path: `${ICON}collect@2x.png`,
      description: 'collect, not collected: grey outline star (48 px)',
      draw: icon(s, at(path(starShape(), line(GREY_ICON, 3.2)))),
    },
    {
      path: `${ICON}collect_theme@2x.png`,
      description: 'collect, collected: solid green star (48 px)',
      draw: icon(s, at(path(starShape(), { fill: GREEN, stroke: GREEN, 'stroke-width': 3.2, 'stroke-linejoin': 'round' }))),
    },
  ]
}

export function circleSet(): Art[] {
  // Large pictures are listed as functions and not run here, so building the list stays cheap. The
  // sizes in the descriptions are typed by hand and have to follow the canvas sizes.
  return [
    { path: `${CIRCLE}sports_group@2x.png`, description: 'home tile, sports groups: three friends under bunting on the tile green, top left left clear for the label (342×258)', draw: sportsGroup },
    { path: `${CIRCLE}activity@2x.png`, description: 'home tile icon, activities and matches: gold cup with a star (120 px)', draw: trophy },
    { path: `${CIRCLE}popular_science@2x.png`, description: 'home tile icon, science essays: open book under a lit bulb (120 px)', draw: bookAndBulb },
    // The detail screen shows this one above vote topics and the other above the rest.
    { path: `${CIRCLE}talkbanner@2x.png`, description: 'topic detail banner over vote topics: blue and red halves, two bubbles and a bolt (750×300)', draw: voteBanner, mode: 'palette' },
    { path: `${CIRCLE}vsbanner@2x.png`, description: 'topic detail banner over discussion topics: friends around speech bubbles on green (750×300)', draw: talkBanner, mode: 'palette' },
    { path: `${TOPIC}vs_img@2x.png`, description: 'topic card picture, vote topic: VS on blue and red halves (200×150)', draw: vsCard, mode: 'palette' },
    { path: `${TOPIC}talk_img@2x.png`, description: 'topic card picture, discussion topic: two speech bubbles on green (200×150)', draw: talkCard, mode: 'palette' },
    ...icons(),
  ]
}
