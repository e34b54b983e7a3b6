// Line glyphs on a 48-unit grid: round caps, one colour, a stroke of `w` units (4 by default).
// Filled details (heads, balls, plates) use the same colour.
import { circle, ellipse, group, line, path, poly, rect, ring } from './svg.ts'

/**
 * Takes the colour and stroke width and returns SVG markup for the shape alone, with no
 * surrounding document. Solid glyphs declare no w and ignore one if it is passed.
 */
export type Glyph = (c: string, w?: number) => string

type P = [number, number]

/** A stick figure: head, torso and four limbs given as joint chains. */
function stick(c: string, w: number, head: P, limbs: P[][], headR = 4.6): string {
  // The head is a filled disc and each limb an open polyline. Nothing links the chains, so a
  // figure holds together just because its limbs start on shared or nearby joints.
  return [circle(head[0], head[1], headR, { fill: c }), ...limbs.map((l) => path(poly(l), line(c, w)))].join('')
}

/**
 * The chains are torso, two arms, two legs. Both legs start at 22.5,27, where the torso ends, so
 * moving the hip means editing three chains. The head reaches down to 7.5 + 4.6 = 12.1, and a
 * 4-unit torso stroke begins at 14.5 - 2 = 12.5, which leaves a sliver of space for the neck.
 */
export const walk: Glyph = (c, w = 4) =>
  stick(c, w, [25, 7.5], [
    [[24, 14.5], [22.5, 27]],
    [[24, 17], [28.5, 22], [31, 27]],
    [[24, 17], [19.5, 22.5], [17, 27.5]],
    [[22.5, 27], [26.5, 34.5], [28, 43]],
    [[22.5, 27], [19, 35], [15.5, 42.5]],
  ])

/**
 * Mirrored about x = 24: paired x values add up to 48, such as 17.5 and 30.5. Change both sides
 * together.
 */
export const idle: Glyph = (c, w = 4) =>
  stick(c, w, [24, 7.5], [
    [[24, 14.5], [24, 28]],
    [[24, 17], [17.5, 23], [15.5, 29.5]],
    [[24, 17], [30.5, 23], [32.5, 29.5]],
    [[24, 28], [20.5, 35.5], [19.5, 43]],
    [[24, 28], [27.5, 35.5], [28.5, 43]],
  ])

/**
 * Pace reads from the lean, the head's x minus the hip's: 2.5 units in walk, 29 - 24 = 5 here and
 * 8 in run. The three strokes on the left stay at three quarters of the limb width.
 */
export const fastWalk: Glyph = (c, w = 4) =>
  stick(c, w, [29, 7.5], [
    [[27.5, 14.5], [24, 27]],
    [[27, 17], [32, 21], [36, 18.5]],
    [[27, 17], [21, 21], [17.5, 26]],
    [[24, 27], [30, 33.5], [32, 42.5]],
    [[24, 27], [19, 34.5], [12.5, 40]],
  ]) + path('M4,17 H10 M2,24 H9 M5,31 H10', line(c, w * 0.75))

export const run: Glyph = (c, w = 4) =>
  stick(c, w, [31, 7.5], [
    [[29, 14.5], [23, 27]],
    [[28, 17.5], [34, 22], [39.5, 18.5]],
    [[28, 17.5], [20.5, 19.5], [15.5, 25]],
    [[23, 27], [30.5, 32], [28.5, 42.5]],
    [[23, 27], [17.5, 35], [9, 36.5]],
  ])

export const football: Glyph = (c, w = 4) => {
  const deg = Math.PI / 180
  // Polar to grid coordinates around the centre. SVG's y axis points down, so -90 degrees is the
  // top and growing angles run clockwise: radius 12.6 at the top lands on 24,11.4.
  const at = (r: number, a: number): [number, number] => [24 + r * Math.cos(a), 24 + r * Math.sin(a)]
  const centre = ring(24, 24, [6.8], 5)
  // Each patch is a triangle with its tip inward at radius 12.6 and its base at 17.6. The rim is
  // stroked at radius 18, covering 16 to 20 at the default width, so the base merges into it.
  // Patches sit 72 degrees apart and span 38, leaving 34 degrees open between neighbours.
  const patches = centre.map((_, i) => {
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5
    return path(poly([at(12.6, a), at(17.6, a - 19 * deg), at(17.6, a + 19 * deg)], true), { fill: c, stroke: c, 'stroke-width': 1.5, 'stroke-linejoin': 'round' })
  })
  // Joins corner i of the centre shape to the tip of patch i. This relies on ring returning its
  // points in the same order and from the same starting angle as the patches.
  const spokes = centre.map((p, i) => path(poly([p, at(12.6, -Math.PI / 2 + (i * 2 * Math.PI) / 5)]), line(c, w * 0.6)))
  return circle(24, 24, 18, line(c, w)) + path(poly(centre, true), { fill: c, stroke: c, 'stroke-width': 1.5, 'stroke-linejoin': 'round' }) + patches.join('') + spokes.join('')
}

