/*
 * Times seedDatabase alone: the app starts with seed: false and its setup ends before the timer
 * starts.
 */
import { test } from 'vitest'
import { createTestApp } from '../../test/helpers.ts'
import { seedDatabase } from '../../seed/index.ts'
test('time', async () => {
  const t = await createTestApp({ seed: false })
  const t0 = Date.now()
  await seedDatabase(t.database.db, { seed: 'x', demoPassword: 'Demo@2026', clock: t.clock })
  console.log('seed total', Date.now() - t0)
  await t.close()
})
