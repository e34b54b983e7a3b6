// Together fitness: rank frames and badges, status pictures, the chooser header and backgrounds.
import type { Art } from '../lib/art.ts'
import { CONTENT, STATIC } from '../lib/art.ts'
import * as g from '../lib/glyphs.ts'
import { LOOKS, figure } from '../lib/people.ts'
import { highFive } from '../lib/poses.ts'
import { Doc, circle, ellipse, fit, group, line, path, rect, ring, poly } from '../lib/svg.ts'
import { ACCENT, CORAL, DARK, GREEN, ORANGE, SKY, SUN, VIOLET, WHITE } from '../lib/theme.ts'

/**
 * Builds the list of pictures for the fitness screens, each entry pairing a target path and a
 * description with a function that draws the picture as a string. Nothing is drawn while the list
 * is put together: each draw starts its own Doc when called, adds shapes from back to front and
 * turns the result into a string. The helpers that need a gradient or clip take it from the same
 * Doc their shapes go into. The rank pictures come from one colour table, and the confetti from a
 * seeded sequence, so repeated runs give the same output.
 */
const FIT = `${STATIC}img/fitness/`

/**
 * Three tones of one colour, used as gradient stops from light to dark. The dark tone also
 * outlines the crown and the star.
 */
interface Metal {
  light: string
  mid: string
  dark: string
}

/**
 * Row order is the rank: the index picks the ornament and is printed as index + 1 in the
 * description. Moving a row therefore changes both, while its file names move with it.
 */
const METALS: [rank: string, badge: string, label: string, metal: Metal][] = [
  ['first', 'one', 'gold', { light: '#FFE89A', mid: '#FFC93C', dark: '#E89B12' }],
  ['second', 'two', 'silver', { light: '#F4F7FA', mid: '#CBD3DC', dark: '#98A3B0' }],
  ['third', 'three', 'bronze', { light: '#FFD2B0', mid: '#E49A66', dark: '#B96A36' }],
  ['fourth', 'four', 'grey', { light: '#EEF0F3', mid: '#D3D7DD', dark: '#B3B9C2' }],
]

/**
 * Draws around cx, with the points measured down from top. With cx 66 and top 3 the body spans x
 * 48 to 84 and its base lies at y 21. The Doc passed in must be the one the crown is added to,
 * because the gradient is made there.
 */
function crown(cx: number, top: number, m: Metal, d: Doc): string {
  const fill = d.linear([[0, m.light], [1, m.dark]])
  return (
    path(`M${cx - 16},${top + 18} L${cx - 18},${top + 2} L${cx - 8},${top + 10} L${cx},${top - 2} L${cx + 8},${top + 10} L${cx + 18},${top + 2} L${cx + 16},${top + 18} Z`, {
      fill,
      stroke: m.dark,
      'stroke-width': 2,
      'stroke-linejoin': 'round',
    }) +
    circle(cx, top - 3, 3, { fill: m.light, stroke: m.dark, 'stroke-width': 1.5 })
  )
}

/**
 * The inner radius is 0.45 of the outer one, so r = 10 gives 10 and 4.5. The fill is passed ready
 * made, which is why no Doc is needed here.
 */
function star(cx: number, cy: number, r: number, fill: string, stroke: string): string {
  return path(poly(ring(cx, cy, [r, r * 0.45], 5), true), { fill, stroke, 'stroke-width': 1.5, 'stroke-linejoin': 'round' })
}

/**
 * Rank counts from zero here: 0 gets the crown, 1 and 2 the star, 3 a plain ring. The description
 * text in ranks repeats these tests, so change both together.
 */
