// Pictures shared across the app: default avatars, empty-state pictures, filter arrows.
import type { Art } from '../lib/art.ts'
import { STATIC } from '../lib/art.ts'
import { triangleDown, cross, placed } from '../lib/glyphs.ts'
import { LOOKS, head } from '../lib/people.ts'
import { Doc, circle, ellipse, fit, group, line, path, rect } from '../lib/svg.ts'
import { ACCENT, CORAL, GREEN, MINT, MINT2, MUTED, ORANGE, PALE, WHITE } from '../lib/theme.ts'

/** A round portrait: tinted disc, shoulders in the shirt colour, the head of the given sex. */
export function avatar(d: Doc, sex: 'man' | 'woman', x: number, y: number, size: number): string {
  // The portrait is laid out on a 160×160 square and scaled to the requested size; a size of 80
  // gives s = 0.5.
  const s = size / 160
  const woman = sex === 'woman'
  const look = woman ? { ...LOOKS.woman, top: CORAL, band: GREEN } : LOOKS.man
  const bg = woman ? d.linear([[0, '#FFEDE7'], [1, '#FFD3C8']]) : d.linear([[0, '#E3FAF3'], [1, '#B5EEDD']])
  // The clip is applied to the outer, untransformed group, so its circle is worked out in the
  // caller's coordinates. For x 150, y 126 and size 80 that is centre (190, 166) and radius 40.
  // Moving it to the inner group would apply the offset and scale twice.
  const clip = d.clip(circle(x + 80 * s, y + 80 * s, 80 * s))
  // The shoulders run down to y = 168, beyond the 160 square, and rely on the clip to trim them to
  // the disc. Neck, shirt, collar and head are painted in that order, so the shirt hides the lower
  // end of the neck.
  return group(
    { 'clip-path': clip },
    group(
      { transform: `translate(${x} ${y}) scale(${s})` },
      rect(0, 0, 160, 160, 0, { fill: bg }),
      path('M80,104 L80,126', line(look.skinShade, 22)),
      path('M18,168 Q20,122 80,118 Q140,122 142,168 Z', { fill: look.top }),
      path('M63,118 Q80,138 97,118 Z', { fill: look.skinShade }),
      head({ head: [80, 74], headR: 36, hair: woman ? 'ponytail' : 'short', facing: 0, mouth: 'smile' }, look),
    ),
  )
}

function avatars(): Art[] {
  return (['man', 'woman'] as const).map((sex) => ({
    path: `${STATIC}img/avatar/${sex}@2x.png`,
    description: `default ${sex === 'man' ? 'male' : 'female'} avatar, round portrait on a ${sex === 'man' ? 'mint' : 'peach'} disc (160 px)`,
    // Each call starts a fresh document, since avatar adds its gradient and clip to the one it is
    // given.
    draw: () => {
      const d = new Doc(160, 160)
      return d.add(avatar(d, sex, 0, 0, 160)).toString()
    },
  }))
}

const EW = 320
/**
 * The scenes are placed with fixed numbers around x = 160, half of EW, so changing these constants
 * alone would resize the canvas without re-centring anything.
 */
const EH = 240

/** Shared backdrop of the empty-state pictures: a soft disc, a ground shadow and a few sparkles. */
function stage(d: Doc): string {
  // The last stop has zero opacity, so the disc fades out instead of ending in an edge. Its centre
  // and radius repeat those of the circle below and have to change with it.
  const disc = d.radial([[0, MINT], [0.75, '#F1FCF8'], [1, '#F6FDFA', 0]], 160, 112, 104)
  // Kept local because circle.ts already imports avatar from this module; importing its sparkle in
  // return would make the two depend on each other.
  const sparkle = (x: number, y: number, r: number, c: string) =>
    path(`M${x},${y - r} Q${x},${y} ${x + r},${y} Q${x},${y} ${x},${y + r} Q${x},${y} ${x - r},${y} Q${x},${y} ${x},${y - r} Z`, { fill: c })
  return [
    circle(160, 112, 104, { fill: disc }),
    ellipse(160, 206, 92, 10, { fill: MINT2, 'fill-opacity': 0.7 }),
    sparkle(58, 62, 9, MINT2),
    sparkle(262, 78, 7, '#A6E9D6'),
    circle(270, 168, 5, { fill: MINT2 }),
    circle(52, 150, 4, { fill: '#A6E9D6' }),
    circle(86, 34, 3.5, { fill: MINT2 }),
  ].join('')
}

