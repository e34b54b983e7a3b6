// Launch guide, registration wizard and sign-in pictures.
import type { Art } from '../lib/art.ts'
import { CONTENT, STATIC } from '../lib/art.ts'
import * as g from '../lib/glyphs.ts'
import { wordCentred } from '../lib/letters.ts'
import { LOOKS, figure, standing, type Look } from '../lib/people.ts'
import { cheering, running } from '../lib/poses.ts'
import { Doc, circle, ellipse, fit, group, line, path, rect } from '../lib/svg.ts'
import { ACCENT, CORAL, DARK, GREEN, MINT, MINT2, ORANGE, SUN, WHITE } from '../lib/theme.ts'
import { avatar } from './common.ts'
import { logoMark } from './brand.ts'

/**
 * Builds the list of pictures for the registration wizard, the launch guide and the login page. An
 * entry pairs an output path with a draw function, so building the list paints nothing; the SVG
 * text is made when draw is called. Drawing code creates a Doc of the picture's pixel size, takes
 * its gradients and shadows from that same Doc, and adds shapes from back to front, since later
 * shapes cover earlier ones. Helpers that return markup receive the Doc so that their gradients
 * end up in the right picture. The group functions feed one flat array, which is what the module
 * exports.
 */
const REG = `${STATIC}app-plus/guide/register/`

// ---- full-length sex figures ------------------------------------------------------------

function sexFigure(sex: 'man' | 'woman', on: boolean): string {
  const d = new Doc(240, 560)
  // The spread copies the shared look before replacing its top, so LOOKS stays unchanged for other
  // pictures. The new top is a gradient made by this Doc, which is why the look is built per
  // drawing.
  const look: Look = on ? { ...LOOKS[sex], top: d.linear([[0, '#45DDB6'], [1, ACCENT]]) } : LOOKS.plain
  if (on) {
    // The halo goes in before the ground shadow and the figure so that both are painted over it.
    // Ellipse and gradient share the centre (120, 300), and the last stop has opacity 0 to let the
    // glow fade out.
    d.add(ellipse(120, 300, 112, 250, { fill: d.radial([[0, MINT2, 0.9], [0.7, MINT, 0.6], [1, MINT, 0]], 120, 300, 240) }))
  }
  d.add(ellipse(120, 522, 74, 12, { fill: on ? '#9DE6D2' : '#DDE1E6', 'fill-opacity': 0.8 }))
  d.add(figure(standing(sex), look))
  // A small chest mark and a waistband keep the outfit from looking flat.
  const chest = sex === 'man' ? path('M108,176 Q120,186 134,168', line(WHITE, 6, { 'stroke-opacity': on ? 0.9 : 0.6 })) : path('M106,170 Q120,180 134,166', line(WHITE, 5, { 'stroke-opacity': on ? 0.9 : 0.6 }))
  // The mark has to follow the figure, otherwise the figure's top would cover it.
  d.add(chest)
  return d.toString()
}

function sexFigures(): Art[] {
  const arts: Art[] = []
  for (const sex of ['man', 'woman'] as const) {
    for (const on of [false, true]) {
      const name = `guide_register_${sex}${on ? '_select' : ''}@2x.png`
      const what = `full-length ${sex === 'man' ? 'man' : 'woman'} figure, ${on ? 'highlighted (coloured, mint halo)' : 'plain (muted grey)'} (240×560)`
      arts.push({ path: `${REG}${name}`, description: `sex choice: ${what}`, draw: () => sexFigure(sex, on), mode: 'palette' })
      // Both destinations use the same file name and the same arguments, so a change in sexFigure
      // reaches the two copies together. They are still drawn separately, with a Doc of their own.
      arts.push({ path: `${CONTENT}guide/${name}`, description: `content-server copy: ${what}`, draw: () => sexFigure(sex, on), mode: 'palette' })
    }
  }
  return arts
}

// ---- wizard step pictures ---------------------------------------------------------------

const STEP = 240

