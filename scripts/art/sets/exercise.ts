// Exercise tab: dashboard icons, start mask, free exercise, sport detail, running map,
// evaluation and data screens, and their remote pictures.
import type { Art } from '../lib/art.ts'
import { CONTENT, STATIC } from '../lib/art.ts'
import * as g from '../lib/glyphs.ts'
import { wordCentred } from '../lib/letters.ts'
import { LOOKS, figure, type Pose } from '../lib/people.ts'
import { situp } from '../lib/poses.ts'
import { Doc, circle, ellipse, fit, group, line, path, rect } from '../lib/svg.ts'
import { ACCENT, CORAL, DARK, GREEN, MINT2, ORANGE, SKY, SUN, VIOLET, WHITE } from '../lib/theme.ts'

/**
 * FREE and SPORTS extend INDEX, which extends STATIC, so the closing slash matters at each step. A
 * change to INDEX moves the pictures of both subfolders too.
 */
const ICON = `${STATIC}img/icon/`
const INDEX = `${STATIC}img/index/`
const FREE = `${INDEX}free/`
const SPORTS = `${INDEX}sports/`

/** A glyph alone on a transparent square. */
function glyphOnly(size: number, pad: number, glyph: g.Glyph, colour: string, w?: number): () => string {
  // Drawing is delayed until the returned function runs. Here pad is in pixels, unlike in onDisc.
  // Leaving out w passes undefined on, so the glyph falls back to its own default stroke width
  // where it has one.
  return () => new Doc(size, size).add(fit(48, size, size, pad, glyph(colour, w))).toString()
}

/** A white glyph on a gradient disc. */
function onDisc(size: number, from: string, to: string, glyph: g.Glyph, pad = 0.26, w = 4.2): () => string {
  return () => {
    const d = new Doc(size, size)
    // Here pad is a fraction of the size: 0.26 of 100 px leaves 26 px around the glyph. Its 48 px
    // square then has corners about 34 px from the centre, well inside the disc's radius of 49.
    // That radius is 1 px short of the edge so that the smoothed rim is not cut off.
    return d.add(circle(size / 2, size / 2, size / 2 - 1, { fill: d.linear([[0, from], [1, to]], 0, 0, 1, 1) }), fit(48, size, size, size * pad, glyph(WHITE, w))).toString()
  }
}

/** A white glyph on a rounded gradient tile. */
function onTile(size: number, from: string, to: string, glyph: g.Glyph): () => string {
  return () => {
    const d = new Doc(size, size)
    // Corner radius, light circle and glyph margin are fractions of the size, so a tile keeps its
    // proportions at another size. At 80 px they come to a 24 px corner, a 25.6 px circle and a 16
    // px margin.
    const r = size * 0.3
    return d
      .add(rect(0, 0, size, size, r, { fill: d.linear([[0, from], [1, to]], 0, 0, 1, 1) }))
      .add(circle(size * 0.86, size * 0.14, size * 0.32, { fill: WHITE, 'fill-opacity': 0.12 }))
      .add(fit(48, size, size, size * 0.2, glyph(WHITE, 4.2)))
      .toString()
  }
}

/** A pull-down trainer: the cable, the bar and a seated figure pulling it down. */
const pulldown: g.Glyph = (c, w = 4) =>
  path('M24,3 V9 M9,9 H39', line(c, w)) +
  circle(24, 19.5, 4.6, { fill: c }) +
  path('M12,9 L14.5,19 L20.5,25.5 M36,9 L33.5,19 L27.5,25.5 M20.5,25.5 H27.5 M24,25.5 V35 L32,35.5 L33,43', line(c, w)) +
  path('M13,38.5 H26 M17,38.5 V44', line(c, w * 0.85))

