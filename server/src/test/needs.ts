// Tests that need an outside service skip without it, and say so on the terminal: the reporter
// shows no skip reasons.
import { writeSync } from 'node:fs'
import type { TestContext } from 'vitest'

const said = new Set<string>()

/** The settings' values; skips the test when one of them is not set. */
export function needs(ctx: TestContext, ...names: string[]): Record<string, string> {
  const missing = names.filter((name) => !process.env[name])
  if (missing.length > 0) {
    const reason = `${missing.join(' and ')} not set`
    if (!said.has(reason)) {
      said.add(reason)
      writeSync(2, `skipped (${reason}): ${ctx.task.file.name}\n`)
    }
    ctx.skip(reason)
  }
  return Object.fromEntries(names.map((name) => [name, process.env[name] as string]))
}