/**
 * Puts the common backdrop behind a step's artwork and returns the markup without adding it to the
 * Doc. The large disc spans x 20 to 220 and y 28 to 228, which keeps it inside the 240 px square.
 * The inner markup comes last so that it lies on top.
 */
function stepFrame(d: Doc, inner: string): string {
  const disc = d.linear([[0, '#E6FAF3'], [1, '#C3F1E3']])
  return circle(120, 128, 100, { fill: disc }) + circle(206, 46, 12, { fill: MINT2 }) + circle(30, 196, 8, { fill: '#A6E9D6' }) + inner
}

/**
 * Rows hold the number used in the file name, the description and a painter. A painter may
 * register gradients and filters in the Doc it is given, but it returns its shapes as a string so
 * that stepFrame can put the backdrop underneath.
 */
const stepPictures: [string, string, (d: Doc) => string][] = [
  [
    '01',
    'sex step: a man and a woman portrait side by side',
    (d) => {
      // The white ring shares its centre with the portrait: 32 + 108 / 2 = 86 and 66 + 108 / 2 =
      // 120. A radius of 58 against the portrait's 54 leaves a 4 px rim. The second ring is
      // painted after the first portrait, which separates the two where they overlap.
      const ring = (x: number) => circle(x, 120, 58, { fill: WHITE })
      return ring(86) + avatar(d, 'woman', 32, 66, 108) + ring(154) + avatar(d, 'man', 100, 66, 108) + g.placed(96, 180, 48, g.heartPulse(CORAL, 5))
    },
  ],
  [
    '02',
    'height and weight step: a ruler and a bathroom scale',
    (d) => {
      const ruler = d.linear([[0, '#5FE0BF'], [1, ACCENT]], 0, 0, 1, 0)
      // Nine marks sit 16 px apart, from y 58 to y 186, within the ruler's 40 to 208. Even indexes
      // run to x 76 and odd ones to x 68, giving alternating long and short marks.
      const notches = Array.from({ length: 9 }, (_, i) => path(`M56,${58 + i * 16} H${i % 2 ? 68 : 76}`, line(WHITE, 4))).join('')
      const scaleBody = d.linear([[0, '#FFFFFF'], [1, '#EAF8F3']])
      // Ruler and scale share one group, so one shadow filter serves both. Marks and dial follow
      // outside the group and therefore cast no shadow. The green arc starts at the same point as
      // the mint half circle and covers its first part, like a filled gauge.
      return (
        group({ filter: d.shadow(3, 4, '#1C8C70', 0.18) }, rect(40, 40, 44, 168, 12, { fill: ruler }), rect(100, 100, 110, 108, 26, { fill: scaleBody })) +
        notches +
        path('M124,150 A31,31 0 0 1 186,150', line(MINT2, 12)) +
        path('M124,150 A31,31 0 0 1 150,120', line(GREEN, 12)) +
        path('M155,152 L170,128', line(DARK, 6)) +
        circle(155, 152, 7, { fill: DARK }) +
        rect(130, 178, 50, 10, 5, { fill: MINT2 })
      )
    },
  ],
  [
    '03',
    'basic information step: a profile card and a pen',
    (d) => {
      const card = d.linear([[0, '#FFFFFF'], [1, '#F0FBF7']])
      // The pen is drawn upright with its tip at (50, 136), then rotated by 40 degrees and moved,
      // because SVG applies the rightmost transform first. The tip lands near (89, 206), below the
      // card. Swapping the two transforms would move the pen elsewhere.
      return (
        group({ filter: d.shadow(3, 4, '#1C8C70', 0.18) }, rect(36, 62, 150, 124, 18, { fill: card })) +
        avatar(d, 'man', 52, 86, 56) +
        path('M124,100 H166 M124,122 H154', line(MINT2, 9)) +
        path('M54,160 H166', line('#E5F5EF', 9)) +
        group({ transform: 'translate(138 70) rotate(40)' }, rect(40, 10, 20, 104, 8, { fill: ORANGE }), path('M40,114 H60 L50,136 Z', { fill: '#FFD8A8' }), path('M46,128 H54 L50,136 Z', { fill: DARK }), rect(40, 10, 20, 18, 6, { fill: CORAL }))
      )
    },
  ],
  [
    '04',
    'sports step: a basketball, a dumbbell and a heart',
    (d) => {
      const ball = d.linear([[0, '#FFB86B'], [1, '#FF8F3A']])
      // The seams stop at the ball's edge: centre (96, 140) with radius 52 gives x 44 to 148 and y
      // 88 to 192. Changing the ball's size or place means changing the seam path as well.
      return (
        group({ filter: d.shadow(3, 4, '#1C8C70', 0.18) }, circle(96, 140, 52, { fill: ball })) +
        path('M44,140 H148 M96,88 V192 M60,102 Q82,140 60,178 M132,102 Q110,140 132,178', line('#B3561B', 5)) +
        group({ transform: 'translate(124 52) rotate(-30 48 48)' }, g.dumbbell(ACCENT, 5)) +
        g.placed(150, 140, 56, path('M24,41 C12,33 5,26 5,17 C5,11 10,7 15.5,7 C19.5,7 22.5,9.5 24,12.5 C25.5,9.5 28.5,7 32.5,7 C38,7 43,11 43,17 C43,26 36,33 24,41 Z', { fill: CORAL }))
      )
    },
  ],
]