function homeIcons(): Art[] {
  // Most entries are built from the three factories above. The flame and the floating start button
  // have their own functions because they need something the factories do not offer: a gradient
  // inside the glyph, or a shadow under the disc.
  return [
    { path: `${ICON}run@2x.png`, description: 'plan item: running, white runner on a green tile (80 px)', draw: onTile(80, '#4BE0BB', ACCENT, g.run) },
    { path: `${ICON}clear@2x.png`, description: 'plan item: cleaning, white broom on an orange tile (80 px)', draw: onTile(80, '#FFC07A', ORANGE, g.broom) },
    { path: `${ICON}pulldown@2x.png`, description: 'plan item: pull-down trainer, white figure on a blue tile (80 px)', draw: onTile(80, '#8CC8FF', SKY, pulldown) },
    { path: `${ICON}time@2x.png`, description: 'goal card: clock, green line (40 px)', draw: glyphOnly(40, 1, g.clock, GREEN, 4.5) },
    {
      path: `${ICON}fire@2x.png`,
      description: 'goal card: flame, orange with a light core (40 px)',
      draw: () => {
        const d = new Doc(40, 40)
        // The flame takes a gradient where other glyphs get a plain colour. The light core is
        // drawn on the same 48 grid and passed to the same fit call, so both scale as one and the
        // core stays inside the flame.
        return d.add(fit(48, 40, 40, 1, g.flame(d.linear([[0, '#FFB35C'], [1, '#FF6B4A']])), path('M24,25 C26,29 30,31 30,35 A6,6 0 0 1 18,35 C18,31 21,29 24,25 Z', { fill: '#FFE1A6' }))).toString()
      },
    },
    { path: `${ICON}statistics@2x.png`, description: 'goal card link: statistics bars, green (40 px)', draw: glyphOnly(40, 2, g.bars, GREEN) },
    { path: `${ICON}adjust@2x.png`, description: 'day section: adjust sliders, grey (44 px)', draw: glyphOnly(44, 3, g.sliders, '#666B73', 4.4) },
    { path: `${ICON}scan@2x.png`, description: 'header: scan frame beside the title, dark (44 px)', draw: glyphOnly(44, 3, g.scan, '#333333', 4.2) },
    {
      path: `${ICON}run_fix@2x.png`,
      description: 'floating start button: white runner on a green disc with a soft shadow (136 px)',
      draw: () => {
        const d = new Doc(136, 136)
        // The disc is centred at y = 64 on a 136 px canvas, leaving 8 px above and 16 px below,
        // where the shadow needs the room. The runner grows from 48 to 60 px, and the offset (38,
        // 34) puts its middle at (68, 64), the disc's centre. Moving the disc means moving the
        // ring and the runner too.
        return d
          .add(circle(68, 64, 56, { fill: d.linear([[0, '#4BE0BB'], [1, ACCENT]], 0, 0, 1, 1), filter: d.shadow(5, 5, '#169C7C', 0.35) }))
          .add(circle(68, 64, 47, line(WHITE, 2, { 'stroke-opacity': 0.35 })))
          .add(group({ transform: 'translate(38 34) scale(1.25)' }, g.run(WHITE, 4.4)))
          .toString()
      },
      mode: 'palette',
    },
    { path: `${ICON}leave@2x.png`, description: 'settings pop-up: leave, white calendar with a cross on an orange disc (100 px)', draw: onDisc(100, '#FFC07A', ORANGE, g.calendarCross) },
    { path: `${ICON}train@2x.png`, description: 'settings pop-up: training days, white clipboard on a green disc (100 px)', draw: onDisc(100, '#4BE0BB', ACCENT, g.clipboard) },
    { path: `${ICON}remind@2x.png`, description: 'settings pop-up: reminder, white bell on a violet disc (100 px)', draw: onDisc(100, '#B1A6FF', VIOLET, g.bell) },
    ...themeIcons(),
  ]
}

/** Header pictures of the settings panels: a white card holding the panel's glyph on a mint disc. */
function themeIcons(): Art[] {
  // Columns are file, description, glyph and the two gradient colours. The colour pairs repeat
  // those of the leave, train and remind discs in homeIcons, which ties a panel to the button of
  // the same colour; keep them in step.
  const themes: [string, string, g.Glyph, string, string][] = [
    ['leave_theme@2x.png', 'leave panel: calendar with a cross', g.calendarCross, '#FFC07A', ORANGE],
    ['arrange_theme@2x.png', 'training-days panel: clipboard', g.clipboard, '#4BE0BB', ACCENT],
    ['time_theme@2x.png', 'reminder panel: clock', g.clock, '#B1A6FF', VIOLET],
  ]
  return themes.map(([file, what, glyph, from, to]) => ({
    path: `${ICON}${file}`,
    description: `settings header picture, ${what}, on a soft disc (200 px)`,
    draw: () => {
      const d = new Doc(200, 200)
      // The fit box is 208 px high on a 200 px canvas on purpose: its middle is then y = 104,
      // which matches the centre of the card spanning y 50 to 158. The end colour of the card also
      // tints its shadow, so a new theme row needs no separate shadow colour.
      return d
        .add(circle(100, 104, 88, { fill: d.linear([[0, '#E6FAF3'], [1, '#C9F2E5']]) }))
        .add(circle(172, 40, 10, { fill: MINT2 }), circle(26, 150, 7, { fill: '#A6E9D6' }))
        .add(rect(46, 50, 108, 108, 30, { fill: d.linear([[0, from], [1, to]], 0, 0, 1, 1), filter: d.shadow(5, 6, to, 0.35) }))
        .add(fit(48, 200, 208, 64, glyph(WHITE, 4.4)))
        .toString()
    },
    mode: 'palette' as const,
  }))
}

