// Friendly flat characters built from a pose: rounded limbs as thick strokes, a torso blob,
// a round head with hair, ears and a small smiling face.
import { circle, ellipse, group, line, path, poly } from './svg.ts'

export type P = [number, number]

/**
 * Colours for one character. The eye colour also draws the mouth, and skinShade is the neck.
 * Without a band, the hair tie takes the colour of the top.
 */
export interface Look {
  skin: string
  skinShade: string
  hair: string
  top: string
  bottom: string
  shoe: string
  sole: string
  eye: string
  cheek: string
  band?: string
}

/**
 * Positions and widths share the drawing's pixel units. Facial features scale with headR, hands
 * and sleeves with armW, shoes with legW, so resizing a figure means scaling the joints and these
 * three together.
 */
export interface Pose {
  head: P
  headR: number
  hair: 'short' | 'ponytail'
  /** -1 looks to the viewer's left, 1 to the right, 0 straight on. */
  facing: number
  /**
   * Outline points in order around the body; it is closed when drawn. At least one point is
   * needed, because the neck measures down to the highest one.
   */
  torso: P[]
  /** Each arm: shoulder, elbow, hand. Index 0 is drawn behind the torso when `backArm` is set. */
  arms: [P[], P[]]
  /** Each leg: hip, knee, foot. */
  legs: [P[], P[]]
  armW: number
  legW: number
  /** Share of the upper arm covered by the sleeve (0 bare, 1 to the elbow). */
  sleeve: number
  /** Share of the leg covered by the trousers (1 long, about 0.45 shorts). */
  trousers: number
  /** Rounding of the torso outline (stroke width in pixels). */
  torsoRound?: number
  backArm?: boolean
  backLeg?: boolean
  /**
   * Degrees for each leg's shoe, turned about the foot joint; both are 0 when left out.
   */
  shoeTilt?: [number, number]
  mouth?: 'smile' | 'open'
}

function length(chain: P[]): number {
  let total = 0
  for (let i = 1; i < chain.length; i++) total += Math.hypot(chain[i][0] - chain[i - 1][0], chain[i][1] - chain[i - 1][1])
  return total
}

/** The part of a chain from its start up to the share `t` of its length. */
export function part(chain: P[], t: number): P[] {
  // Walks the segments until the wanted distance falls inside one, then interpolates. For 0,0 to
  // 0,10 to 0,30 with t = 0.5, the target is 15: the first segment uses 10, the second needs 5 of
  // its 20, so k = 0.25 and the cut is at 0,15.
  const want = length(chain) * t
  const out: P[] = [chain[0]]
  let acc = 0
  for (let i = 1; i < chain.length; i++) {
    const seg = Math.hypot(chain[i][0] - chain[i - 1][0], chain[i][1] - chain[i - 1][1])
    if (acc + seg >= want) {
      // Two equal neighbouring points make a zero-length segment; without this check 0 / 0 would
      // put NaN into the path.
      const k = seg === 0 ? 0 : (want - acc) / seg
      out.push([chain[i - 1][0] + (chain[i][0] - chain[i - 1][0]) * k, chain[i - 1][1] + (chain[i][1] - chain[i - 1][1]) * k])
      return out
    }
    acc += seg
    out.push(chain[i])
  }
  // Reached when t is above 1, or when the chain is a single point; the whole chain comes back.
  return out
}

function limb(chain: P[], colour: string, width: number): string {
  return path(poly(chain), line(colour, width))
}

/**
 * Skin is painted along the full arm and the sleeve laid over it, a quarter wider so that no skin
 * shows at its edges. The slice keeps shoulder and elbow, so a sleeve of 0.55 covers 55 percent of
 * the upper arm, not of the whole arm.
 */
function arm(p: Pose, look: Look, chain: P[]): string {
  const hand = chain[chain.length - 1]
  return (
    limb(chain, look.skin, p.armW) +
    (p.sleeve > 0 ? limb(part(chain.slice(0, 2), p.sleeve), look.top, p.armW * 1.25) : '') +
    circle(hand[0], hand[1], p.armW * 0.62, { fill: look.skin })
  )
}

/**
 * Unlike the sleeve, the trousers are measured along the entire leg, hip to foot. The skin
 * underneath is drawn at 0.9 of the width so the cloth hides it. Shoe and sole shift towards the
 * facing side and turn about the same foot joint, which keeps them together at any tilt.
 */
function leg(p: Pose, look: Look, chain: P[], tilt: number): string {
  const foot = chain[chain.length - 1]
  const dir = p.facing === 0 ? 0 : Math.sign(p.facing)
  const shoe = ellipse(foot[0] + dir * p.legW * 0.35, foot[1] + p.legW * 0.18, p.legW * 0.85, p.legW * 0.5, {
    fill: look.shoe,
    stroke: look.sole,
    'stroke-width': p.legW * 0.08,
    transform: `rotate(${tilt} ${foot[0]} ${foot[1]})`,
  })
  const sole = ellipse(foot[0] + dir * p.legW * 0.35, foot[1] + p.legW * 0.5, p.legW * 0.8, p.legW * 0.16, {
    fill: look.sole,
    transform: `rotate(${tilt} ${foot[0]} ${foot[1]})`,
  })
  return limb(chain, look.skin, p.legW * 0.9) + limb(part(chain, p.trousers), look.bottom, p.legW) + shoe + sole
}

