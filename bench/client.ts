// First-load weight of the client: what a phone downloads to show the exercise tab, gzip-compressed.
// Reads the build manifest, so run `npm run build -w app` first (npm run bench does).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  dynamicImports?: string[]
  isEntry?: boolean
}

const dist = fileURLToPath(new URL('../app/dist/', import.meta.url))
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>

/** Files loaded with a chunk: itself, its static imports (transitively) and their stylesheets. */
function closure(keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string): void => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`not in the build manifest: ${key}`)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  keys.forEach(visit)
  return files
}

const entry = Object.entries(manifest).find(([, c]) => c.isEntry)?.[0]
if (!entry) throw new Error('no entry chunk')
const page = 'src/pages/index/index.vue'
const files = closure([entry, page])

let js = 0
let css = 0
const rows: { file: string; raw: number; gzip: number }[] = []
for (const file of files) {
  const body = readFileSync(join(dist, file))
  const gzip = gzipSync(body, { level: 9 }).length
  rows.push({ file, raw: body.length, gzip })
  if (file.endsWith('.js')) js += gzip
  if (file.endsWith('.css')) css += gzip
}
const html = gzipSync(readFileSync(join(dist, 'index.html')), { level: 9 }).length

const kb = (n: number): string => (n / 1024).toFixed(1) + ' kB'
console.table(rows.map((r) => ({ file: r.file, raw: kb(r.raw), gzip: kb(r.gzip) })))
const budget = 100 * 1024
console.log(`first load of /pages/index/index: JS ${kb(js)} gzip, CSS ${kb(css)} gzip, HTML ${kb(html)} gzip`)
console.log(`JS budget 100 kB gzip: ${js <= budget ? 'within' : 'OVER'} (${((js / budget) * 100).toFixed(0)}%)`)

const out = fileURLToPath(new URL('./results/', import.meta.url))
mkdirSync(out, { recursive: true })
writeFileSync(join(out, 'client.json'), JSON.stringify({ page: '/pages/index/index', jsGzip: js, cssGzip: css, htmlGzip: html, files: rows }, null, 2))