/**
 * The side seams start and end about 17.7 units from the centre, underneath the rim stroke. Their
 * control points pull them inward to x = 16 and x = 32 at mid height.
 */
export const basketball: Glyph = (c, w = 4) =>
  circle(24, 24, 18, line(c, w)) +
  path('M24,6 V42 M6,24 H42 M12,11 Q20,24 12,37 M36,11 Q28,24 36,37', line(c, w * 0.7))

export const starJump: Glyph = (c, w = 4) =>
  stick(c, w, [24, 7], [
    [[24, 14], [24, 27]],
    [[24, 16.5], [17, 12], [11.5, 5.5]],
    [[24, 16.5], [31, 12], [36.5, 5.5]],
    [[24, 27], [18, 35], [13, 43]],
    [[24, 27], [30, 35], [35, 43]],
  ])

/**
 * The hoop comes last so that it crosses in front of the body. It is rotated about its own centre,
 * 24,25, which tilts it without shifting it.
 */
export const hulaHoop: Glyph = (c, w = 4) =>
  stick(c, w, [24, 6.5], [
    [[24, 13.5], [24, 27]],
    [[24, 16.5], [16.5, 18], [13.5, 11.5]],
    [[24, 16.5], [31.5, 18], [34.5, 11.5]],
    [[24, 27], [20.5, 35], [19.5, 43]],
    [[24, 27], [27.5, 35], [28.5, 43]],
  ]) + ellipse(24, 25, 15, 4.5, line(c, w * 0.7, { transform: 'rotate(-12 24 25)' }))

/**
 * The pole starts at the hand, 30.5,22, and both feet rest on the ski. The ski climbs 6 units in y
 * over 33 in x, so at x = 23.5 it lies near y = 37.4, just under the foot at 37. Moving a hand or
 * foot means moving its equipment too.
 */
export const ski: Glyph = (c, w = 4) =>
  stick(c, w, [28, 9], [
    [[25, 15.5], [18, 25.5]],
    [[24, 17.5], [30.5, 22]],
    [[24, 17.5], [17.5, 20.5]],
    [[18, 25.5], [26, 30], [23.5, 37]],
    [[18, 25.5], [21.5, 32], [15.5, 35.5]],
  ]) + path('M30.5,22 L34,37.5', line(c, w * 0.6)) + path('M5,34 L38,40 Q43.5,41 43,36.5', line(c, w))

/**
 * The handle ends at 25,25, practically the middle of the slanted top edge of the brush, so the
 * two strokes fuse.
 */
export const broom: Glyph = (c, w = 4) =>
  path('M38,5 L25,25', line(c, w)) +
  path('M19,22 L31,29 L25.5,41.5 Q15,41 8.5,34 Z', line(c, w)) +
  path('M20.5,30 L16,37 M25.5,32.5 L21.5,40', line(c, w * 0.7)) +
  path('M39,27 V35 M35,31 H43', line(c, w * 0.65))

/**
 * The frame path repeats the wheel centres 11,31 and 37,31, so keep them equal. At the default
 * width the stroke is 3.4, and the wheels reach from x = 1.3 to 46.7, almost the full grid.
 */
export const bicycle: Glyph = (c, w = 4) =>
  circle(11, 31, 8, line(c, w * 0.85)) +
  circle(37, 31, 8, line(c, w * 0.85)) +
  path('M11,31 L17.5,18 L23,31 Z M23,31 L31,18 L17.5,18 M31,18 L37,31 M31,18 L29,12.5 H34 M14,14.5 H21', line(c, w * 0.85))

/**
 * In the waves, each t mirrors the previous control point, so crests and troughs alternate. Four
 * arcs of 10 units run from x = 4 to 44.
 */
export const swim: Glyph = (c, w = 4) =>
  circle(34, 15, 4.6, { fill: c }) +
  path('M29,25 Q22,9.5 10,16', line(c, w)) +
  path('M29,25 L40,24', line(c, w)) +
  path('M4,33 q5,-4 10,0 t10,0 t10,0 t10,0 M4,41 q5,-4 10,0 t10,0 t10,0 t10,0', line(c, w * 0.75))

/**
 * The handle starts about 13.8 units from the blade's centre, just past its 13.5 radius; the thick
 * round cap closes that gap.
 */
export const tableTennis: Glyph = (c, w = 4) =>
  circle(27, 19, 13.5, { fill: c }) + path('M17.5,29 L9.5,37.5', line(c, w * 1.7)) + circle(39, 37, 4.2, line(c, w * 0.8))

