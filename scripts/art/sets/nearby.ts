// Nearby screens: the venue pictures the demo venues show (a court, pitch, pool or room of each
// sport, in a day and an evening light), the map markers and the list's small icons.
import type { Art } from '../lib/art.ts'
import { CONTENT, STATIC } from '../lib/art.ts'
import * as g from '../lib/glyphs.ts'
import { Doc, circle, ellipse, fit, group, line, path, poly, rect } from '../lib/svg.ts'
import { ACCENT, DARK, GREEN, WHITE } from '../lib/theme.ts'

/**
 * Draws a perspective view of each sport's venue, along with map markers and small icons. Courts
 * are described in floor coordinates, and onFloor turns these into picture points, so lines
 * painted on the ground share one perspective. venuePicture stacks backdrop, surround, surface,
 * court details and a dark fade in one Doc. The keys of COURTS drive the output: each becomes a
 * day and an evening picture.
 */
const NEARBY = `${STATIC}img/nearby/`
const VENUES = `${CONTENT}nearby/`

const W = 750
const H = 420

type P = [number, number]

/** A floor seen from the stands: u across (0..1), v from the far edge (0) to the near edge (1). */
interface Floor {
  /**
   * Vertical picture positions of the far and near edges.
   */
  top: number
  bottom: number
  /**
   * Half the floor's width at its far edge, measured from the middle of the picture; nearHalf is
   * the same at the near edge.
   */
  farHalf: number
  nearHalf: number
}

/**
 * The near edge lies outside the 750 by 420 picture on purpose of the view: y 430 is below the
 * bottom, and x runs from -95 to 845. Things placed close to v = 1 may be cut off.
 */
const FLOOR: Floor = { top: 170, bottom: 430, farHalf: 230, nearHalf: 470 }

/**
 * The half width grows evenly with v. For u 0.25 and v 0.5 on FLOOR it is 350, so the point is 375
 * - 0.25 × 700 = 200 across and 300 down. Values outside 0 to 1 also work and land beside the
 * floor.
 */
function onFloor(f: Floor, u: number, v: number): P {
  const half = f.farHalf + (f.nearHalf - f.farHalf) * v
  return [W / 2 + (u - 0.5) * 2 * half, f.top + (f.bottom - f.top) * v]
}

/**
 * Only the given points are projected and then joined by straight lines. That is exact along
 * constant u or constant v; curves need many points.
 */
function floorPath(f: Floor, points: P[], closed = false): string {
  return poly(points.map(([u, v]) => onFloor(f, u, v)), closed)
}

/**
 * Corners go around the edge: far left, far right, near right, near left. Another order would make
 * the outline cross itself.
 */
function floorRect(f: Floor, u0: number, v0: number, u1: number, v1: number): string {
  return floorPath(f, [[u0, v0], [u1, v0], [u1, v1], [u0, v1]], true)
}

interface Light {
  sky: [string, string]
  far: string
  lamp: string
}

const DAY: Light = { sky: ['#8FD3FF', '#E6F6FF'], far: '#BFD9C8', lamp: '#FFFFFF' }
const EVENING: Light = { sky: ['#FF9A7A', '#FFD9A8'], far: '#C9A9B8', lamp: '#FFE9A8' }

function backdrop(d: Doc, light: Light): string {
  const sky = d.linear([[0, light.sky[0]], [1, light.sky[1]]])
  let hills = `M0,${FLOOR.top + 6} `
  // Each step adds a hill 125 wide, with control heights alternating between y 130 and 108. The
  // last step starts at x 750 and ends at 875, past the right edge. The path is then closed down
  // to the bottom, so the far colour also fills the ground beside the court.
  for (let x = 0; x <= W; x += 125) hills += `Q${x + 62},${FLOOR.top - 40 - ((x / 125) % 2) * 22} ${x + 125},${FLOOR.top + 6} `
  return (
    rect(0, 0, W, H, 0, { fill: sky }) +
    circle(620, 70, 34, { fill: light.lamp, 'fill-opacity': 0.85 }) +
    path(`${hills}V${H} H0 Z`, { fill: light.far }) +
    [90, 240, 510, 660].map((x) => path(`M${x},${FLOOR.top} V60`, line('#6B7380', 5)) + rect(x - 22, 48, 44, 14, 5, { fill: light.lamp })).join('')
  )
}

const chalk = (width = 4) => line(WHITE, width, { 'stroke-opacity': 0.9 })

interface Court {
  surround: string
  surface: string
  /**
   * Receives the picture's own Doc for gradients and returns shapes that go on top of the painted
   * surface.
   */
  draw: (d: Doc, f: Floor, light: Light) => string
}

