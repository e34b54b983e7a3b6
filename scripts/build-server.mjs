// Builds the server to JavaScript in server/dist: the entry (main.mjs), the reader threads' entry
// (reader.mjs, the name the read pool starts beside its own code) and the chunks they share or load
// on demand. The workspace's own packages are bundled, and two installed ones (BUNDLED); every other
// stays an import, so the providers loaded only when configured (payment, SMS, S3, Redis) cost
// nothing otherwise.
import { renameSync, rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const root = fileURLToPath(new URL('..', import.meta.url))
const outdir = path.join(root, 'server/dist')
// Built beside it and moved in whole, so a server starting meanwhile finds the old build or the new.
const building = `${outdir}.${process.pid}`
/**
 * Bundled besides our workspace packages (@ruvexa/…): the pure ES-module packages of hundreds of
 * small files, whose loading file by file was a good part of the start.
 */
const BUNDLED = [/^@ruvexa\//, /^kysely(\/|$)/, /^typebox(\/|$)/]

/** Bare imports of every other installed package stay imports. */
const installedExternal = {
  name: 'installed-external',
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) => (BUNDLED.some((name) => name.test(args.path)) ? undefined : { path: args.path, external: true }))
  },
}

const began = Date.now()
try {
  await build({
    absWorkingDir: root,
    entryPoints: { main: 'server/src/main.ts', reader: 'server/src/reads/worker.ts' },
    outdir: building,
    outExtension: { '.js': '.mjs' },
    // One flat folder: a path a source file finds beside itself is found the same from every chunk.
    chunkNames: '[name]-[hash]',
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    sourcemap: true,
    // Names stay as written: the logs and stack traces read like the sources.
    keepNames: true,
    logLevel: 'warning',
    plugins: [installedExternal],
  })
  rmSync(outdir, { recursive: true, force: true })
  renameSync(building, outdir)
} finally {
  rmSync(building, { recursive: true, force: true })
}
console.log(`服务端已构建到 server/dist（${Date.now() - began} ms）`)
