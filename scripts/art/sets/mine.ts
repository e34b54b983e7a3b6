// Mine screens: the home's header backdrop and entry icons, the service icons, the follow toggle of
// the personal page and the body-data entry icons.
import type { Art } from '../lib/art.ts'
import { STATIC } from '../lib/art.ts'
import * as g from '../lib/glyphs.ts'
import { Doc, circle, fit, group, line, path, poly, rect, ring } from '../lib/svg.ts'
import { ACCENT, CORAL, GREEN, MINT2, ORANGE, SKY, SUN, VIOLET, WHITE } from '../lib/theme.ts'

/**
 * Draws the pictures of the personal screens from small glyph functions and a few tables. A glyph
 * takes a colour and a stroke width and returns shapes in a 48 unit square, without knowing the
 * final size. The wrappers discIcon and rowIcon turn a glyph into a draw function with its own
 * canvas, and mine maps each table row to an entry through one of them. The header backdrop and
 * the follow pill are drawn on their own canvases.
 */
const MINE = `${STATIC}img/mine/`
type Glyph = g.Glyph

/**
 * The handle is a half circle: its ends are 13 apart and the radius is 6.5. Its ends run down past
 * the bag's top edge at y 16, so it looks attached.
 */
const bag: Glyph = (c, w = 4) =>
  path('M10,16 H38 L36,41 Q35.7,43 33.5,43 H14.5 Q12.3,43 12,41 Z', line(c, w)) + path('M17.5,20 V14 A6.5,6.5 0 0 1 30.5,14 V20', line(c, w))

/**
 * The fill keys come after the spread so that they win over any fill that line sets. Moving them
 * before it could lose the light tint of the cloth.
 */
const flag: Glyph = (c, w = 4) => path('M12,43 V6', line(c, w)) + path('M12,8 Q18,4 24,8 T37,8 V25 Q31,29 24,25 T12,25', { ...line(c, w), fill: c, 'fill-opacity': 0.25 })

/**
 * The handles use 0.8 of the stroke width, so a width of 4 gives 3.2 and the bowl stays dominant.
 */
const cup: Glyph = (c, w = 4) =>
  path('M15,7 H33 V19 A9,9 0 0 1 15,19 Z', line(c, w)) +
  path('M15,11 H9 Q9,21 16,22 M33,11 H39 Q39,21 32,22', line(c, w * 0.8)) +
  path('M24,28 V35 M16,42 H32 M18,42 Q18,35 24,35 Q30,35 30,42', line(c, w))

const star: Glyph = (c, w = 4) => path(poly(ring(24, 25, [19, 8.6], 5), true), line(c, w))

/**
 * The links stop about 5.8 from each node's centre, just outside the 5.5 radius. The nodes are
 * open circles, so longer links would show inside them.
 */
const share: Glyph = (c, w = 4) =>
  circle(35, 11, 5.5, line(c, w)) + circle(13, 24, 5.5, line(c, w)) + circle(35, 37, 5.5, line(c, w)) + path('M18,21 L30,14 M18,27 L30,34', line(c, w))

const bubble: Glyph = (c, w = 4) =>
  path('M10,8 H38 Q42,8 42,12 V31 Q42,35 38,35 H21 L12,42 V35 H10 Q6,35 6,31 V12 Q6,8 10,8 Z', line(c, w)) + path('M15,18 H33 M15,25 H27', line(c, w))

const info: Glyph = (c, w = 4) => circle(24, 24, 18, line(c, w)) + path('M24,22 V33', line(c, w)) + circle(24, 15.5, 2.6, { fill: c })

/**
 * The ear pads are solid and come after the band, hiding its ends at y 28. The microphone arm
 * starts from the right pad.
 */
const headset: Glyph = (c, w = 4) =>
  path('M9,28 V23 A15,15 0 0 1 39,23 V28', line(c, w)) +
  rect(6, 25, 8, 13, 3.5, { fill: c }) +
  rect(34, 25, 8, 13, 3.5, { fill: c }) +
  path('M38,38 Q38,43 31,43 H26', line(c, w * 0.8))