/**
 * The subset needed for a head, so portraits can be drawn without inventing limbs; a full Pose
 * fits as well.
 */
type HeadPose = Pick<Pose, 'head' | 'headR' | 'hair' | 'facing' | 'mouth'>

function hairBack(p: HeadPose, look: Look): string {
  if (p.hair !== 'ponytail') return ''
  const [x, y] = p.head
  const r = p.headR
  // The tail hangs on the side away from the gaze: right when looking left, left when looking
  // right. A front view puts it on the right.
  const side = p.facing <= 0 ? 1 : -1
  const tail = `M${x + side * r * 0.35},${y - r * 0.85} C${x + side * r * 1.55},${y - r * 1.25} ${x + side * r * 1.95},${y + r * 0.1} ${x + side * r * 1.45},${y + r * 1.05} C${x + side * r * 1.35},${y + r * 0.35} ${x + side * r * 1.05},${y - r * 0.05} ${x + side * r * 0.6},${y - r * 0.1} Z`
  return path(tail, { fill: look.hair }) + circle(x + side * r * 0.62, y - r * 0.78, r * 0.16, { fill: look.band ?? look.top })
}

function hairFront(p: HeadPose, look: Look): string {
  const [x0, y] = p.head
  const r = p.headR
  // Turning is suggested by sliding layers by different amounts: hair by 0.08 of the radius, ears
  // by 0.1, the face by 0.22.
  const x = x0 + p.facing * r * 0.08
  if (p.hair === 'short') {
    return path(
      `M${x - r * 1.02},${y + r * 0.08} C${x - r * 1.12},${y - r * 1.46} ${x + r * 1.12},${y - r * 1.5} ${x + r * 1.04},${y + r * 0.12} C${x + r * 0.86},${y - r * 0.42} ${x + r * 0.2},${y - r * 0.52} ${x - r * 0.28},${y - r * 0.36} C${x - r * 0.62},${y - r * 0.26} ${x - r * 0.88},${y - r * 0.1} ${x - r * 1.02},${y + r * 0.08} Z`,
      { fill: look.hair },
    )
  }
  return path(
    `M${x - r * 1.04},${y + r * 0.42} C${x - r * 1.2},${y - r * 1.62} ${x + r * 1.2},${y - r * 1.66} ${x + r * 1.05},${y + r * 0.42} C${x + r * 0.96},${y - r * 0.2} ${x + r * 0.5},${y - r * 0.5} ${x + r * 0.05},${y - r * 0.52} C${x - r * 0.2},${y - r * 0.2} ${x - r * 0.62},${y - r * 0.05} ${x - r * 0.8},${y - r * 0.12} C${x - r * 0.9},${y + r * 0.05} ${x - r * 0.96},${y + r * 0.22} ${x - r * 1.04},${y + r * 0.42} Z`,
    { fill: look.hair },
  )
}

function face(p: HeadPose, look: Look): string {
  const [x0, y] = p.head
  const r = p.headR
  // With facing 1 and a radius of 40 the face moves 8.8 pixels right, and the eyes sit 14.4 either
  // side of that point.
  const x = x0 + p.facing * r * 0.22
  const eyes = [-1, 1].map((s) => ellipse(x + s * r * 0.36, y + r * 0.12, r * 0.095, r * 0.13, { fill: look.eye })).join('')
  const cheeks = [-1, 1].map((s) => circle(x + s * r * 0.58, y + r * 0.38, r * 0.15, { fill: look.cheek, 'fill-opacity': 0.55 })).join('')
  const mouth =
    p.mouth === 'open'
      ? path(`M${x - r * 0.2},${y + r * 0.38} Q${x},${y + r * 0.75} ${x + r * 0.2},${y + r * 0.38} Z`, { fill: look.eye })
      : path(`M${x - r * 0.2},${y + r * 0.4} Q${x},${y + r * 0.6} ${x + r * 0.2},${y + r * 0.4}`, line(look.eye, r * 0.075))
  return eyes + cheeks + mouth
}

/** A head with hair, ears and face, on its own (portraits, avatars). */
export function head(p: HeadPose, look: Look): string {
  const [x, y] = p.head
  const r = p.headR
  // A front view keeps both ears. When turned, the ear on the side being looked towards is
  // dropped: facing 1 leaves the left one.
  const ears = [-1, 1]
    .filter((s) => p.facing === 0 || s !== Math.sign(p.facing))
    .map((s) => circle(x + s * r * 0.96 + p.facing * r * 0.1, y + r * 0.2, r * 0.22, { fill: look.skin }))
    .join('')
  // Painted back to front. The skin disc covers the inner part of the ears and the root of the
  // ponytail; the face goes on last, above the fringe.
  return hairBack(p, look) + ears + circle(x, y, r, { fill: look.skin }) + hairFront(p, look) + face(p, look)
}

