// First-load weight of the client: what a phone downloads to show each tab and the login page, gzip-compressed.
// Reads the build manifest, so run `npm run build -w app` first (npm run bench does).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { PAGES } from './lib/pages.ts'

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
  // Holds output file names rather than manifest keys, so a stylesheet shared by several chunks is
  // listed, and later weighed, once.
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string): void => {
    // Marking a key before its imports are visited ends the walk on circular imports and skips
    // chunks already reached by another route.
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`not in the build manifest: ${key}`)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    // Follows static imports only: a chunk listed just under `dynamicImports` is not counted, as
    // it loads on demand.
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  keys.forEach(visit)
  return files
}

const entry = Object.entries(manifest).find(([, c]) => c.isEntry)?.[0]
if (!entry) throw new Error('no entry chunk')

const kb = (n: number): string => (n / 1024).toFixed(1) + ' kB'
/**
 * Each file is compressed by itself, as separate responses would be, so the sums below add up
 * per-file sizes.
 */
const gzipOf = (file: string): number => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const html = gzipSync(readFileSync(join(dist, 'index.html')), { level: 9 }).length
const budget = 100 * 1024

const pages = PAGES.map((page) => {
  // The entry and the page go into one closure, so chunks they share count once. Path
  // `/pages/mall/index` gives the key `src/pages/mall/index.vue`; a page missing from the manifest
  // throws.
  const files = [...closure([entry, `src${page.path}.vue`])].map((file) => ({ file, raw: readFileSync(join(dist, file)).length, gzip: gzipOf(file) }))
  // Files with other endings enter neither sum but stay in `files`.
  const sum = (ext: string): number => files.filter((f) => f.file.endsWith(ext)).reduce((total, f) => total + f.gzip, 0)
  return { ...page, jsGzip: sum('.js'), cssGzip: sum('.css'), files }
})

/**
 * The first item of `PAGES` gets the per-file table and the top-level figures of the JSON.
 */
const home = pages[0]
if (!home) throw new Error('no pages')
console.table(home.files.map((r) => ({ file: r.file, raw: kb(r.raw), gzip: kb(r.gzip) })))
console.table(Object.fromEntries(pages.map((p) => [p.name, { path: p.path, 'JS gzip': kb(p.jsGzip), 'CSS gzip': kb(p.cssGzip), files: p.files.length }])))
console.log(`first load of ${home.path}: JS ${kb(home.jsGzip)} gzip, CSS ${kb(home.cssGzip)} gzip, HTML ${kb(html)} gzip`)
/**
 * The limit is 102400 bytes, and a page of exactly that size is still within it.
 */
const over = pages.filter((p) => p.jsGzip > budget)
console.log(`JS budget 100 kB gzip on every page: ${over.length ? 'OVER on ' + over.map((p) => p.name).join(', ') : 'within'}`)

const out = fileURLToPath(new URL('./results/', import.meta.url))
mkdirSync(out, { recursive: true })
writeFileSync(
  join(out, 'client.json'),
  JSON.stringify({ page: home.path, jsGzip: home.jsGzip, cssGzip: home.cssGzip, htmlGzip: html, files: home.files, pages }, null, 2),
)