/**
 * A scene makes its gradients and shadows through the document it receives but returns its markup,
 * leaving it to the caller to add that markup above the backdrop.
 */
type Scene = (d: Doc) => string

const bubbleScene: Scene = (d) => {
  const front = d.linear([[0, '#FFFFFF'], [1, '#F0FBF7']])
  const back = d.linear([[0, '#5FE0BF'], [1, ACCENT]])
  const shadow = d.shadow(4, 5, '#1C8C70', 0.16)
  // The front bubble follows the back one within a single shadow group. The dots are centred on
  // the front body, which spans x 68 to 196 and y 92 to 174.
  return (
    group(
      { filter: shadow },
      path('M150,50 H236 Q254,50 254,68 V110 Q254,128 236,128 H226 V146 L206,128 H150 Q132,128 132,110 V68 Q132,50 150,50 Z', { fill: back }),
      path('M86,92 H178 Q196,92 196,110 V156 Q196,174 178,174 H112 L88,194 V174 H86 Q68,174 68,156 V110 Q68,92 86,92 Z', { fill: front, stroke: '#BDEFE0', 'stroke-width': 2 }),
    ) +
    [104, 132, 160].map((x) => circle(x, 133, 7, { fill: GREEN })).join('') +
    path('M160,78 H226 M160,100 H206', line(WHITE, 7, { 'stroke-opacity': 0.85 }))
  )
}

const offlineScene: Scene = (d) => {
  const cloud = d.linear([[0, '#FFFFFF'], [1, '#EEF8F5']])
  const shadow = d.shadow(4, 5, '#1C8C70', 0.14)
  // The orange slash has to come after the arcs and the dot to strike them out. The 32 px cross at
  // (208, 68) is centred on the badge at (224, 84), so the two move together.
  return (
    group(
      { filter: shadow },
      path('M96,178 Q62,178 62,148 Q62,120 92,117 Q98,78 140,76 Q172,75 186,102 Q196,94 210,96 Q236,100 238,126 Q262,132 260,154 Q258,178 230,178 Z', {
        fill: cloud,
        stroke: '#BDEFE0',
        'stroke-width': 2,
      }),
    ) +
    path('M126,138 A40,40 0 0 1 194,138', line(MUTED, 9)) +
    path('M140,152 A22,22 0 0 1 180,152', line(MUTED, 9)) +
    circle(160, 164, 6.5, { fill: MUTED }) +
    path('M128,108 L196,172', line(ORANGE, 8)) +
    circle(224, 84, 20, { fill: ORANGE }) +
    placed(208, 68, 32, cross(WHITE, 6))
  )
}

const calendarScene: Scene = (d) => {
  // This gradient hides the imported head function for the rest of the scene.
  const head = d.linear([[0, '#5FE0BF'], [1, ACCENT]])
  const shadow = d.shadow(4, 5, '#1C8C70', 0.16)
  const cells: string[] = []
  // Cells step by 26 px across and 22 px down. The highlighted one, row 1 and column 2, lands at
  // (164, 136).
  for (let r = 0; r < 3; r++) for (let c = 0; c < 4; c++) cells.push(rect(112 + c * 26, 114 + r * 22, 16, 12, 4, { fill: r === 1 && c === 2 ? GREEN : PALE }))
  return (
    group({ filter: shadow }, rect(96, 62, 128, 138, 16, { fill: WHITE }), path('M96,78 Q96,62 112,62 H208 Q224,62 224,78 V98 H96 Z', { fill: head })) +
    cells.join('') +
    path('M124,52 V72 M196,52 V72', line('#1C8C70', 9)) +
    group({ transform: 'translate(214 150)' }, path('M0,-34 V30', line(ORANGE, 5)), path('M2,-34 L30,-25 L2,-14 Z', { fill: ORANGE, stroke: ORANGE, 'stroke-width': 4, 'stroke-linejoin': 'round' }))
  )
}

const searchScene: Scene = (d) => {
  const paper = d.linear([[0, '#FFFFFF'], [1, '#F0FBF7']])
  const glass = d.radial([[0, '#FFFFFF', 0.9], [1, '#D8F6EC', 0.9]], 186, 122, 36)
  const shadow = d.shadow(4, 5, '#1C8C70', 0.15)
  // The lens is slightly see-through, so it has to follow the page and its lines for them to
  // shimmer through. The handle starts about 35 px from the lens centre, right on its rim of
  // radius 34.
  return (
    group({ filter: shadow }, rect(92, 54, 110, 140, 14, { fill: paper, stroke: '#BDEFE0', 'stroke-width': 2 })) +
    path('M112,84 H176 M112,106 H160 M112,128 H168 M112,150 H146', line(MINT2, 8)) +
    circle(196, 132, 34, { fill: glass, stroke: GREEN, 'stroke-width': 10 }) +
    path('M220,158 L246,184', line(ACCENT, 15)) +
    path('M180,116 A18,18 0 0 1 198,108', line(WHITE, 6))
  )
}