function frame(rank: number, m: Metal): string {
  const d = new Doc(132, 132)
  const ringFill = d.linear([[0, m.light], [0.5, m.mid], [1, m.dark]], 0, 0, 1, 1)
  // Centred ring, so an avatar centred on the frame sits inside it; the ornament rides on top.
  d.add(circle(66, 66, 53, { fill: 'none', stroke: ringFill, 'stroke-width': 9 }))
  // The 9 wide ring reaches in to radius 48.5, so this thin line at 48 runs along its inner edge
  // as a highlight.
  d.add(circle(66, 66, 48, line(WHITE, 1.5, { 'stroke-opacity': 0.6 })))
  // The ring's centre line passes y 13 at the top (66 - 53), and the star is centred on that
  // point. Ornaments are added last so that they cover the ring.
  if (rank === 0) d.add(crown(66, 3, m, d))
  else if (rank < 3) d.add(star(66, 13, 10, d.linear([[0, m.light], [1, m.dark]]), m.dark))
  return d.toString()
}

function badge(m: Metal): string {
  const d = new Doc(60, 60)
  return d
    .add(circle(30, 30, 27, { fill: d.linear([[0, m.light], [0.55, m.mid], [1, m.dark]], 0, 0, 1, 1) }))
    .add(circle(30, 30, 22, line(WHITE, 2, { 'stroke-opacity': 0.55 })))
    .add(path('M14,22 A17,17 0 0 1 28,11', line(WHITE, 3, { 'stroke-opacity': 0.7 })))
    .toString()
}

/**
 * Each metal yields two neighbouring entries, frame then badge. Only the frame needs the index;
 * the badges differ by colour alone.
 */
function ranks(): Art[] {
  return METALS.flatMap(([rankFile, badgeFile, label, metal], i) => [
    { path: `${FIT}${rankFile}.png`, description: `rank ${i + 1} avatar frame: ${label} ring${i === 0 ? ' with a crown' : i < 3 ? ' with a star' : ''}, open centre (132 px)`, draw: () => frame(i, metal) },
    { path: `${FIT}${badgeFile}.png`, description: `rank ${i + 1} number badge: ${label} medal disc, no digit (60 px)`, draw: () => badge(metal) },
  ])
}

function status(): Art[] {
  return [
    {
      path: `${FIT}run.png`,
      description: 'participant exercising: white runner on a green disc (96 px)',
      // The exercising and resting pictures share the canvas, the disc size and the numbers given
      // to fit, so one can replace the other without a jump in size.
      draw: () => {
        const d = new Doc(96, 96)
        return d.add(circle(48, 48, 46, { fill: d.linear([[0, '#4BE0BB'], [1, ACCENT]]) }), fit(48, 96, 96, 22, g.run(WHITE, 4.4))).toString()
      },
    },
    {
      path: `${FIT}norun.png`,
      description: 'participant not exercising: grey standing figure on a pale disc (96 px)',
      draw: () => new Doc(96, 96).add(circle(48, 48, 46, { fill: '#E6E9ED' }), fit(48, 96, 96, 22, g.idle('#A3A8B2', 4.4))).toString(),
    },
    {
      path: `${FIT}jia.png`,
      description: 'invite friends: white plus in a white ring (48 px)',
      // The ring's outer edge is 21 + 1.6 = 22.6 from the centre, just inside the 24 available.
      // The play button uses the same ring, so keep the two alike.
      draw: () => new Doc(48, 48).add(circle(24, 24, 21, line(WHITE, 3.2)), fit(48, 48, 48, 12, g.plus(WHITE, 5))).toString(),
    },
    {
      path: `${FIT}go.png`,
      description: 'start exercising: white play triangle in a white ring (48 px)',
      draw: () => new Doc(48, 48).add(circle(24, 24, 21, line(WHITE, 3.2)), fit(48, 48, 48, 13, g.play(WHITE))).toString(),
    },
    { path: `${FIT}qixie.png`, description: 'sport tile icon: equipment (dumbbell), white glyph (64 px)', draw: () => new Doc(64, 64).add(fit(48, 64, 64, 4, g.dumbbell(WHITE))).toString() },
    { path: `${FIT}bt.png`, description: 'sport chooser sheet header: green band with soft waves and dots, rounded top corners (750×140)', draw: sheetHeader, mode: 'palette' },
    { path: `${FIT}welcomebg2.png`, description: 'together fitness welcome: two friends high-fiving on a white disc with confetti (560×560)', draw: highFives, mode: 'palette' },
  ]
}

