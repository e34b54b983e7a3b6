// Writes AVIF and WebP copies beside the large PNG backgrounds and illustrations (the PNG stays, for
// browsers without either), and the circle home's entry tiles as one sheet in all three formats.
// Run after scripts/art/index.ts has drawn the PNGs.
// Usage: node --import tsx scripts/art/modern.ts
import { writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp, { type Sharp } from 'sharp'

const STATIC = resolve(dirname(fileURLToPath(import.meta.url)), '../../app/src/static')

/** Pictures large enough on screen (backgrounds, empty states) that a modern format pays for itself. */
export const MODERN = [
  'img/mine/bg.png',
  'img/login/bg.png',
  ...['default', 'message', 'internet', 'active', 'result', 'error'].map((mode) => `img/empty/${mode}.png`),
]

/** The circle home's tiles in one sheet: where each one sits in it, in the sheet's pixels. */
export const TILE_SHEET = {
  path: 'img/circle/tiles',
  width: 342,
  height: 378,
  tiles: [
    { from: 'img/circle/sports_group@2x.png', left: 0, top: 0 },
    { from: 'img/circle/activity@2x.png', left: 0, top: 258 },
    { from: 'img/circle/popular_science@2x.png', left: 120, top: 258 },
  ],
}

/**
 * The circle's small marks (praise, comment, collect, publish, discuss, the PK sides), 48 px each, in a row:
 * one request for every card's marks. At this size a modern format saves nothing, so PNG only.
 */
export const ICON_SHEET = {
  path: 'img/circle/marks',
  size: 48,
  icons: [
    'circle/thumbs-up@2x.png',
    'circle/thumbs-up_select@2x.png',
    'circle/comment@2x.png',
    'icon/collect@2x.png',
    'icon/collect_theme@2x.png',
    'circle/send@2x.png',
    'circle/discuss@2x.png',
    'circle/select_blue_pk@2x.png',
    'circle/select_red_pk@2x.png',
  ].map((name) => `img/${name}`),
}

// Flat artwork: AVIF at this quality and WebP at its own keep edges clean and come to a fraction of the PNG.
async function writeModern(picture: Sharp, base: string): Promise<string[]> {
  const avif = await picture.clone().avif({ quality: 60, effort: 6 }).toBuffer()
  const webp = await picture.clone().webp({ quality: 82, effort: 6 }).toBuffer()
  writeFileSync(`${base}.avif`, avif)
  writeFileSync(`${base}.webp`, webp)
  return [`${base}.avif ${avif.length} B`, `${base}.webp ${webp.length} B`]
}

/** A sheet of pictures as PNG and, where `modern`, as AVIF and WebP too. */
async function writeSheet(path: string, width: number, height: number, parts: { input: string; left: number; top: number }[], modern: boolean): Promise<string[]> {
  const clear = { r: 0, g: 0, b: 0, alpha: 0 }
  const sheet = await sharp({ create: { width, height, channels: 4, background: clear } }).composite(parts).png().toBuffer()
  // Composited once, so the three formats start from the same pixels.
  const flat = sharp(sheet)
  const base = resolve(STATIC, path)
  const png = await flat.clone().png({ compressionLevel: 9, palette: true }).toBuffer()
  writeFileSync(`${base}.png`, png)
  return [`${base}.png ${png.length} B`, ...(modern ? await writeModern(flat, base) : [])]
}

async function main(): Promise<void> {
  const written: string[] = []
  for (const path of MODERN) {
    const file = resolve(STATIC, path)
    written.push(...(await writeModern(sharp(file), file.replace(/\.png$/, ''))))
  }

  const tiles = TILE_SHEET.tiles.map((tile) => ({ input: resolve(STATIC, tile.from), left: tile.left, top: tile.top }))
  written.push(...(await writeSheet(TILE_SHEET.path, TILE_SHEET.width, TILE_SHEET.height, tiles, true)))
  const { size } = ICON_SHEET
  const marks = ICON_SHEET.icons.map((from, index) => ({ input: resolve(STATIC, from), left: index * size, top: 0 }))
  written.push(...(await writeSheet(ICON_SHEET.path, size * marks.length, size, marks, false)))

  for (const line of written) console.log(line.replace(`${STATIC}/`, ''))
}

await main()