/**
 * Marks are 7 apart and alternate between short and long, all starting on the ruler's left edge at
 * x 15.
 */
const ruler: Glyph = (c, w = 4) => rect(15, 5, 18, 38, 4, line(c, w)) + path('M15,13 H22 M15,20 H25 M15,27 H22 M15,34 H25', line(c, w * 0.8))

const body: Glyph = (c, w = 4) =>
  circle(24, 9, 4.6, { fill: c }) + path('M13,18 H35 M24,18 V29 M24,29 L18,42 M24,29 L30,42', line(c, w))

const drop: Glyph = (c, w = 4) => path('M24,5 C24,5 11,20 11,29 A13,13 0 0 0 37,29 C37,20 24,5 24,5 Z', line(c, w)) + path('M18,30 A6,6 0 0 0 24,36', line(c, w * 0.8))

/**
 * The case has its centre at y 22 and radius 14, so its lowest point is y 36. The tape leaves
 * exactly there, running flat to the right before its end turns up.
 */
const tape: Glyph = (c, w = 4) =>
  circle(20, 22, 14, line(c, w)) + circle(20, 22, 4.5, { fill: c }) + path('M20,36 H42 V30', line(c, w)) + path('M28,36 V32 M35,36 V32', line(c, w * 0.7))

/**
 * Solid, so it has no stroke width. It still fits the Glyph type, and the width that rowIcon
 * passes has no effect on it.
 */
const heart: Glyph = (c) =>
  path('M24,41 C12,33 5,26 5,17 C5,11 10,7 15.5,7 C19.5,7 22.5,9.5 24,12.5 C25.5,9.5 28.5,7 32.5,7 C38,7 43,11 43,17 C43,26 36,33 24,41 Z', { fill: c })

/** A glyph in its colour on a soft disc of the same hue (96 px, shown at 48). */
function discIcon(glyph: Glyph, colour: string, tint: string): () => string {
  return () => new Doc(96, 96).add(circle(48, 48, 46, { fill: tint }), fit(48, 96, 96, 22, glyph(colour, 4))).toString()
}

/** A line glyph alone, for rows (64 px). */
function rowIcon(glyph: Glyph, colour: string): () => string {
  return () => new Doc(64, 64).add(fit(48, 64, 64, 6, glyph(colour, 3.6))).toString()
}

/** The personal page's follow toggle: a pill with a mark and a word-free badge (120×52). */
function followPill(followed: boolean): () => string {
  return () => {
    const d = new Doc(120, 52)
    // The two states differ only in fill, outline opacity and mark. The pill's size stays the
    // same, so toggling does not shift the layout; opacity 0 hides the outline instead of removing
    // it.
    const fill = followed ? 'rgba(255,255,255,0.22)' : ACCENT
    const mark = followed ? g.check(WHITE, 5) : g.plus(WHITE, 5)
    // The corner radius of 24 is half the height of 48, which makes the ends round. The 48 unit
    // mark is scaled to 40, so it spans y 6 to 46 and sits in the middle of the 52 high canvas.
    return d
      .add(rect(2, 2, 116, 48, 24, { fill, stroke: WHITE, 'stroke-opacity': followed ? 0.8 : 0, 'stroke-width': 2 }), group({ transform: 'translate(42 6) scale(0.8333)' }, mark))
      .toString()
  }
}

/** The mine home's header backdrop: the app green with soft rings and a track line (750×440). */
function backdrop(): string {
  const d = new Doc(750, 440)
  // Runs from corner to corner, with the plain app green just past the middle.
  const bg = d.linear([[0, '#3AD6AE'], [0.55, GREEN], [1, ACCENT]], 0, 0, 1, 1)
  // Uses the same centre and radius as the circle it fills. It fades from 0.35 to 0 at the rim, so
  // the glow shows no edge; change both sets of numbers together.
  const glow = d.radial([[0, WHITE, 0.35], [1, WHITE, 0]], 620, 60, 260)
  return d
    .add(
      rect(0, 0, 750, 440, 0, { fill: bg }),
      circle(620, 60, 260, { fill: glow }),
      circle(680, 360, 150, { fill: 'none', stroke: WHITE, 'stroke-opacity': 0.12, 'stroke-width': 26 }),
      circle(70, 40, 110, { fill: 'none', stroke: WHITE, 'stroke-opacity': 0.1, 'stroke-width': 18 }),
      path('M-20,380 C160,300 300,430 470,350 S720,300 780,330', { fill: 'none', stroke: MINT2, 'stroke-opacity': 0.35, 'stroke-width': 6, 'stroke-dasharray': '18 14' }),
    )
    .toString()
}