function torso(p: Pose, look: Look): string {
  // The stroke has the fill's colour, so it rounds the corners and also widens the body by half
  // its width. With armW 24 it is 21.6 wide and adds 10.8 pixels per side, so a torso from x = 86
  // to 154 shows from 75.2 to 164.8.
  return path(poly(p.torso, true), { fill: look.top, stroke: look.top, 'stroke-width': p.torsoRound ?? p.armW * 0.9, 'stroke-linejoin': 'round' })
}

function neck(p: Pose, look: Look): string {
  const [x, y] = p.head
  // Smallest y is the highest point. The neck runs from inside the head to 2 pixels below it, and
  // both ends get hidden by the torso and head painted later.
  const top = p.torso.reduce((m, q) => Math.min(m, q[1]), Infinity)
  return path(`M${x},${y + p.headR * 0.6} L${x},${top + 2}`, line(look.skinShade, p.headR * 0.5))
}

function shorts(p: Pose, look: Look): string {
  if (p.trousers <= 0) return ''
  const [l, r] = p.legs
  // Fills the space between the thighs with a patch from hip to hip. It reaches at most 28 percent
  // down the legs, and less when the trousers are shorter, so it never extends past the cloth.
  const depth = Math.min(0.28, p.trousers)
  const pts: P[] = [l[0], r[0], part(r, depth).at(-1) ?? r[0], part(l, depth).at(-1) ?? l[0]]
  return path(poly(pts, true), { fill: look.bottom, stroke: look.bottom, 'stroke-width': p.legW, 'stroke-linejoin': 'round' })
}

/** Draws a whole character. */
export function figure(p: Pose, look: Look): string {
  const tilt = p.shoeTilt ?? [0, 0]
  const legs = p.legs.map((l, i) => leg(p, look, l, tilt[i]))
  const arms = p.arms.map((a) => arm(p, look, a))
  // Later items cover earlier ones. Limb 0 moves behind the body when its back flag is set, while
  // limb 1 stays in front. The torso follows the legs and shorts to overlap the waist, and the
  // head ends the list so it lies over the neck and any raised arm.
  return group(
    {},
    p.backArm ? arms[0] : '',
    p.backLeg ? legs[0] : '',
    neck(p, look),
    p.backLeg ? '' : legs[0],
    legs[1],
    shorts(p, look),
    torso(p, look),
    p.backArm ? '' : arms[0],
    arms[1],
    head(p, look),
  )
}

const SKIN = { skin: '#FFD6BA', skinShade: '#F2B994', eye: '#3A3346', cheek: '#FF9C8A' }

/**
 * Here satisfies checks each entry against Look while keeping its own inferred type, so man has no
 * band property at all.
 */
export const LOOKS = {
  /** Coloured man: green tee, dark trousers. */
  man: { ...SKIN, hair: '#343445', top: '#2ECEA6', bottom: '#363642', shoe: '#FFFFFF', sole: '#24BB96' } satisfies Look,
  /** Coloured woman: green top, plum leggings, coral tie. */
  woman: { ...SKIN, hair: '#3D3348', top: '#2ECEA6', bottom: '#4B4560', shoe: '#FFFFFF', sole: '#FF8A7A', band: '#FF8A7A' } satisfies Look,
  /** Muted grey version for choices not yet ticked. */
  plain: {
    skin: '#E9E2DD',
    skinShade: '#D8CEC7',
    hair: '#A3A8B2',
    top: '#CDD3DB',
    bottom: '#B3B9C3',
    shoe: '#F2F4F7',
    sole: '#C2C7CF',
    eye: '#8D929C',
    cheek: '#E2C9C3',
    band: '#C2C7CF',
  } satisfies Look,
}

/** Standing, front view, inside a 240 × 560 frame. */
export function standing(sex: 'man' | 'woman'): Pose {
  const woman = sex === 'woman'
  // Both builds mirror about x = 120: paired x values add up to 240, as in 84 and 156. Hips start
  // at y = 268, below the torso's last point at 262, but its rounding reaches about 271 or 273 and
  // closes the gap. Each call builds new arrays, so a caller may adjust the result freely.
  return {
    head: [120, 72],
    headR: 40,
    hair: woman ? 'ponytail' : 'short',
    facing: 0,
    torso: woman
      ? [[90, 138], [150, 138], [140, 200], [146, 262], [94, 262], [100, 200]]
      : [[86, 136], [154, 136], [150, 262], [90, 262]],
    arms: woman
      ? [[[88, 142], [76, 206], [74, 262]], [[152, 142], [164, 206], [166, 262]]]
      : [[[84, 142], [70, 206], [66, 264]], [[156, 142], [170, 206], [174, 264]]],
    legs: woman
      ? [[[106, 268], [102, 390], [100, 500]], [[134, 268], [138, 390], [140, 500]]]
      : [[[104, 268], [100, 390], [98, 500]], [[136, 268], [140, 390], [142, 500]]],
    armW: woman ? 20 : 24,
    legW: woman ? 28 : 32,
    sleeve: woman ? 0 : 0.55,
    trousers: woman ? 0.86 : 1,
    shoeTilt: [0, 0],
  }
}