function startMask(): Art[] {
  // The cross has a larger margin than the pill glyphs, 6 px against 2 or 3, so it comes out
  // smaller. evaluationCard is a function declaration and can be used here before its definition.
  return [
    { path: `${INDEX}run_black@2x.png`, description: 'start mask pill: runner, dark (48 px)', draw: glyphOnly(48, 2, g.run, DARK, 4.2) },
    { path: `${INDEX}weight_black@2x.png`, description: 'start mask pill: bathroom scale, dark (48 px)', draw: glyphOnly(48, 3, g.scale, DARK, 4.2) },
    { path: `${INDEX}heart_black@2x.png`, description: 'start mask pill: heart with a pulse, dark (48 px)', draw: glyphOnly(48, 2, g.heartPulse, DARK, 4.2) },
    { path: `${INDEX}close_black@2x.png`, description: 'start mask close button: cross, dark (48 px)', draw: glyphOnly(48, 6, g.cross, DARK, 4.6) },
    { path: `${INDEX}pc.png`, description: 'evaluation prompt card top: body check clipboard, heart rate and dumbbell on mint (600×300)', draw: evaluationCard, mode: 'palette' },
  ]
}

function evaluationCard(): string {
  const d = new Doc(600, 300)
  d.add(rect(0, 0, 600, 300, 0, { fill: d.linear([[0, '#E3FAF2'], [1, '#BDEFE0']], 0, 0, 1, 1) }))
  d.add(circle(520, 40, 90, { fill: WHITE, 'fill-opacity': 0.35 }), circle(70, 270, 70, { fill: WHITE, 'fill-opacity': 0.3 }))
  // The sheet covers x 210 to 390, so its middle is x = 300, and the clip and the heart are placed
  // around that line. The clip has to follow the sheet because it overlaps its top edge, from y 36
  // to 66 against the sheet's 50.
  d.add(group({ filter: d.shadow(4, 6, '#1C8C70', 0.18) }, rect(210, 50, 180, 220, 22, { fill: WHITE })))
  d.add(rect(260, 36, 80, 30, 12, { fill: ACCENT }))
  // Doubling the 48 grid gives a 96 px glyph, and 252 + 48 = 300 centres it on the sheet.
  d.add(group({ transform: 'translate(252 84) scale(2)' }, g.heartPulse(CORAL, 4)))
  d.add(path('M244,206 H356 M244,234 H322', line(MINT2, 12)))
  // Transforms apply from right to left: the dumbbell is doubled to 96 px, tilted about the middle
  // of that box at (48, 48), then moved, so its centre ends up at (108, 168). Changing the scale
  // means changing the rotation centre to match.
  d.add(group({ transform: 'translate(60 120) rotate(-20 48 48) scale(2)' }, g.dumbbell(ACCENT)))
  // The clock becomes about 64 px wide, and the offset (452, 144) puts its middle on the disc's
  // centre at (484, 176).
  d.add(circle(484, 176, 46, { fill: d.linear([[0, '#FFC07A'], [1, ORANGE]]) }), group({ transform: 'translate(452 144) scale(1.33)' }, g.clock(WHITE, 4.4)))
  d.add(circle(156, 60, 8, { fill: SUN }), circle(440, 260, 6, { fill: WHITE }))
  return d.toString()
}

// ---- free exercise ------------------------------------------------------------------------