export function mine(): Art[] {
  // Columns are file name, description text, glyph, glyph colour and disc tint. The tint is a
  // separate value, so a new colour needs a matching pale one picked by hand.
  const grid: [string, string, Glyph, string, string][] = [
    ['ydqk.png', 'exercise record: running figure', g.run, GREEN, '#E3F8F1'],
    ['shuju.png', 'body data: three bars', g.bars, SKY, '#E4F1FF'],
    ['jscf.png', 'fitness prescription: clipboard', g.clipboard, ORANGE, '#FFF0E0'],
    ['jilu.png', 'test records: clock with a back arrow', g.history, VIOLET, '#EEEBFD'],
    ['order.png', 'orders: shopping bag', bag, CORAL, '#FFECE9'],
    ['huodong.png', 'activities: flag', flag, GREEN, '#E3F8F1'],
    ['game.png', 'matches: cup', cup, SUN, '#FFF5DD'],
    ['shoucang.png', 'collections: star', star, ORANGE, '#FFF0E0'],
  ]
  // No tint column here: these glyphs stand alone on a clear canvas.
  const rows: [string, string, Glyph, string][] = [
    ['saoma.png', 'scan for repair: scan frame', g.scan, ACCENT],
    ['share.png', 'share with friends: three joined nodes', share, SKY],
    ['yijian.png', 'feedback: speech bubble with lines', bubble, ORANGE],
    ['about@2x.png', 'about us: letter i in a circle', info, VIOLET],
    ['kefu.png', 'customer service: headset', headset, ACCENT],
  ]
  // Has the same columns as the rows above and goes through the same rowIcon. It is kept apart
  // because its descriptions start with another phrase.
  const measures: [string, string, Glyph, string][] = [
    ['height@2x.png', 'height: ruler', ruler, SKY],
    ['width@2x.png', 'weight: scale', g.scale, GREEN],
    ['bim@2x.png', 'body mass index: figure', body, VIOLET],
    ['tizhi@2x.png', 'body fat: drop', drop, SUN],
    ['tiwei@2x.png', 'girths: tape measure', tape, ORANGE],
    ['jxxl@2x.png', 'resting heart rate: heart with a pulse line', g.heartPulse, CORAL],
    ['xinlv@2x.png', 'heart rate: solid heart', heart, '#FF6320'],
  ]
  // The wrappers run now, but they only return functions. Drawing waits until an entry's draw is
  // called.
  return [
    { path: `${MINE}bg.png`, description: 'mine home header backdrop: green gradient, soft rings, dashed track (750×440)', draw: backdrop, mode: 'palette' },
    ...grid.map(([file, what, glyph, colour, tint]) => ({ path: `${MINE}${file}`, description: `mine grid, ${what}, on a tinted disc (96 px)`, draw: discIcon(glyph, colour, tint) })),
    ...rows.map(([file, what, glyph, colour]) => ({ path: `${MINE}${file}`, description: `mine list row, ${what} (64 px)`, draw: rowIcon(glyph, colour) })),
    { path: `${MINE}follow.png`, description: 'personal page, not followed: green pill with a white plus (120×52)', draw: followPill(false) },
    { path: `${MINE}isfollow.png`, description: 'personal page, followed: translucent pill with a white tick (120×52)', draw: followPill(true) },
    ...measures.map(([file, what, glyph, colour]) => ({ path: `${MINE}${file}`, description: `body data, ${what} (64 px)`, draw: rowIcon(glyph, colour) })),
  ]
}
