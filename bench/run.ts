// Runs every benchmark in turn; each prints its own table and writes bench/results/<name>.json.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const here = fileURLToPath(new URL('.', import.meta.url))
const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

let failed = false
const benches = ['client', 'server', 'circle', 'groups', 'mall', 'nearby', 'lighthouse']
for (const name of benches) {
  const file = `${here}${name}.ts`
  if (!existsSync(file)) continue
  console.log(`\n== ${name} ==`)
  const run = spawnSync(process.execPath, ['--import', 'tsx', file], { cwd: root, stdio: 'inherit' })
  failed ||= run.status !== 0
}
process.exit(failed ? 1 : 0)
