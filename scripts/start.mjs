// `npm start`: builds the client when it is missing or older than its sources, then runs the server
// in the foreground. SIGINT and SIGTERM go on to whichever child runs (the build or the server), and
// this process ends as that child ended, so a supervisor sees the server's own status.
// CLIENT_DIR set: the client is built elsewhere and served from there; nothing is built here.
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
/** What the client build is made from: a change to any of them makes the build stale. */
const CLIENT_SOURCES = ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'app/package.json', 'app/tsconfig.json', 'contract/src']

/** The newest modification time under `target` (a folder's own time changes when an entry goes). */
function newestTime(target) {
  if (!existsSync(target)) return 0
  const stat = statSync(target)
  if (!stat.isDirectory()) return stat.mtimeMs
  return readdirSync(target).reduce((newest, entry) => Math.max(newest, newestTime(path.join(target, entry))), stat.mtimeMs)
}

let child = null
let stopping = false
function stop(signal) {
  stopping = true
  child?.kill(signal)
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal))
// Under `npm start` a shell sits between npm and this script, and npm's SIGTERM ends that shell
// without reaching here: left an orphan, this script stops the server as if it had been signalled.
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

/** Builds the client when it is stale, then runs the server; answers how the last child ended. */
async function start() {
  if (process.env.CLIENT_DIR) {
    console.log(`网页客户端：使用 CLIENT_DIR 中已构建的版本（${process.env.CLIENT_DIR}）`)
  } else {
    const built = path.join(root, 'app/dist/index.html')
    const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0
    const changedAt = Math.max(...CLIENT_SOURCES.map((source) => newestTime(path.join(root, source))))
    if (builtAt < changedAt) {
      console.log(builtAt === 0 ? '构建网页客户端（首次启动）…' : '网页客户端的源码比上次构建新，重新构建…')
      const build = await run(npm, ['run', 'build', '-w', 'app'])
      if (stopping || build.code !== 0) return build
    }
  }
  return run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'])
}

endLike(await start())