const boxScene: Scene = (d) => {
  const front = d.linear([[0, '#5FE0BF'], [1, ACCENT]])
  const side = d.linear([[0, '#3FD3AF'], [1, '#1FA584']])
  const shadow = d.shadow(4, 5, '#1C8C70', 0.16)
  // Inside, front and side faces come first and the two open flaps last, because the flaps fold
  // down over the upper part of the faces.
  return group(
    { filter: shadow },
    path('M104,104 L160,124 L216,104 L160,86 Z', { fill: '#168C70' }),
    path('M104,104 L160,124 V194 L104,172 Z', { fill: front }),
    path('M216,104 L160,124 V194 L216,172 Z', { fill: side }),
    path('M104,104 L82,128 L140,150 L160,124 Z', { fill: '#7FE8CC' }),
    path('M216,104 L238,128 L180,150 L160,124 Z', { fill: '#6ADFC1' }),
    circle(160, 58, 7, { fill: GREEN }),
    circle(132, 70, 4.5, { fill: '#7FE8CC' }),
    circle(190, 66, 5, { fill: '#A6E9D6' }),
  )
}

const brokenScene: Scene = (d) => {
  const paper = d.linear([[0, '#FFFFFF'], [1, '#F0FBF7']])
  const shadow = d.shadow(4, 5, '#1C8C70', 0.15)
  const warn = d.linear([[0, '#FFB86B'], [1, ORANGE]])
  return (
    group(
      { filter: shadow },
      path('M104,54 H176 L212,90 V112 L196,124 L210,140 V180 Q210,194 196,194 H118 Q104,194 104,180 Z', { fill: paper, stroke: '#BDEFE0', 'stroke-width': 2 }),
    ) +
    path('M176,54 V80 Q176,90 186,90 H212', { fill: MINT2 }) +
    path('M124,112 H168 M124,134 H180 M124,156 H160', line(MINT2, 8)) +
    path('M214,118 L242,170 Q246,178 237,178 H191 Q182,178 186,170 Z', { fill: warn, stroke: ORANGE, 'stroke-width': 6, 'stroke-linejoin': 'round' }) +
    path('M214,136 V154', line(WHITE, 7)) +
    circle(214, 166, 4, { fill: WHITE })
  )
}

/**
 * The first entry becomes the file name under img/empty, so renaming it moves the output; the
 * second goes into the description.
 */
const SCENES: [name: string, description: string, scene: Scene][] = [
  ['message', 'no comments: two speech bubbles', bubbleScene],
  ['internet', 'no network: cloud with a struck-through signal', offlineScene],
  ['active', 'no activities: calendar with a flag', calendarScene],
  ['result', 'no results: magnifier over a page', searchScene],
  ['default', 'no data: an open, empty box', boxScene],
  ['error', 'not found: torn page with a warning sign', brokenScene],
]

function empties(): Art[] {
  return SCENES.map(([name, description, scene]) => ({
    path: `${STATIC}img/empty/${name}.png`,
    description: `empty state, ${description} (320×240)`,
    draw: () => {
      const d = new Doc(EW, EH)
      // The backdrop is passed first so that the scene paints over it. Both work on the same
      // document, which holds the gradients they refer to.
      return d.add(stage(d), scene(d)).toString()
    },
    mode: 'palette' as const,
  }))
}

function filterArrows(): Art[] {
  // The file ending in _on is the grey, plain one, and the one without a suffix is the green
  // highlight, so do not infer the state from the name.
  return [
    { name: 'arrow-down-fill', colour: GREEN, state: 'highlighted filter label' },
    { name: 'arrow-down-fill_on', colour: '#9A9FA8', state: 'plain filter label' },
  ].map(({ name, colour, state }) => ({
    path: `${STATIC}img/circle/${name}.png`,
    description: `small solid down arrow for the ${state} (24 px)`,
    draw: () => new Doc(24, 24).add(fit(48, 24, 24, 1, triangleDown(colour))).toString(),
  }))
}

export function common(): Art[] {
  return [...avatars(), ...empties(), ...filterArrows()]
}