function steps(): Art[] {
  return stepPictures.map(([n, description, draw]) => ({
    path: `${REG}guide_register_picture_${n}.png`,
    description: `wizard ${description} (240×240)`,
    // The draw called in here is the painter taken from the row, not this property, so there is no
    // recursion. It runs before stepFrame's body because it is an argument, and both register
    // their gradients in the same Doc before toString is called.
    draw: () => {
      const d = new Doc(STEP, STEP)
      return d.add(stepFrame(d, draw(d))).toString()
    },
    mode: 'palette',
  }))
}

// ---- the ten sports of the last step ----------------------------------------------------

/** File names come from the wizard's table; each is drawn as the sport its label names. */
const SPORTS: [file: string, label: string, glyph: g.Glyph][] = [
  ['ankle', 'walking', g.walk],
  ['walk', 'running', g.run],
  ['bicycle', 'cycling', g.bicycle],
  ['sweep', 'cleaning', g.broom],
  ['swim', 'swimming', g.swim],
  ['aerobic', 'aerobics (hula hoop)', g.hulaHoop],
  ['basketball', 'football (shown as 足球)', g.football],
  ['soccer', 'basketball (shown as 篮球)', g.basketball],
  ['table_tennis', 'table tennis', g.tableTennis],
  ['other', 'other sports', g.other],
]

/**
 * Ten sports in two states give twenty entries. The file part of a row goes into the path alone,
 * while label and glyph describe the picture, so the soccer file holds a basketball. Renaming a
 * file to suit its glyph would change the path that is written.
 */
function sportIcons(): Art[] {
  return SPORTS.flatMap(([file, label, glyph]) =>
    [false, true].map((on) => ({
      path: `${STATIC}img/icon/motion/${file}${on ? '_select' : ''}.png`,
      description: `wizard sport icon, ${label}: ${on ? 'white glyph on a green disc' : 'green glyph on a mint disc'} (100 px)`,
      draw: () => {
        const d = new Doc(100, 100)
        // The selected disc is a gradient owned by this Doc, the plain one a flat colour. The
        // glyph colour switches on the same flag, to keep the glyph readable on either disc.
        const disc = on ? d.linear([[0, '#4BE0BB'], [1, ACCENT]]) : MINT
        return d.add(circle(50, 50, 48, { fill: disc }), fit(48, 100, 100, 24, glyph(on ? WHITE : ACCENT, 4))).toString()
      },
    })),
  )
}

// ---- small wizard parts -----------------------------------------------------------------

