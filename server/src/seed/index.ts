// The demo content, seeded once into an empty database, area by area, in one transaction.
// Deterministic: the same SEED gives the same content (times are relative to the seeding moment).
// Each area is seed/<area>.ts, called here after the areas it builds on.
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { type Clock, formatDateTime } from '../db/time.ts'
import { seedAccounts } from './account.ts'
import { seedCircle } from './circle.ts'
import type { SeedContext } from './context.ts'
import { seedEssays } from './essays.ts'
import { seedExercise } from './exercise.ts'
import { seedGroups } from './groups.ts'
import { seedGuide } from './guide.ts'
import { seedNearby } from './nearby.ts'
import { seedMall } from './mall.ts'
import { seedMine } from './mine.ts'
import { createRandom } from '../lib/random.ts'
import type { DialectName } from '../db/index.ts'
import { analyse, scaleDatabase } from './scale.ts'

export interface SeedOptions {
  seed: string
  demoPassword: string
  clock: Clock
  /** Launch-guide pictures to seed; two unless told otherwise. */
  guidePictures?: number
  /** SEED_SCALE: more trends, comments, goods, venues and groups (seed/scale.ts); 0 unless told. */
  scale?: number
  /** Given with a scale, so the planner's statistics are brought up to date after the fill. */
  dialect?: DialectName
}

const SEEDED_KEY = 'seeded'

/** True when the database holds no members and was never seeded. */
export async function isEmpty(db: Kysely<DB>): Promise<boolean> {
  const marker = await db.selectFrom('app_meta').select('value').where('key', '=', SEEDED_KEY).executeTakeFirst()
  if (marker) return false
  const member = await db.selectFrom('members').select('id').limit(1).executeTakeFirst()
  return member === undefined
}

export async function seedDatabase(db: Kysely<DB>, options: SeedOptions): Promise<void> {
  const now = options.clock()
  await db.transaction().execute(async (trx) => {
    const ctx: SeedContext = {
      db: trx,
      random: (area) => createRandom(`${options.seed}:${area}`),
      now,
      demoPassword: options.demoPassword,
    }
    const members = await seedAccounts(ctx)
    await seedGuide(ctx, options.guidePictures ?? 2)
    await seedCircle(ctx)
    await seedEssays(ctx)
    await seedGroups(ctx)
    await seedNearby(ctx)
    await seedMall(ctx)
    await seedMine(ctx)
    await seedExercise(ctx, members.demoId, members.otherIds)
    await scaleDatabase(trx, { seed: options.seed, scale: options.scale ?? 0, now })
    await trx
      .insertInto('app_meta')
      .values({ key: SEEDED_KEY, value: `${formatDateTime(now)} seed=${options.seed}` })
      .execute()
  })
  if ((options.scale ?? 0) > 0 && options.dialect) await analyse(db, options.dialect)
}

/** Seeds on first start only; returns whether it seeded now. */
export async function seedIfEmpty(db: Kysely<DB>, options: SeedOptions): Promise<boolean> {
  if (!(await isEmpty(db))) return false
  await seedDatabase(db, options)
  return true
}
