// Renders a contact sheet of every generated picture (for looking at the artwork, not for the build).
// Usage: node --import tsx scripts/art/sheet.ts [output.png] [path filter]
import { readFileSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { ARTS } from './manifest.ts'

/**
 * Lays out the generated pictures as tiles on an HTML page and has headless Chromium photograph
 * it. The pictures are read from disk, so they must exist before this runs; a missing one stops
 * the script with a read error.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const out = resolve(process.argv[2] ?? join(tmpdir(), 'art-sheet.png'))
/**
 * A plain, case-sensitive piece of the path, not a pattern.
 */
const filter = process.argv[3] ?? ''

/**
 * A PNG stores its width and height as big-endian integers at bytes 16 and 20, after the signature
 * and the IHDR chunk header. An SVG is searched for whole-number width and height attributes
 * standing side by side; failing that, 64 by 64 is assumed.
 */
function size(file: string): [number, number] {
  const b = readFileSync(file)
  if (file.endsWith('.png')) return [b.readUInt32BE(16), b.readUInt32BE(20)]
  const m = /width="(\d+)" height="(\d+)"/.exec(b.toString('utf8'))
  return m ? [Number(m[1]), Number(m[2])] : [64, 64]
}

// White glyphs are shown on the dark panel colour so they can be seen.
const DARK = /sports\/(sj|zt|jx)|index\/(play|stop|lishi)@|index\/free\/(?!tianxie)|fitness\/(go|jia|qixie)\.|evaluation_title/

const tiles = ARTS.filter((a) => /\.(png|svg)$/.test(a.path) && a.path.includes(filter)).map((a) => {
  const file = resolve(ROOT, a.path)
  const [w, h] = size(file)
  // Fits the longer side into 220 px but enlarges at most twice. A 750×1334 page shrinks to
  // 124×220, and a 24 px icon grows to 48 px.
  const scale = Math.min(2, 220 / Math.max(w, h))
  return `<figure class="${DARK.test(a.path) ? 'dark' : ''}"><div class="img"><img src="${pathToFileURL(file).href}" width="${Math.round(w * scale)}" height="${Math.round(h * scale)}"></div><figcaption>${a.path.replace(/^(app\/src\/static|server\/content|app\/public)\//, '')}<br>${w}×${h} · ${(statSync(file).size / 1024).toFixed(1)} KB</figcaption></figure>`
})

const html = `<!doctype html><meta charset="utf-8"><style>
body{margin:12px;font:11px/1.3 monospace;background:#fafafa;display:flex;flex-wrap:wrap;gap:8px}
figure{margin:0;width:232px;background:#fff;border:1px solid #ddd;border-radius:6px;overflow:hidden}
.img{height:228px;display:flex;align-items:center;justify-content:center;background-color:#fff;
background-image:linear-gradient(45deg,#eee 25%,transparent 25%,transparent 75%,#eee 75%),linear-gradient(45deg,#eee 25%,transparent 25%,transparent 75%,#eee 75%);
background-size:16px 16px;background-position:0 0,8px 8px}
figure.dark .img{background:#363642}
figcaption{padding:4px 6px;word-break:break-all}
</style>${tiles.join('')}`
const page = join(tmpdir(), 'art-sheet.html')
// The page is saved as a file and opened by its file URL so that Chromium will load the local
// images it refers to.
writeFileSync(page, html)

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
})
const tab = await browser.newPage({ viewport: { width: 1224, height: 800 } })
await tab.goto(pathToFileURL(page).href)
// Navigation has waited for the load event, so the images are in place, and fullPage captures the
// rows below the 800 px viewport.
await tab.screenshot({ path: out, fullPage: true })
await browser.close()
console.log(out)