function sheetHeader(): string {
  const d = new Doc(750, 140)
  // Rounds the two top corners by 36 and leaves the bottom square. It is set on the group, so the
  // waves and dots are cut by the same corners as the green band. Where both waves overlap, their
  // white adds up to about 29% (1 - 0.86 × 0.82).
  const clip = d.clip(path('M0,36 Q0,0 36,0 H714 Q750,0 750,36 V140 H0 Z'))
  return d
    .add(
      group(
        { 'clip-path': clip },
        rect(0, 0, 750, 140, 0, { fill: d.linear([[0, '#4BE0BB'], [1, ACCENT]], 0, 0, 1, 0) }),
        path('M0,96 C140,60 260,120 420,92 C560,68 660,70 750,86 V140 H0 Z', { fill: WHITE, 'fill-opacity': 0.14 }),
        path('M0,118 C160,96 300,136 470,116 C600,100 690,104 750,110 V140 H0 Z', { fill: WHITE, 'fill-opacity': 0.18 }),
        circle(660, 30, 46, { fill: WHITE, 'fill-opacity': 0.1 }),
        circle(96, 40, 10, { fill: WHITE, 'fill-opacity': 0.35 }),
        circle(130, 70, 5, { fill: WHITE, 'fill-opacity': 0.35 }),
        group({ transform: 'translate(560 24) scale(1.4)' }, g.run(WHITE, 4)),
        group({ transform: 'translate(450 40) scale(1.1)' }, g.bicycle(WHITE, 3.6)),
      ),
    )
    .toString()
}

/**
 * Returns count pieces whose anchor points fall within w by h; a piece may stick out past that
 * area by its own size. The colours are taken in turn, so the list must not be empty.
 */
function confetti(seed: number, count: number, w: number, h: number, colours: string[]): string {
  // A fixed pseudo-random sequence keeps the pieces in the same places on every run.
  let s = seed
  // Each call advances s and returns a value from 0 up to but not including 1. Seed 7 gives about
  // 0.597 first, which puts the first x at about 334 when w is 560.
  const next = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648)
  const parts: string[] = []
  for (let i = 0; i < count; i++) {
    const x = next() * w
    const y = next() * h
    const c = colours[i % colours.length]
    // Drawn for circles too, although only bars use it. Every piece thus takes four values (x, y,
    // angle, size), and changing one shape leaves the places of later pieces alone.
    const a = Math.round(next() * 180)
    // Every third piece, starting with the first, is a circle: 10 of 30. For a bar, x and y are
    // its top left corner before turning, and also the point it turns about.
    parts.push(i % 3 === 0 ? circle(x, y, 4 + next() * 5, { fill: c }) : rect(x, y, 8 + next() * 8, 5, 2.5, { fill: c, transform: `rotate(${a} ${x} ${y})` }))
  }
  return parts.join('')
}

function highFives(): string {
  const d = new Doc(560, 560)
  // Serves only as the clip shape and so needs no paint. Its centre and radius must match the
  // visible disc on the next line, or confetti would spill over the rim or stop short of it.
  const disc = circle(280, 282, 262, {})
  d.add(circle(280, 282, 262, { fill: d.radial([[0, '#FFFFFF'], [0.8, '#F1FCF8'], [1, '#E1F8F0']], 280, 282, 262) }))
  d.add(group({ 'clip-path': d.clip(disc) }, confetti(7, 30, 560, 320, [SUN, CORAL, SKY, GREEN, VIOLET])))
  d.add(ellipse(280, 494, 180, 18, { fill: '#9DE6D2', 'fill-opacity': 0.6 }))
  // The spread makes a new look with a different top, leaving the shared LOOKS entry unchanged for
  // other pictures.
  const man = { ...LOOKS.man, top: d.linear([[0, '#45DDB6'], [1, ACCENT]]) }
  const woman = { ...LOOKS.woman, top: d.linear([[0, '#FFC07A'], [1, ORANGE]]), band: CORAL }
  // Both friends use the same scale and the same vertical offset, which keeps them level. Moving
  // one means moving the other, the shadow below and the three spark lines near x 280.
  d.add(group({ transform: 'translate(104 96) scale(0.78)' }, figure(highFive('man', 1), man)))
  d.add(group({ transform: 'translate(270 96) scale(0.78)' }, figure(highFive('woman', -1), woman)))
  d.add(path('M262,112 L250,96 M280,104 V84 M298,112 L310,96', line(SUN, 6)))
  return d.toString()
}

