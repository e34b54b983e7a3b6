// First-load weight of the client: what a phone downloads before it can paint each tab and the login page,
// gzip-compressed — index.html's own scripts and stylesheets and those the server names in the page's HTML.
// Reads a built client, so run `npm run build -w app` first (npm run bench does); CLIENT_DIR measures
// another build folder.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { firstLoadWeights, type FileWeight } from '../app/build/firstLoadBudget.ts'
import { PAGES } from './lib/pages.ts'
import { writeResult } from './lib/result.ts'

const dist = process.env.CLIENT_DIR ? resolve(process.env.CLIENT_DIR) : fileURLToPath(new URL('../app/dist/', import.meta.url))
const weights = firstLoadWeights(dist, PAGES.map((p) => p.path))
const pages = PAGES.map((page, i) => {
  const weight = weights[i]
  if (!weight) throw new Error(`not measured: ${page.path}`)
  const files: FileWeight[] = [...weight.scripts, ...weight.styles]
  return { ...page, jsGzip: weight.jsGzip, cssGzip: weight.cssGzip, files }
})

const kb = (n: number): string => (n / 1000).toFixed(1) + ' kB'
const home = pages[0]
if (!home) throw new Error('no pages')
console.table(home.files.map((f) => ({ file: f.file, raw: kb(f.raw), gzip: kb(f.gzip) })))
console.table(Object.fromEntries(pages.map((p) => [p.name, { path: p.path, 'JS gzip': kb(p.jsGzip), 'CSS gzip': kb(p.cssGzip), files: p.files.length }])))
console.log(`first load of ${home.path}: JS ${kb(home.jsGzip)} gzip, CSS ${kb(home.cssGzip)} gzip`)

await writeResult('client', { date: new Date().toISOString(), page: home.path, jsGzip: home.jsGzip, cssGzip: home.cssGzip, files: home.files, pages })
