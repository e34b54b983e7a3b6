// Every generated file, with where it goes and what it shows.
import { pathToFileURL } from 'node:url'
import type { Art } from './lib/art.ts'
import { agreements } from './sets/agreements.ts'
import { brand } from './sets/brand.ts'
import { circleSet } from './sets/circle.ts'
import { common } from './sets/common.ts'
import { exercise } from './sets/exercise.ts'
import { fitness } from './sets/fitness.ts'
import { groupSet } from './sets/groups.ts'
import { mine } from './sets/mine.ts'
import { nearbySet } from './sets/nearby.ts'
import { onboarding } from './sets/onboarding.ts'
import { tabbar } from './sets/tabbar.ts'

export const ARTS: Art[] = [
  ...tabbar(),
  ...common(),
  ...onboarding(),
  ...exercise(),
  ...fitness(),
  ...brand(),
  ...agreements(),
  ...circleSet(),
  ...groupSet(),
  ...nearbySet(),
  ...mine(),
]

const seen = new Set<string>()
for (const art of ARTS) {
  if (seen.has(art.path)) throw new Error(`duplicate output ${art.path}`)
  seen.add(art.path)
}

// Run directly, the manifest prints itself: one output per line with its description.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const art of ARTS) console.log(`${art.path}\t${art.description}`)
}