/**
 * Just the bar follows w; the plates keep their size. The bar runs 1.5 units into each inner
 * plate, and the outer plates touch the inner ones at x = 8.5 and x = 39.5.
 */
export const dumbbell: Glyph = (c, w = 4) =>
  path('M14,24 H34', line(c, w)) +
  rect(8.5, 13, 7, 22, 3, { fill: c }) +
  rect(32.5, 13, 7, 22, 3, { fill: c }) +
  rect(3.5, 17.5, 5, 13, 2.5, { fill: c }) +
  rect(39.5, 17.5, 5, 13, 2.5, { fill: c })

export const other: Glyph = (c, w = 4) =>
  rect(8, 8, 13, 13, 4, line(c, w)) + rect(27, 8, 13, 13, 4, line(c, w)) + rect(8, 27, 13, 13, 4, line(c, w)) + circle(33.5, 33.5, 7, line(c, w))

export const pen: Glyph = (c, w = 4) =>
  path('M31,8 L40,17 L20,37 L9.5,38.5 L11,28 Z', line(c, w)) + path('M26.5,12.5 L35.5,21.5', line(c, w)) + path('M26,41 H40', line(c, w))

export const clock: Glyph = (c, w = 4) => circle(24, 24, 17, line(c, w)) + path('M24,14 V24 L31,28', line(c, w))

/**
 * The bars share a foot at y = 41 (26 + 15, 17 + 24, 8 + 33), so a change in height needs the
 * opposite change in y.
 */
export const bars: Glyph = (c) => rect(7, 26, 8, 15, 3, { fill: c }) + rect(20, 17, 8, 24, 3, { fill: c }) + rect(33, 8, 8, 33, 3, { fill: c })

export const sliders: Glyph = (c, w = 4) =>
  path('M7,13 H41 M7,24 H41 M7,35 H41', line(c, w * 0.8)) +
  [circle(30, 13, 4.6, { fill: c }), circle(16, 24, 4.6, { fill: c }), circle(26, 35, 4.6, { fill: c })].join('')

export const scan: Glyph = (c, w = 4) => path('M6,16 V11 Q6,6 11,6 H16 M32,6 H37 Q42,6 42,11 V16 M42,32 V37 Q42,42 37,42 H32 M16,42 H11 Q6,42 6,37 V32 M12,24 H36', line(c, w))

export const calendarCross: Glyph = (c, w = 4) =>
  rect(7, 10, 34, 31, 6, line(c, w)) + path('M16,6 V14 M32,6 V14 M7,19 H41', line(c, w)) + path('M19.5,25 L28.5,34 M28.5,25 L19.5,34', line(c, w))

export const clipboard: Glyph = (c, w = 4) =>
  rect(10, 9, 28, 33, 6, line(c, w)) + rect(18, 5, 12, 8, 3, { fill: c }) + path('M17,22 H31 M17,29 H31 M17,36 H24', line(c, w))

export const bell: Glyph = (c, w = 4) =>
  path('M24,7 C16.5,7 13,13 13,20 V28 L8.5,34 H39.5 L35,28 V20 C35,13 31.5,7 24,7 Z', line(c, w)) + path('M20,39.5 Q24,43.5 28,39.5', line(c, w)) + path('M24,3.5 V7', line(c, w))

/**
 * The dial arc spans 18 units with radius 10, a little less than a half circle, and its top lies
 * near y = 16.4.
 */
export const scale: Glyph = (c, w = 4) =>
  rect(7, 7, 34, 34, 9, line(c, w)) + path('M15,22 A10,10 0 0 1 33,22', line(c, w)) + path('M24,24 L28,16.5', line(c, w))

export const heartPulse: Glyph = (c, w = 4) =>
  path('M24,41 C12,33 5,26 5,17 C5,11 10,7 15.5,7 C19.5,7 22.5,9.5 24,12.5 C25.5,9.5 28.5,7 32.5,7 C38,7 43,11 43,17 C43,26 36,33 24,41 Z', line(c, w)) +
  path('M12,24 H18 L21,18.5 L26,30 L29,24 H36', line(c, w * 0.8))

export const cross: Glyph = (c, w = 4) => path('M12,12 L36,36 M36,12 L12,36', line(c, w))

export const plus: Glyph = (c, w = 4) => path('M24,12 V36 M12,24 H36', line(c, w))

/**
 * The shackle's ends are 15 units apart, twice the 7.5 radius, which makes an exact half circle.
 * Its legs stop at y = 21, the top edge of the body.
 */
export const lock: Glyph = (c, w = 4) =>
  rect(11, 21, 26, 21, 6, line(c, w)) + path('M16.5,21 V15.5 A7.5,7.5 0 0 1 31.5,15.5 V21', line(c, w)) + path('M24,29 V34', line(c, w))

