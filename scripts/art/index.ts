// Writes every picture, page and icon of the manifest into the tree.
// Usage: node --import tsx scripts/art/index.ts [path filter]
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { rasterize } from './lib/render.ts'
import { ARTS } from './manifest.ts'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const filter = process.argv[2] ?? ''

// Budgets that keep the client light: small icons, modest illustrations, large backgrounds.
function budget(path: string, bytes: number, width: number): string | undefined {
  const limit = width >= 600 ? 150_000 : width >= 200 ? 40_000 : 6_000
  return bytes > limit ? `${path}: ${bytes} bytes is over the ${limit} byte budget` : undefined
}

let total = 0
let count = 0
const warnings: string[] = []
for (const art of ARTS) {
  if (filter && !art.path.includes(filter)) continue
  const file = resolve(ROOT, art.path)
  mkdirSync(dirname(file), { recursive: true })
  const source = art.draw()
  const bytes = art.path.endsWith('.png') ? rasterize(source, art.mode) : Buffer.from(source, 'utf8')
  writeFileSync(file, bytes)
  total += bytes.length
  count += 1
  const width = Number(/width="(\d+)"/.exec(source)?.[1] ?? 0)
  const warning = art.path.endsWith('.png') ? budget(art.path, bytes.length, width) : undefined
  if (warning) warnings.push(warning)
}
console.log(`wrote ${count} files, ${(total / 1024).toFixed(1)} KiB`)
for (const w of warnings) console.warn(`warning: ${w}`)