/**
 * The key becomes part of the file name and the description, so renaming one renames its pictures.
 * Adding an entry is enough to get two new ones.
 */
const COURTS: Record<string, Court> = {
  basketball: {
    surround: '#4B8F6B',
    surface: '#D9874A',
    draw: (_d, f) => {
      const key = floorRect(f, 0.36, 0, 0.64, 0.3)
      // Thirteen points cover half a turn, from u 0.8 through the middle at v 0.52 to u 0.2.
      const arc = floorPath(f, Array.from({ length: 13 }, (_, i) => [0.5 + 0.3 * Math.cos((Math.PI * i) / 12), 0.02 + 0.5 * Math.sin((Math.PI * i) / 12)] as P))
      // The foot of the pole is at 375,170. Pole, board and hoop stand upright, so they are offset
      // in pixels from it instead of being projected.
      const [hx, hy] = onFloor(f, 0.5, 0)
      return path(key, chalk()) + path(arc, chalk()) + path(floorPath(f, [[0, 0.92], [1, 0.92]]), chalk()) + path(`M${hx},${hy} V${hy - 88}`, line('#5B6470', 7)) + rect(hx - 40, hy - 120, 80, 50, 6, { fill: WHITE, stroke: '#5B6470', 'stroke-width': 4 }) + ellipse(hx, hy - 68, 18, 6, line('#FF5B3A', 4))
    },
  },
  football: {
    surround: '#3F8A55',
    surface: '#4DB26A',
    draw: (_d, f) => {
      let stripes = ''
      // Paints the bands 0, 2 and 4 of six lighter and lets the surface show through in between.
      for (let i = 0; i < 6; i += 2) stripes += path(floorRect(f, 0, i / 6, 1, (i + 1) / 6), { fill: '#5CC479' })
      // Twenty-five points make a full turn, so the last meets the first and the outline needs no
      // closing. Its centre shares v 0.55 with the halfway line.
      const circleLine = floorPath(f, Array.from({ length: 25 }, (_, i) => [0.5 + 0.14 * Math.cos((Math.PI * i) / 12), 0.55 + 0.16 * Math.sin((Math.PI * i) / 12)] as P))
      const [gx, gy] = onFloor(f, 0.5, 0)
      return stripes + path(floorPath(f, [[0.02, 0.55], [0.98, 0.55]]), chalk()) + path(circleLine, chalk()) + path(floorRect(f, 0.3, 0, 0.7, 0.16), chalk()) + path(`M${gx - 70},${gy} V${gy - 46} H${gx + 70} V${gy}`, line(WHITE, 6))
    },
  },
  swimming: {
    surround: '#D8E3EA',
    surface: '#37A8E8',
    draw: (d, f) => {
      let lanes = ''
      for (let i = 1; i < 6; i++) {
        const u = i / 6
        lanes += path(floorPath(f, [[u, 0], [u, 1]]), line(i % 2 ? '#FF6B6B' : '#FFD25C', 5, { 'stroke-dasharray': '14 10' }))
      }
      const shine = d.linear([[0, WHITE, 0.35], [1, WHITE, 0]])
      return lanes + path(floorRect(f, 0.05, 0.1, 0.95, 0.4), { fill: shine })
    },
  },
  badminton: {
    surround: '#5F7D95',
    surface: '#3FA27A',
    draw: (_d, f) => {
      // Both posts stand at the same v, so one y value serves the two of them; only x is taken for
      // the right one. The net is then a flat rectangle between them.
      const [lx, ly] = onFloor(f, 0, 0.45)
      const [rx] = onFloor(f, 1, 0.45)
      return path(floorRect(f, 0.04, 0.04, 0.96, 0.96), chalk()) + path(floorPath(f, [[0.5, 0.04], [0.5, 0.96]]), chalk(3)) + path(floorPath(f, [[0.04, 0.25], [0.96, 0.25]]), chalk(3)) + path(floorPath(f, [[0.04, 0.7], [0.96, 0.7]]), chalk(3)) + rect(lx, ly - 54, rx - lx, 30, 0, { fill: WHITE, 'fill-opacity': 0.35, stroke: WHITE, 'stroke-width': 3 }) + path(`M${lx},${ly} V${ly - 56} M${rx},${ly} V${ly - 56}`, line('#39424E', 6))
    },
  },
  tennis: {
    surround: '#3C7E62',
    surface: '#3E7CC0',
    draw: (_d, f) => {
      // A little outside the court, so the posts stand beyond the side lines: about x 4 and 746 at
      // y 300.
      const [lx, ly] = onFloor(f, -0.03, 0.5)
      const [rx] = onFloor(f, 1.03, 0.5)
      return path(floorRect(f, 0.06, 0.02, 0.94, 0.98), chalk()) + path(floorPath(f, [[0.5, 0.22], [0.5, 0.78]]), chalk(3)) + path(floorPath(f, [[0.06, 0.22], [0.94, 0.22]]), chalk(3)) + path(floorPath(f, [[0.06, 0.78], [0.94, 0.78]]), chalk(3)) + path(`M${lx},${ly - 34} H${rx}`, line(WHITE, 5)) + path(`M${lx},${ly} V${ly - 36} M${rx},${ly} V${ly - 36}`, line('#2B3240', 6)) + circle(W * 0.68, 330, 14, { fill: '#D8F25C' })
    },
  },
  gym: {
    surround: '#8C7B6B',
    surface: '#4A4E58',
    draw: () => {
      // Built around its own origin, so the translate places its middle and the scale grows it
      // evenly. The room is laid out in picture coordinates and does not use the floor.
      const bell = (x: number, y: number, s: number) =>
        group({ transform: `translate(${x} ${y}) scale(${s})` }, rect(-70, -6, 140, 12, 6, { fill: '#C9CED6' }), rect(-62, -34, 18, 68, 6, { fill: GREEN }), rect(44, -34, 18, 68, 6, { fill: GREEN }), rect(-82, -24, 14, 48, 5, { fill: ACCENT }), rect(68, -24, 14, 48, 5, { fill: ACCENT }))
      return rect(120, 90, 510, 80, 10, { fill: '#EDE7DF', 'fill-opacity': 0.9 }) + [180, 300, 420, 540].map((x) => rect(x, 104, 70, 52, 6, { fill: '#9FD8F2' })).join('') + bell(250, 330, 1) + bell(520, 360, 1.2) + rect(330, 230, 90, 40, 8, { fill: '#FF8A7A' })
    },
  },
  track: {
    surround: '#4DAF6A',
    surface: '#D9574A',
    draw: (_d, f) => {
      let lanes = ''
      // Six lines from v 0.2 to 0.9 mark five lanes. The thick line across them uses the same two
      // limits.
      for (let i = 0; i <= 5; i++) lanes += path(floorPath(f, [[0, 0.2 + i * 0.14], [1, 0.2 + i * 0.14]]), chalk(3))
      return path(floorRect(f, 0, 0, 1, 0.16), { fill: '#5CC479' }) + lanes + path(floorPath(f, [[0.78, 0.2], [0.78, 0.9]]), chalk(6))
    },
  },
  tabletennis: {
    surround: '#C9B8A6',
    surface: '#8FA7BF',
    draw: (_d, f) => {
      const table = floorRect(f, 0.25, 0.25, 0.75, 0.75)
      const [nx, ny] = onFloor(f, 0.25, 0.5)
      const [mx] = onFloor(f, 0.75, 0.5)
      // The legs are drawn before the table top, which hides their upper ends. The far pair is
      // covered completely; the near pair shows for about 32 pixels below the edge.
      const legs = [[0.28, 0.72], [0.72, 0.72], [0.28, 0.3], [0.72, 0.3]].map(([u, v]) => {
        const [x, y] = onFloor(f, u as number, v as number)
        return path(`M${x},${y} V${y + 40}`, line('#3A3F48', 6))
      })
      return legs.join('') + path(table, { fill: '#2F6FBF', stroke: WHITE, 'stroke-width': 4 }) + path(floorPath(f, [[0.5, 0.25], [0.5, 0.75]]), chalk(2)) + path(`M${nx},${ny} H${mx} V${ny - 16} H${nx} Z`, { fill: '#1F2A36', 'fill-opacity': 0.6 })
    },
  },
  yoga: {
    surround: '#E6D5C3',
    surface: '#D8C2A8',
    draw: (_d, f) => {
      // Mats are 0.2 wide around their middle, so the first covers u 0.08 to 0.28. The wall in the
      // returned string ends at y 170, where the floor begins, and covers the backdrop's lamp
      // posts.
      const mats = [0.18, 0.5, 0.82].map((u, i) => path(floorRect(f, u - 0.1, 0.2, u + 0.1, 0.85), { fill: ['#7B61FF', '#2ECEA6', '#FF8A7A'][i] as string }))
      const plant = (x: number) => rect(x - 22, 130, 44, 40, 8, { fill: '#B07A55' }) + ellipse(x, 110, 34, 40, { fill: '#4DAF6A' })
      return rect(0, 40, W, 130, 0, { fill: '#F6EEE4' }) + rect(200, 60, 350, 90, 8, { fill: '#BDE3F7' }) + plant(90) + plant(660) + mats.join('')
    },
  },
  cycling: {
    surround: '#58B06F',
    surface: '#6B7280',
    draw: (_d, f) => {
      const lane = floorPath(f, [[0.5, 0], [0.5, 1]])
      return path(floorRect(f, 0.08, 0, 0.92, 1), { fill: '#4F8FD8', 'fill-opacity': 0.45 }) + path(lane, line(WHITE, 6, { 'stroke-dasharray': '24 18' })) + group({ transform: 'translate(262 176) scale(4.6)' }, g.bicycle(WHITE, 3))
    },
  },
}