const FREE_SPORTS: [file: string, what: string, glyph: g.Glyph][] = [
  ['zoulu', 'walking', g.walk],
  ['kuaizou', 'brisk walking', g.fastWalk],
  ['zuqiu', 'football', g.football],
  ['lanqiu', 'basketball', g.basketball],
  ['jianmeicao', 'aerobics (star jump)', g.starJump],
  ['jianfeicao', 'slimming aerobics (hula hoop)', g.hulaHoop],
  ['huaxue', 'skiing', g.ski],
  ['dasaochu', 'cleaning (broom)', g.broom],
  ['paobu', 'running', g.run],
  ['zixingc', 'cycling', g.bicycle],
  ['youyong', 'swimming', g.swim],
  ['pingpangqiu', 'table tennis', g.tableTennis],
]

function free(): Art[] {
  // Each row of the table gives one file, with the same margin and stroke, so the tiles look alike
  // side by side. Adding a sport takes only a new row.
  return [
    ...FREE_SPORTS.map(([file, what, glyph]) => ({
      path: `${FREE}${file}.png`,
      description: `sport tile icon: ${what}, white glyph for dark or green tiles (64 px)`,
      draw: glyphOnly(64, 4, glyph, WHITE, 4),
    })),
    { path: `${FREE}tianxie.png`, description: 'hint line: pen, grey (32 px)', draw: glyphOnly(32, 1, g.pen, '#999999', 4) },
  ]
}

// ---- sport detail, motion detail and running map -------------------------------------------

function GO(): string {
  const d = new Doc(120, 120)
  // The disc's centre is 2 px above the middle of the canvas, which leaves 10 px below it for the
  // shadow against 6 above. The thin ring shares that centre and lies 8 px inside the edge.
  return d
    .add(circle(60, 58, 52, { fill: d.linear([[0, '#4BE0BB'], [1, ACCENT]], 0, 0, 1, 1), filter: d.shadow(4, 4, '#169C7C', 0.3) }))
    .add(circle(60, 58, 44, line(WHITE, 2, { 'stroke-opacity': 0.35 })))
    .add(wordCentred('GO', 60, 73, 30, WHITE, 2.3, 1.8))
    .toString()
}

function sports(): Art[] {
  // Takes a plain colour and returns the drawing function. The finished badge cannot use it, since
  // its gradient has to come from the document, which exists only once drawing starts. Disc and
  // tick sizes are repeated there, so change both places to keep the two states aligned.
  const done = (bg: string) => () => {
    const d = new Doc(64, 64)
    return d.add(circle(32, 32, 30, { fill: bg }), fit(48, 64, 64, 12, g.check(WHITE, 5.5))).toString()
  }
  return [
    { path: `${SPORTS}sj.png`, description: 'play / resume glyph, white, for a green or translucent round button (64 px)', draw: glyphOnly(64, 10, g.play, WHITE) },
    { path: `${SPORTS}zt.png`, description: 'pause glyph, white, for the green round button (64 px)', draw: glyphOnly(64, 12, g.pause, WHITE) },
    { path: `${SPORTS}jx.png`, description: 'end glyph (rounded square), white, for the red round button (64 px)', draw: glyphOnly(64, 10, g.stopSquare, WHITE) },
    { path: `${SPORTS}wwc.png`, description: 'completion badge, not done: white tick on a grey disc (64 px)', draw: done('#C8CDD4') },
    {
      path: `${SPORTS}wc.png`,
      description: 'completion badge, done: white tick on a green disc (64 px)',
      draw: () => {
        const d = new Doc(64, 64)
        return d.add(circle(32, 32, 30, { fill: d.linear([[0, '#4BE0BB'], [1, ACCENT]]) }), fit(48, 64, 64, 12, g.check(WHITE, 5.5))).toString()
      },
    },
    { path: `${SPORTS}GO@2x.png`, description: 'start action: "GO" on a green disc (120 px)', draw: GO, mode: 'palette' },
    {
      path: `${SPORTS}dw.png`,
      description: 'nearby venues action: solid green location pin (48 px)',
      draw: () => {
        const d = new Doc(48, 48)
        // The tip is at (24, 45), and the upper half is an arc of radius 16 around (24, 19),
        // reaching up to y = 3. The white dot uses the same centre. It is painted rather than cut
        // out, so it stays white on any background.
        const pinShape = 'M24,45 C24,45 8,30 8,19 A16,16 0 0 1 40,19 C40,30 24,45 24,45 Z'
        return d.add(path(pinShape, { fill: d.linear([[0, '#4BE0BB'], [1, ACCENT]]) }), circle(24, 19, 6.5, { fill: WHITE })).toString()
      },
    },
    {
      path: `${INDEX}lock@2x.png`,
      description: 'running map header: white padlock on a dark round chip (56 px)',
      // The chip is slightly transparent, while the padlock on it is fully opaque. Its radius of
      // 27 leaves a 1 px border on the 56 px canvas.
      draw: () => new Doc(56, 56).add(circle(28, 28, 27, { fill: DARK, 'fill-opacity': 0.85 }), fit(48, 56, 56, 14, g.lock(WHITE, 4.4))).toString(),
    },
    {
      path: `${INDEX}setting@2x.png`,
      description: 'running map header: white gear on a dark round chip (56 px)',
      // Repeats the chip of the lock so that the two header buttons match; a change to its colour,
      // opacity or radius belongs in both.
      draw: () => new Doc(56, 56).add(circle(28, 28, 27, { fill: DARK, 'fill-opacity': 0.85 }), fit(48, 56, 56, 13, g.gear(WHITE, 4.6))).toString(),
    },
    { path: `${INDEX}play@2x.png`, description: 'running drawer: play glyph, white, for the green round button (64 px)', draw: glyphOnly(64, 12, g.play, WHITE) },
    { path: `${INDEX}stop@2x.png`, description: 'running drawer: stop glyph, white, for the red round button (64 px)', draw: glyphOnly(64, 14, g.stopSquare, WHITE) },
  ]
}

