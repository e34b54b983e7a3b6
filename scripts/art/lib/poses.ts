// Poses for the characters of the illustrations. Each lives in its own frame (given per pose).
import { standing, type P, type Pose } from './people.ts'

/** Four corners of a band of the given width from a to b (a torso seen from the side). */
export function band(a: P, b: P, wa: number, wb = wa): P[] {
  const dx = b[0] - a[0]
  const dy = b[1] - a[1]
  const len = Math.hypot(dx, dy) || 1
  const nx = -dy / len
  const ny = dx / len
  return [
    [a[0] + (nx * wa) / 2, a[1] + (ny * wa) / 2],
    [b[0] + (nx * wb) / 2, b[1] + (ny * wb) / 2],
    [b[0] - (nx * wb) / 2, b[1] - (ny * wb) / 2],
    [a[0] - (nx * wa) / 2, a[1] - (ny * wa) / 2],
  ]
}

/** Front view, both arms up in a V, cheering (frame 240 × 560). */
export function cheering(sex: 'man' | 'woman'): Pose {
  const p = standing(sex)
  const [left, right] = p.arms
  return {
    ...p,
    mouth: 'open',
    arms: [
      [left[0], [52, 104], [36, 50]],
      [right[0], [188, 104], [204, 50]],
    ],
    legs: [p.legs[0], [p.legs[1][0], [150, 386], [156, 500]]],
  }
}

/** Running to the right, seen from the side (frame 300 × 460). */
export function running(sex: 'man' | 'woman'): Pose {
  return {
    head: [178, 88],
    headR: 38,
    hair: sex === 'woman' ? 'ponytail' : 'short',
    facing: 1,
    mouth: 'open',
    torso: band([168, 148], [152, 238], 40, 34),
    torsoRound: 30,
    arms: [
      [[162, 154], [126, 190], [104, 170]],
      [[172, 156], [206, 196], [238, 178]],
    ],
    legs: [
      [[148, 248], [110, 304], [62, 322]],
      [[156, 248], [208, 300], [194, 386]],
    ],
    armW: sex === 'woman' ? 20 : 22,
    legW: sex === 'woman' ? 27 : 30,
    sleeve: sex === 'woman' ? 0 : 0.5,
    trousers: 0.5,
    backArm: true,
    backLeg: true,
    shoeTilt: [-30, 8],
  }
}

/** A sit-up seen from the side, facing right, lying on a mat at y ≈ 300 (frame 420 × 320). */
export function situp(): Pose {
  return {
    head: [124, 152],
    headR: 34,
    hair: 'short',
    facing: 1,
    mouth: 'smile',
    torso: band([152, 196], [202, 262], 30, 26),
    torsoRound: 26,
    arms: [
      [[154, 198], [186, 160], [136, 140]],
      [[160, 204], [194, 168], [142, 150]],
    ],
    legs: [
      [[200, 262], [270, 196], [318, 284]],
      [[208, 266], [282, 204], [332, 288]],
    ],
    armW: 20,
    legW: 28,
    sleeve: 0.55,
    trousers: 0.55,
    backArm: true,
    backLeg: true,
    shoeTilt: [0, 0],
  }
}

/** Side view facing the given way, the near arm raised for a high five (frame 240 × 560). */
export function highFive(sex: 'man' | 'woman', facing: 1 | -1): Pose {
  const p = standing(sex)
  const right = p.arms[1]
  const left = p.arms[0]
  return {
    ...p,
    facing: facing * 0.5,
    mouth: 'open',
    arms: facing === 1 ? [left, [right[0], [200, 108], [222, 52]]] : [[left[0], [40, 108], [18, 52]], right],
  }
}