function venuePicture(kind: string, light: Light): string {
  const court = COURTS[kind]
  // The lookup type promises a Court for any string, so this check is what stops an unknown kind
  // with a clear message.
  if (!court) throw new Error(`no court ${kind}`)
  const d = new Doc(W, H)
  // Same top and bottom as FLOOR but wider, leaving a border of 70 at the far edge and 120 at the
  // near edge on both sides.
  const wide: Floor = { ...FLOOR, farHalf: FLOOR.farHalf + 70, nearHalf: FLOOR.nearHalf + 120 }
  // Later shapes cover earlier ones. The fade comes last and darkens the lowest 60 pixels over
  // everything else.
  return d
    .add(
      backdrop(d, light),
      path(floorRect(wide, 0, 0, 1, 1), { fill: court.surround }),
      path(floorRect(FLOOR, 0, 0, 1, 1), { fill: court.surface }),
      court.draw(d, FLOOR, light),
      rect(0, H - 60, W, 60, 0, { fill: d.linear([[0, DARK, 0], [1, DARK, 0.35]]) }),
    )
    .toString()
}

/** The map marker: a pin in the call-out's colour, larger and darker when selected. */
function marker(selected: boolean): string {
  const w = selected ? 79 : 48
  const h = selected ? 95 : 56
  const d = new Doc(w, h)
  // The pin is drawn on a 48 by 56 grid and stretched separately in each direction: selected gives
  // about 1.646 across and 1.696 down, so it fills its canvas exactly.
  const s = w / 48
  const body = 'M24,55 C24,55 4,34 4,21 A20,20 0 0 1 44,21 C44,34 24,55 24,55 Z'
  return d
    .add(
      group(
        { transform: `scale(${s.toFixed(4)} ${(h / 56).toFixed(4)})` },
        path(body, { fill: d.linear([[0, selected ? '#FF4F8B' : '#FF7AA5'], [1, '#E51860']]), stroke: WHITE, 'stroke-width': 2.5 }),
        circle(24, 21, selected ? 8.5 : 7.5, { fill: WHITE }),
      ),
    )
    .toString()
}

