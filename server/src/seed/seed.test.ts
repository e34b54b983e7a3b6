/*
 * Checks that one SEED gives repeatable demo content, that seeding fills an empty database once,
 * and that a picture depends on its kind and name. Apps started in a test are pushed to `apps`,
 * and the hook after that test closes them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../test/helpers.ts'
import { isEmpty, seedIfEmpty } from './index.ts'
import { renderPicture } from '../modules/content/pictures.ts'

const apps: TestApp[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so the next test's hook does not close the
  // same apps again.
  await Promise.all(apps.splice(0).map((t) => t.close()))
})

async function seeded(seed: string) {
  const t = await createTestApp({ env: { SEED: seed } })
  apps.push(t)
  // The order by id makes the lists comparable: `toEqual` on arrays also compares positions.
  return t.database.db.selectFrom('members').select(['phonenumber', 'nick_name', 'avatar', 'sex']).orderBy('id').execute()
}

describe('seed', () => {
  it('makes the same demo content from the same SEED, and other content from another', async () => {
    const [a, b, c] = await Promise.all([seeded('one'), seeded('one'), seeded('two')])
    expect(a).toEqual(b)
    expect(a).not.toEqual(c)
    expect(a[0]).toEqual({ phonenumber: '13800138000', nick_name: '运动达人', avatar: '/content/gen/avatar/default.svg', sex: 1 })
    expect(a.length).toBeGreaterThan(1)
  })

  it('runs on an empty database only', async () => {
    const t = await createTestApp({ seed: false })
    apps.push(t)
    const options = { seed: 's', demoPassword: 'Demo@2026', clock: t.clock }
    expect(await isEmpty(t.database.db)).toBe(true)
    expect(await seedIfEmpty(t.database.db, options)).toBe(true)
    expect(await seedIfEmpty(t.database.db, options)).toBe(false)
    expect(await t.migrate()).toEqual([])
  })
})

describe('renderPicture', () => {
  it('draws by kind and name only', () => {
    expect(renderPicture('banner', 'home')).toBe(renderPicture('banner', 'home'))
    expect(renderPicture('banner', 'home')).not.toBe(renderPicture('banner', 'mall'))
    expect(renderPicture('banner', '<script>')).toBeNull()
    // Plain objects inherit `toString`, so a bare property lookup by kind would find a function
    // here instead of nothing.
    expect(renderPicture('toString', 'x')).toBeNull()
  })
})
