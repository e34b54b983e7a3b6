// Builds the client and the server when either is missing or older than its sources, then runs the
// built server (server/dist) in the foreground. SIGINT and SIGTERM go on to whichever child runs (a
// build or the server), and this process ends as that child ended, so a supervisor sees the
// server's own status.
// `--prepare`: only the builds. `npm start` runs this, then `exec`s the server in its place, so no
// script stays resident beside the server (npm itself does).
// CLIENT_DIR set: the client is built elsewhere and served from there; no client is built here.
// ADMIN_DIR likewise for the staff console.
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
/** What each build is made from: a change to any of them makes that build stale. */
const CLIENT_SOURCES = ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'app/package.json', 'app/tsconfig.json', 'contract/src']
const ADMIN_SOURCES = ['admin/src', 'admin/index.html', 'admin/vite.config.ts', 'admin/package.json', 'admin/tsconfig.json', 'contract/src']
const SERVER_SOURCES = ['server/src', 'server/package.json', 'contract/src', 'contract/package.json', 'scripts/build-server.mjs']
const SERVER_ENTRY = 'server/dist/main.mjs'

/** The newest modification time under `target` (a folder's own time changes when an entry goes). */
function newestTime(target) {
  if (!existsSync(target)) return 0
  const stat = statSync(target)
  if (!stat.isDirectory()) return stat.mtimeMs
  return readdirSync(target).reduce((newest, entry) => Math.max(newest, newestTime(path.join(target, entry))), stat.mtimeMs)
}

/** 0 when `built` is missing, -1 when it is older than one of `sources`, else 1. */
function freshness(built, sources) {
  const file = path.join(root, built)
  if (!existsSync(file)) return 0
  return statSync(file).mtimeMs < Math.max(...sources.map((source) => newestTime(path.join(root, source)))) ? -1 : 1
}

let child = null
/** The stop signal received, if any. */
let stopping = null
function stop(signal) {
  stopping ??= signal
  child?.kill(signal)
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal))
// Under `npm start` a shell sits between npm and this script, and npm's SIGTERM ends that shell
// without reaching here: left an orphan, this script stops its child as if it had been signalled.
const parent = process.ppid
const watch = setInterval(() => {
  if (!stopping && process.ppid !== parent) stop('SIGTERM')
}, 250)
watch.unref()

function run(command, args) {
  return new Promise((resolve) => {
    child = spawn(command, args, { cwd: root, stdio: 'inherit' })
    child.on('exit', (code, signal) => {
      child = null
      resolve({ code, signal })
    })
  })
}

/** Ends this process the way the child ended: with its exit code, or by the same signal. */
function endLike({ code, signal }) {
  if (signal) {
    process.removeAllListeners(signal)
    process.kill(process.pid, signal)
    return
  }
  process.exit(code ?? 1)
}

const BUILDS = [
  { what: '网页客户端', built: 'app/dist/index.html', sources: CLIENT_SOURCES, command: npm, args: ['run', 'build', '-w', 'app'] },
  { what: '管理后台', built: 'admin/dist/index.html', sources: ADMIN_SOURCES, command: npm, args: ['run', 'build', '-w', 'admin'] },
  { what: '服务端', built: SERVER_ENTRY, sources: SERVER_SOURCES, command: process.execPath, args: ['scripts/build-server.mjs'] },
]

/** Runs each stale build; answers how the last child ended (a clean end when none ran). */
async function prepare() {
  for (const build of BUILDS) {
    if (build.built.startsWith('app/') && process.env.CLIENT_DIR) {
      console.log(`网页客户端：使用 CLIENT_DIR 中已构建的版本（${process.env.CLIENT_DIR}）`)
      continue
    }
    if (build.built.startsWith('admin/') && process.env.ADMIN_DIR) {
      console.log(`管理后台：使用 ADMIN_DIR 中已构建的版本（${process.env.ADMIN_DIR}）`)
      continue
    }
    const fresh = freshness(build.built, build.sources)
    if (fresh === 1) continue
    console.log(fresh === 0 ? `构建${build.what}（首次启动）…` : `${build.what}的源码比上次构建新，重新构建…`)
    const ended = await run(build.command, build.args)
    if (stopping || ended.code !== 0) return ended
  }
  return { code: 0, signal: null }
}

const prepared = await prepare()
// A stop between two children still stops: `npm start` must not go on to the server.
if (stopping && prepared.code === 0 && !prepared.signal) endLike({ code: null, signal: stopping })
else if (stopping || prepared.code !== 0 || process.argv.includes('--prepare')) endLike(prepared)
else endLike(await run(process.execPath, [SERVER_ENTRY]))