function wizardParts(): Art[] {
  return [
    {
      path: `${REG}arrow_right@2x.png`,
      description: 'birth wheel: right-pointing solid arrow, left of the wheel (32 px)',
      draw: () => new Doc(32, 32).add(fit(48, 32, 32, 2, g.triangleRight(GREEN))).toString(),
    },
    {
      path: `${REG}arrow_left@2x.png`,
      description: 'birth wheel: left-pointing solid arrow, right of the wheel (32 px)',
      draw: () => new Doc(32, 32).add(fit(48, 32, 32, 2, g.triangleLeft(GREEN))).toString(),
    },
    {
      path: `${REG}avatar_change@2x.png`,
      description: 'avatar change badge: white camera on a green disc with a white rim (48 px)',
      // The rim is not a stroke: a white disc of radius 23 lies under a green one of radius 20, so
      // 3 px of white stay visible around it.
      draw: () => new Doc(48, 48).add(circle(24, 24, 23, { fill: WHITE }), circle(24, 24, 20, { fill: GREEN }), fit(48, 48, 48, 13, g.camera(WHITE, 4.5))).toString(),
    },
    {
      path: `${REG}guide_register_bg.png`,
      description: 'wizard full-page background: white to mint with soft green shapes (750×1334)',
      // Variant 0 is even and gives the unmirrored layout; the login page asks for variant 1 and
      // gets the mirror image.
      draw: () => softBackground(0),
      mode: 'palette',
    },
    {
      path: `${REG}nv.png`,
      description: 'plan generation: a cheering woman with a heart-rate line and a plan card (480×480)',
      draw: () => {
        const d = new Doc(480, 480)
        const look = { ...LOOKS.woman, top: d.linear([[0, '#45DDB6'], [1, ACCENT]]) }
        const card = d.linear([[0, '#FFFFFF'], [1, '#EFFBF6']])
        d.add(ellipse(240, 446, 120, 16, { fill: '#9DE6D2', 'fill-opacity': 0.7 }))
        d.add(group({ filter: d.shadow(3, 5, '#1C8C70', 0.16) }, rect(318, 150, 120, 150, 16, { fill: card })))
        // The tick is centred on its disc: 334 + 24 / 2 = 346 and 260 + 24 / 2 = 272. Text lines,
        // disc and tick come after the card because they lie on it.
        d.add(path('M340,186 H414 M340,212 H400 M340,238 H408', line(MINT2, 9)), circle(346, 272, 10, { fill: GREEN }), g.placed(334, 260, 24, g.check(WHITE, 7)))
        // The heart-rate line is added before the woman, so she is painted over it wherever they
        // meet.
        d.add(path('M24,210 H74 L90,176 L112,248 L130,196 L142,210 H190', line(CORAL, 8)))
        d.add(group({ transform: 'translate(140 52) scale(0.72)' }, figure(cheering('woman'), look)))
        d.add(circle(82, 110, 10, { fill: SUN }), circle(404, 96, 7, { fill: MINT2 }), circle(60, 320, 6, { fill: '#A6E9D6' }))
        return d.toString()
      },
      mode: 'palette',
    },
    {
      path: `${REG}scheme_bg.png`,
      description: 'plan generation backdrop behind nv: soft concentric mint rings (600×600)',
      draw: () => {
        const d = new Doc(600, 600)
        const fill = d.radial([[0, '#D5F6EB'], [1, '#EAFBF5']], 300, 300, 300)
        // The discs shrink by 60 px in radius, 296, 236 and 176, and must be added from largest to
        // smallest. In the reverse order the big disc would cover the others.
        return d.add(circle(300, 300, 296, { fill, 'fill-opacity': 0.8 }), circle(300, 300, 236, { fill: '#D1F5E9' }), circle(300, 300, 176, { fill: '#C2F1E2' }), circle(300, 300, 300, line('#BDEFE0', 3, { 'stroke-dasharray': '2 14' }))).toString()
      },
      mode: 'palette',
    },
  ]
}

