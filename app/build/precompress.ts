/*
 * Adds Brotli and gzip copies next to the build's text files. Once the bundle is closed, the
 * plugin walks the output folder and compresses each file that matches by extension and is large
 * enough. The hook is ordered last so that files written by earlier closing hooks are on disk when
 * the walk starts.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/**
 * `.br` and `.gz` do not match, so copies from an earlier run are not compressed again.
 */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/
// Below this a compressed copy saves less than its own headers cost.
const MIN_BYTES = 1024

function files(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) files(path, out)
    else out.push(path)
  }
  return out
}

/** Writes `name.br` and `name.gz` beside every text file of the build that compression makes smaller. */
export function precompress(outDir: () => string): Plugin {
  return {
    name: 'ruvexa-precompress',
    apply: 'build',
    closeBundle: {
      order: 'post',
      sequential: true,
      // `outDir` is called here, not when the plugin is created, so the path may be settled later.
      handler() {
        for (const file of files(outDir())) {
          if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue
          const body = readFileSync(file)
          const br = brotliCompressSync(body, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
          })
          const gz = gzipSync(body, { level: 9 })
          if (br.length < body.length) writeFileSync(`${file}.br`, br)
          if (gz.length < body.length) writeFileSync(`${file}.gz`, gz)
        }
      },
    },
  }
}