export const gear: Glyph = (c, w = 4) => {
  const pts: [number, number][] = []
  const teeth = 8
  for (let i = 0; i < teeth; i++) {
    const base = (i * 2 * Math.PI) / teeth
    // Offsets are in radians and must rise, or the outline would cross itself. Each tooth goes
    // valley, tip, tip, valley: the first has its tips at radius 18, 0.13 either side of due
    // right. Eight teeth give 32 points, and straight chords at radius 13.5 bridge the gaps.
    for (const [da, r] of [[-0.2, 13.5], [-0.13, 18], [0.13, 18], [0.2, 13.5]] as const) {
      pts.push([24 + r * Math.cos(base + da), 24 + r * Math.sin(base + da)])
    }
  }
  return path(poly(pts, true), line(c, w * 0.8)) + circle(24, 24, 5.5, line(c, w * 0.8))
}

export const play: Glyph = (c) => path('M16,10.5 Q16,7 19.2,8.8 L37.6,21 Q40.8,23.8 37.6,26.6 L19.2,39.2 Q16,41 16,37.5 Z', { fill: c })

export const stopSquare: Glyph = (c) => rect(12, 12, 24, 24, 6, { fill: c })

export const pause: Glyph = (c) => rect(13, 10, 8, 28, 3.5, { fill: c }) + rect(27, 10, 8, 28, 3.5, { fill: c })

/**
 * The arc flags pick the long way round, anticlockwise from lower left to upper left. It ends at
 * 12.5,13, which is also the corner of the arrowhead, so move both together.
 */
export const history: Glyph = (c, w = 4) =>
  path('M8.5,27 A16,16 0 1 0 12.5,13', line(c, w)) + path('M11,6.5 L12.5,13 L19,12', line(c, w)) + path('M24,15.5 V24.5 L30,28.5', line(c, w))

export const check: Glyph = (c, w = 4) => path('M13,24.5 L21,32 L35.5,16.5', line(c, w))

export const camera: Glyph = (c, w = 4) =>
  path('M8,17 Q8,13 12,13 H16 L19,9 H29 L32,13 H36 Q40,13 40,17 V34 Q40,38 36,38 H12 Q8,38 8,34 Z', line(c, w)) + circle(24, 25, 6.5, line(c, w))

/**
 * A quadratic curve goes half way to its control point: the lids aim at y = 4 and 44 but reach 14
 * and 34, leaving room around the pupil, which spans 18 to 30.
 */
export const eyeOpen: Glyph = (c, w = 4) =>
  path('M4,24 Q24,4 44,24 Q24,44 4,24 Z', line(c, w)) + circle(24, 24, 6, { fill: c })

export const eyeClosed: Glyph = (c, w = 4) =>
  path('M4,20 Q24,40 44,20', line(c, w)) + path('M13,29 L9,35 M24,32 V39 M35,29 L39,35', line(c, w))

export const chevronDown: Glyph = (c, w = 4) => path('M12,18 L24,30 L36,18', line(c, w))

export const chevronUp: Glyph = (c, w = 4) => path('M12,30 L24,18 L36,30', line(c, w))

export const triangleDown: Glyph = (c) => path('M10,17 Q8,14 11.5,14 H36.5 Q40,14 38,17 L26.4,33 Q24,36 21.6,33 Z', { fill: c })

export const triangleLeft: Glyph = (c) => path('M31,10 Q34,8 34,11.5 V36.5 Q34,40 31,38 L15,26.4 Q12,24 15,21.6 Z', { fill: c })

/**
 * Mirror image of triangleLeft: matching x values add up to 48.
 */
export const triangleRight: Glyph = (c) => path('M17,10 Q14,8 14,11.5 V36.5 Q14,40 17,38 L33,26.4 Q36,24 33,21.6 Z', { fill: c })

/**
 * The top is a half circle of radius 15 around 24,19, the same centre as the inner ring.
 */
export const pin: Glyph = (c, w = 4) =>
  path('M24,43 C24,43 9,28.5 9,19 A15,15 0 0 1 39,19 C39,28.5 24,43 24,43 Z', line(c, w)) + circle(24, 19, 5.5, line(c, w))

/**
 * The base is a half circle, since 37 - 11 is twice the radius of 13, and its lowest point is y =
 * 41.5.
 */
export const flame: Glyph = (c) =>
  path('M24,3.5 C26.5,12 37,16 37,28.5 A13,13 0 0 1 11,28.5 C11,21.5 15,17 17.5,11.5 C19.5,17 21.5,19.5 24,20.5 C25.5,14.5 25,9 24,3.5 Z', { fill: c })

/** Combines glyph parts under one transform (position a 48-grid glyph inside a larger drawing). */
export const placed = (x: number, y: number, size: number, inner: string): string =>
  group({ transform: `translate(${x} ${y}) scale(${size / 48})` }, inner)