// ---- evaluation and data screens --------------------------------------------------------------

function evaluation(): Art[] {
  return [
    { path: `${INDEX}lishi@2x.png`, description: 'history (clock with a backward arrow), white (48 px)', draw: glyphOnly(48, 3, g.history, WHITE, 4) },
    { path: `${INDEX}arrow_left_fill@2x.png`, description: 'period card: solid left arrow, green (32 px)', draw: glyphOnly(32, 2, g.triangleLeft, GREEN) },
    { path: `${INDEX}arrow_right_fill@2x.png`, description: 'period card: solid right arrow, green (32 px)', draw: glyphOnly(32, 2, g.triangleRight, GREEN) },
    {
      path: `${INDEX}evaluation_title@2x.png`,
      description: 'evaluation title picture: the name "Solvanta" in white with a green swoosh, for a green page (560×160)',
      draw: () => {
        const d = new Doc(560, 160)
        // The swoosh goes first so that the letters and their shadow lie over it. The word is
        // centred on x = 280, half the canvas width.
        return d
          .add(path('M70,132 C200,150 380,150 500,118', line('#A6F0DA', 10, { 'stroke-opacity': 0.9 })))
          .add(group({ filter: d.shadow(3, 3, '#0E6E58', 0.3) }, wordCentred('Solvanta', 280, 110, 78, WHITE, 1.9)))
          .add(circle(506, 40, 9, { fill: SUN }))
          .toString()
      },
      mode: 'palette',
    },
    { path: `${INDEX}evaluation_bg.png`, description: 'evaluation page background: green gradient with soft circles and a white wave at the foot (750×1334)', draw: evaluationBackground },
  ]
}

function evaluationBackground(): string {
  const d = new Doc(750, 1334)
  d.add(rect(0, 0, 750, 1334, 0, { fill: d.linear([[0, '#38D8B0'], [0.7, '#22B894'], [1, '#1BA584']]) }))
  d.add(circle(650, 160, 220, { fill: WHITE, 'fill-opacity': 0.07 }), circle(80, 620, 140, { fill: WHITE, 'fill-opacity': 0.06 }), circle(700, 900, 90, { fill: WHITE, 'fill-opacity': 0.05 }))
  // Both waves are closed down to y = 1334, so they fill everything beneath their crest and
  // overlap towards the foot. With 12% and 16% white on top of each other, the lower part is
  // lightened by about 26%, which makes two visible steps out of two faint shapes.
  d.add(path('M0,1130 C180,1070 360,1160 540,1120 C640,1098 700,1080 750,1086 V1334 H0 Z', { fill: WHITE, 'fill-opacity': 0.12 }))
  d.add(path('M0,1210 C200,1160 380,1240 560,1200 C650,1180 710,1170 750,1176 V1334 H0 Z', { fill: WHITE, 'fill-opacity': 0.16 }))
  return d.toString()
}

// ---- remote pictures of the exercise tab -----------------------------------------------------