/**
 * Any kind other than welcome or live ends in the last branch, so a new kind needs its own test
 * before it.
 */
function backdrop(kind: 'welcome' | 'live' | 'record'): string {
  const d = new Doc(750, 1334)
  if (kind === 'welcome') {
    d.add(rect(0, 0, 750, 1334, 0, { fill: d.linear([[0, '#3ADAB2'], [0.6, '#22B894'], [1, '#148A6E']]) }))
    d.add(circle(375, 660, 420, { fill: WHITE, 'fill-opacity': 0.08 }), circle(375, 660, 320, { fill: WHITE, 'fill-opacity': 0.07 }))
    d.add(circle(660, 140, 90, { fill: WHITE, 'fill-opacity': 0.08 }), circle(90, 1160, 120, { fill: WHITE, 'fill-opacity': 0.06 }))
    d.add(group({ opacity: 0.55 }, confetti(11, 34, 750, 1334, ['#FFE08A', '#FFB3A7', '#A6F0DA', WHITE])))
  } else if (kind === 'live') {
    d.add(rect(0, 0, 750, 1334, 0, { fill: d.linear([[0, '#1E7F6A'], [0.45, '#2A4E52'], [1, DARK]]) }))
    d.add(circle(640, 120, 200, { fill: GREEN, 'fill-opacity': 0.16 }), circle(80, 520, 160, { fill: GREEN, 'fill-opacity': 0.08 }))
    d.add(path('M0,300 C200,240 420,330 750,250', line(WHITE, 2, { 'stroke-opacity': 0.08 })), path('M0,360 C220,300 440,390 750,310', line(WHITE, 2, { 'stroke-opacity': 0.06 })))
    d.add(circle(120, 160, 4, { fill: WHITE, 'fill-opacity': 0.4 }), circle(520, 420, 3, { fill: WHITE, 'fill-opacity': 0.35 }), circle(300, 90, 3, { fill: WHITE, 'fill-opacity': 0.3 }))
  } else {
    d.add(rect(0, 0, 750, 1334, 0, { fill: '#F4F6F8' }))
    // The last stop equals the grey of the full rectangle beneath, so the green head ends at y 640
    // without a visible seam. Change the two greys together.
    d.add(rect(0, 0, 750, 640, 0, { fill: d.linear([[0, '#2ECEA6'], [0.45, '#45D6B2'], [0.8, '#BFEEDF'], [1, '#F4F6F8']]) }))
    d.add(circle(650, 90, 150, { fill: WHITE, 'fill-opacity': 0.1 }), circle(60, 300, 90, { fill: WHITE, 'fill-opacity': 0.08 }))
    d.add(group({ transform: 'translate(540 130) scale(2.6)', opacity: 0.18 }, g.run(WHITE, 4)))
  }
  return d.toString()
}

export function fitness(): Art[] {
  return [
    ...ranks(),
    ...status(),
    { path: `${CONTENT}fitness/welcomebg.png`, description: 'together fitness welcome background: bright green with rings and confetti (750×1334)', draw: () => backdrop('welcome') },
    { path: `${CONTENT}fitness/bigbg.png`, description: 'live group screen background: deep green into the dark panel colour (750×1334)', draw: () => backdrop('live') },
    { path: `${CONTENT}fitness/bg1.png`, description: 'record screen background: green head fading into light grey (750×1334)', draw: () => backdrop('record') },
  ]
}