/**
 * Keeps the order in which the courts are written above, which is also the order of the venue
 * entries.
 */
const KINDS = Object.keys(COURTS)

export function nearbySet(): Art[] {
  return [
    ...KINDS.flatMap((kind) =>
      (['a', 'b'] as const).map((variant) => ({
        path: `${VENUES}venue-${kind}-${variant}.svg`,
        description: `venue picture: ${kind} seen from the stands, ${variant === 'a' ? 'day' : 'evening'} light (750×420)`,
        // The unknown-kind error cannot arise from here, since the kinds come from the table
        // itself.
        draw: () => venuePicture(kind, variant === 'a' ? DAY : EVENING),
      })),
    ),
    { path: `${NEARBY}location@2x.png`, description: 'map marker, normal: pink pin with a white dot (48×56)', draw: () => marker(false) },
    { path: `${NEARBY}location_select@2x.png`, description: 'map marker, selected: larger deep pink pin (79×95)', draw: () => marker(true) },
    {
      path: `${NEARBY}dingwei.png`,
      description: 'address pin: small grey location pin (32 px)',
      draw: () => new Doc(32, 32).add(fit(48, 32, 32, 1, g.pin('#8A8F99', 4.4))).toString(),
    },
    {
      path: `${NEARBY}map.png`,
      description: 'switch to the map: folded map with a green pin (48 px)',
      // Already drawn at 48 units, so no fit is needed. The fold lines at x 17 and 31 meet the
      // corners of the outline, and the pin's tip rests on the right fold.
      draw: () =>
        new Doc(48, 48)
          .add(
            path('M6,12 L17,8 L31,12 L42,8 V36 L31,40 L17,36 L6,40 Z', { fill: '#E8FAF4', stroke: DARK, 'stroke-width': 2.6, 'stroke-linejoin': 'round' }),
            path('M17,8 V36 M31,12 V40', line(DARK, 2.2)),
            path('M31,30 C31,30 24,23 24,18.5 A7,7 0 0 1 38,18.5 C38,23 31,30 31,30 Z', { fill: ACCENT }),
            circle(31, 18.5, 2.6, { fill: WHITE }),
          )
          .toString(),
    },
  ]
}