/** The dashboard mascot: big head, short body, one hand up and waving (frame 300 × 400). */
function ipYoung(): string {
  const d = new Doc(300, 400)
  // The spread leaves the shared look untouched while replacing shirt, trousers and soles. The
  // shirt gradient belongs to this document, so the look cannot be reused in another picture.
  const look = { ...LOOKS.man, top: d.linear([[0, '#FFC07A'], [1, ORANGE]]), bottom: '#3E5A8C', sole: ACCENT }
  // Joints are given in pixels of the 300×400 frame, and a smaller y is higher. The second arm
  // climbs from y 206 over 184 to 128, which is the raised hand, while the first hangs down to
  // 288. The legs end at 366, just above the ground shadow at 386.
  const pose: Pose = {
    head: [148, 104],
    headR: 66,
    hair: 'short',
    facing: 0.2,
    mouth: 'open',
    torso: [[114, 196], [184, 196], [180, 292], [118, 292]],
    arms: [
      [[112, 208], [92, 250], [94, 288]],
      [[186, 206], [228, 184], [246, 128]],
    ],
    legs: [
      [[134, 296], [132, 336], [130, 366]],
      [[164, 296], [166, 336], [168, 366]],
    ],
    armW: 22,
    legW: 28,
    sleeve: 0.6,
    trousers: 0.55,
    torsoRound: 30,
  }
  // The glow's gradient has the same centre and radius as its circle and ends fully transparent,
  // so no rim shows against whatever lies behind the picture.
  d.add(circle(150, 200, 140, { fill: d.radial([[0, '#FFFFFF', 0.6], [1, '#FFFFFF', 0]], 150, 200, 140) }))
  d.add(ellipse(150, 386, 70, 9, { fill: '#000000', 'fill-opacity': 0.1 }))
  d.add(figure(pose, look))
  // The headband has to come after the figure, or the hair would cover it. Its ends are placed for
  // a head of radius 66 at (148, 104), so it has to move with the pose.
  d.add(path('M86,78 Q150,40 214,80', line(CORAL, 12)))
  // Two short strokes just right of the raised hand at (246, 128) suggest the waving; they need to
  // move if that arm does.
  d.add(path('M256,104 Q272,116 268,138 M262,84 Q290,104 282,142', line(ORANGE, 5)))
  return d.toString()
}

function sportCover(): string {
  const d = new Doc(750, 560)
  d.add(rect(0, 0, 750, 560, 0, { fill: d.linear([[0, '#1FA584'], [0.55, '#23B893'], [1, '#159074']], 0, 0, 1, 1) }))
  d.add(circle(640, 90, 170, { fill: WHITE, 'fill-opacity': 0.07 }), circle(90, 470, 120, { fill: WHITE, 'fill-opacity': 0.06 }))
  d.add(path('M0,430 C160,400 300,450 470,430 C600,414 690,396 750,400 V560 H0 Z', { fill: '#0F7A60', 'fill-opacity': 0.45 }))
  // mat and the sit-up figure, low on the right so the middle stays free for the play button
  d.add(rect(380, 452, 340, 20, 10, { fill: '#FF9E80' }))
  // The figure is drawn in its own coordinates and then enlarged by 1.1 and shifted as a whole, so
  // its position is tuned here and not in the pose. It follows the mat so that the body lies on
  // top of it.
  d.add(group({ transform: 'translate(310 124) scale(1.1)' }, figure(situp(), { ...LOOKS.man, top: WHITE, bottom: DARK, sole: CORAL })))
  // The shading is added last and therefore darkens the scene and the figure alike. It goes from
  // 18% black to none at 40% of the way and on to 22%, which keeps the part in between clear.
  d.add(rect(0, 0, 750, 560, 0, { fill: d.linear([[0, '#000000', 0.18], [0.4, '#000000', 0], [1, '#000000', 0.22]]) }))
  return d.toString()
}

export function exercise(): Art[] {
  // The last two pictures go under CONTENT, while the groups above them write under STATIC.
  return [
    ...homeIcons(),
    ...startMask(),
    ...free(),
    ...sports(),
    ...evaluation(),
    { path: `${CONTENT}index/ip_young@2x.png`, description: 'goal card character: a young man waving, orange hoodie (300×400)', draw: ipYoung, mode: 'palette' },
    { path: `${CONTENT}index/sport_cover.png`, description: 'sport detail top background: green scene with a sit-up on a mat, darkened for white text (750×560)', draw: sportCover },
  ]
}

