// Runs every benchmark in turn; each prints its own table and writes bench/results/<name>.json;
// then bench/results/report.md is written from them. Every bench runs on SQLite; with
// BENCH_DATABASE_URL set, the server bench runs once more on PostgreSQL.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const here = fileURLToPath(new URL('.', import.meta.url))
const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

let failed = false
const benches = ['client', 'server', 'startup', 'groups', 'mall', 'nearby', 'exercise', 'bodies', 'uploads', 'dom', 'lighthouse']
const sqlite = { ...process.env, BENCH_DATABASE_URL: '' }
const run = (name: string, env: NodeJS.ProcessEnv = sqlite) => {
  const file = `${here}${name}.ts`
  if (!existsSync(file)) return
  console.log(`\n== ${name} ==`)
  const ran = spawnSync(process.execPath, ['--import', 'tsx', file], { cwd: root, stdio: 'inherit', env })
  failed ||= ran.status !== 0
}
for (const name of benches) {
  run(name)
  if (name === 'server' && process.env.BENCH_DATABASE_URL) run(name, process.env)
}
run('report')
process.exit(failed ? 1 : 0)