/** Light page background with soft green shapes; `variant` moves them for different pages. */
export function softBackground(variant: number): string {
  const d = new Doc(750, 1334)
  const base = d.linear([[0, '#FFFFFF'], [0.55, '#F7FDFB'], [1, '#E9FAF4']])
  const blob = d.linear([[0, '#BFF0E1'], [1, '#E3FAF2']], 0, 0, 1, 1)
  const blob2 = d.linear([[0, '#D9F7EE'], [1, '#F4FDFA']], 1, 0, 0, 1)
  // Only the parity of the variant matters: 0 and 2 give the same page and 1 the mirrored one. A
  // negative odd number counts as unmirrored, because -1 % 2 is -1 in JavaScript.
  const flip = variant % 2 === 1
  // Scaling x by -1 alone would throw the shapes off the left edge, so they are shifted back by
  // the page width. A point at x becomes 750 - x; the circle at 690 moves to 60.
  const tx = flip ? 'translate(750 0) scale(-1 1)' : ''
  // The base fill stays outside the mirrored group, as it covers the full page and looks the same
  // either way.
  d.add(rect(0, 0, 750, 1334, 0, { fill: base }))
  // Both waves at the foot run down to 1334. The darker one starts lower at the left, 1250 against
  // 1190, and comes second, which leaves a band of the lighter one showing above it.
  d.add(
    group(
      { transform: tx },
      path('M470,0 H750 V330 C690,372 610,360 560,300 C510,240 540,170 500,110 C480,76 450,40 470,0 Z', { fill: blob }),
      circle(690, 420, 46, { fill: '#E3FAF2' }),
      path('M0,560 C60,520 120,560 120,620 C120,690 40,720 0,700 Z', { fill: blob2 }),
      path('M0,1190 C150,1130 300,1210 450,1180 C560,1158 660,1120 750,1140 V1334 H0 Z', { fill: '#DDF7EE' }),
      path('M0,1250 C170,1200 340,1280 520,1240 C620,1218 690,1200 750,1210 V1334 H0 Z', { fill: '#CBF3E6' }),
      circle(120, 180, 10, { fill: '#CBF3E6' }),
      circle(620, 560, 7, { fill: '#BFF0E1' }),
    ),
  )
  return d.toString()
}

// ---- launch guide welcome -----------------------------------------------------------------

function welcome(): string {
  const d = new Doc(750, 1334)
  const sky = d.linear([[0, '#34D6AE'], [0.6, '#22B894'], [1, '#168E72']])
  const sun = d.radial([[0, '#FFE7A3'], [1, '#FFC25C']], 590, 720, 90)
  const hill1 = d.linear([[0, '#7FE8CC'], [1, '#3FCFA9']])
  const hill2 = d.linear([[0, '#C6F4E6'], [1, '#8BE6CC']])
  d.add(rect(0, 0, 750, 1334, 0, { fill: sky }))
  // The glow is a wider disc on the same centre as the sun, painted over it at opacity 0.18, so it
  // tints the sun slightly as well as the sky around it.
  d.add(circle(590, 720, 90, { fill: sun }), circle(590, 720, 140, { fill: '#FFE7A3', 'fill-opacity': 0.18 }))
  d.add(circle(120, 220, 60, { fill: WHITE, 'fill-opacity': 0.08 }), circle(680, 120, 30, { fill: WHITE, 'fill-opacity': 0.1 }))
  // The hills come after the sun so that it seems to rise from behind them, and the nearer hill
  // comes second to overlap the farther one.
  d.add(path('M0,760 C160,680 320,700 420,760 C520,820 640,800 750,740 V1334 H0 Z', { fill: hill1 }))
  d.add(path('M0,900 C200,830 420,880 560,930 C640,958 700,950 750,930 V1334 H0 Z', { fill: hill2 }))
  // running track sweeping to the horizon
  d.add(path('M-40,1334 C120,1120 360,1010 760,980 V1060 C430,1080 230,1180 120,1334 Z', { fill: '#FF9E80' }))
  d.add(path('M40,1334 C170,1160 380,1050 760,1020', line(WHITE, 6, { 'stroke-opacity': 0.85, 'stroke-dasharray': '40 28' })))
  // trees
  for (const [x, y, s] of [[96, 800, 1], [176, 828, 0.8], [650, 820, 0.9]] as const) {
    d.add(rect(x - 6 * s, y, 12 * s, 60 * s, 6 * s, { fill: '#168E72' }), circle(x, y - 10 * s, 44 * s, { fill: '#1FAF8C' }), circle(x - 12 * s, y - 24 * s, 18 * s, { fill: '#39C9A2' }))
  }
  d.add(ellipse(400, 1100, 110, 14, { fill: '#0E6E58', 'fill-opacity': 0.14 }))
  d.add(group({ transform: 'translate(190 600) scale(1.25)' }, figure(running('woman'), { ...LOOKS.woman, top: '#FFFFFF', bottom: DARK, sole: CORAL })))
  d.add(path('M150,700 H230 M120,750 H200', line(WHITE, 8, { 'stroke-opacity': 0.6 })))
  // The mark is laid out on a 160 px square, as the login logo shows, so its middle lands at 279 +
  // 80 * 1.2 = 375, half of the page width. A new scale needs a new x offset.
  d.add(group({ transform: 'translate(279 170) scale(1.2)' }, logoMark(d, false)))
  d.add(wordCentred('Solvanta', 375, 470, 60, WHITE, 1.9))
  return d.toString()
}

// ---- sign-in -------------------------------------------------------------------------------

const LOGIN = `${STATIC}img/login/`

/**
 * The background entry reuses softBackground with an odd variant, which mirrors the wizard's page.
 * The small icons are glyphs on a 48-unit grid that fit brings to the canvas size.
 */
function loginParts(): Art[] {
  const grey = '#9A9FA8'
  return [
    { path: `${LOGIN}bg.png`, description: 'login page full-page background: white with mint shapes (750×1334)', draw: () => softBackground(1), mode: 'palette' },
    { path: `${LOGIN}eye_open@2x.png`, description: 'password field: open eye, grey (40 px)', draw: () => new Doc(40, 40).add(fit(48, 40, 40, 2, g.eyeOpen(grey, 3.6))).toString() },
    { path: `${LOGIN}eye_close@2x.png`, description: 'password field: closed eye, grey (40 px)', draw: () => new Doc(40, 40).add(fit(48, 40, 40, 2, g.eyeClosed(grey, 3.6))).toString() },
    { path: `${LOGIN}arrow_down@2x.png`, description: 'dialling-code row: small down chevron while the country list is closed (24 px)', draw: () => new Doc(24, 24).add(fit(48, 24, 24, 1, g.chevronDown('#333333', 5))).toString() },
    { path: `${LOGIN}arrow_up@2x.png`, description: 'dialling-code row: small up chevron while the country list is open (24 px)', draw: () => new Doc(24, 24).add(fit(48, 24, 24, 1, g.chevronUp('#333333', 5))).toString() },
    { path: `${LOGIN}close@2x.png`, description: 'country list: close cross, grey (40 px)', draw: () => new Doc(40, 40).add(fit(48, 40, 40, 4, g.cross(grey, 4))).toString() },
    {
      path: `${LOGIN}logo@2x.png`,
      description: 'login header: the app mark on a green rounded square (160 px)',
      draw: () => {
        const d = new Doc(160, 160)
        // The logo fills its 160 px canvas without a transform. The second argument is true here
        // and false on the welcome page, where the mark stands directly on the sky.
        return d.add(logoMark(d, true)).toString()
      },
    },
  ]
}

/**
 * Gives 46 entries: 8 figures, 4 steps, 20 sport icons, 6 wizard parts, the welcome picture and 7
 * login parts.
 */
export function onboarding(): Art[] {
  return [
    ...sexFigures(),
    ...steps(),
    ...sportIcons(),
    ...wizardParts(),
    { path: `${CONTENT}guide/welcome.png`, description: 'launch guide welcome picture: runner on a green track at sunrise, app mark and name (750×1334)', draw: welcome },
    ...loginParts(),
  ]
}
