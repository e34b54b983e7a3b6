// Map tiles for the demo map: 256×256 SVGs that look like a calm street map. Everything derives
// from z/x/y, and a column's (row's) main road sits at the same offset in every tile of that
// column (row), so roads run on across tile borders.
import { createRandom, hashText } from '../../lib/random.ts'

const SIZE = 256
const BASE = '#F3F1EC'
const ROAD = '#FFFFFF'
const CASING = '#DDD8CE'
const BLOCK = '#E9E5DD'
const PARK = '#D9EBCF'
const WATER = '#CFE2F1'

/** True for a tile address that exists at its zoom level (z 0..20). */
export function isTileAddress(z: number, x: number, y: number): boolean {
  const span = 2 ** z
  return Number.isInteger(z) && z >= 0 && z <= 20 && x >= 0 && y >= 0 && x < span && y < span
}

function lineOffset(z: number, axis: 'v' | 'h', index: number): number {
  return 32 + (hashText(`${z}:${axis}:${index}`) % (SIZE - 64))
}

function road(axis: 'v' | 'h', at: number, width: number): string {
  const casing = width + 2
  return axis === 'v'
    ? `<rect x="${at - casing / 2}" y="0" width="${casing}" height="${SIZE}" fill="${CASING}"/><rect x="${at - width / 2}" y="0" width="${width}" height="${SIZE}" fill="${ROAD}"/>`
    : `<rect x="0" y="${at - casing / 2}" width="${SIZE}" height="${casing}" fill="${CASING}"/><rect x="0" y="${at - width / 2}" width="${SIZE}" height="${width}" fill="${ROAD}"/>`
}

export function renderTile(z: number, x: number, y: number): string {
  const random = createRandom(`tile:${z}:${x}:${y}`)
  const detail = z >= 12
  let ground = ''
  // A park or a pond now and then, under the streets.
  if (random.chance(0.18)) {
    const w = random.int(60, 140)
    const h = random.int(50, 120)
    ground += `<rect x="${random.int(0, SIZE - w)}" y="${random.int(0, SIZE - h)}" width="${w}" height="${h}" rx="18" fill="${random.chance(0.3) ? WATER : PARK}"/>`
  }
  if (detail) {
    for (let i = random.int(6, 12); i > 0; i--) {
      const w = random.int(14, 44)
      const h = random.int(12, 36)
      ground += `<rect x="${random.int(0, SIZE - w)}" y="${random.int(0, SIZE - h)}" width="${w}" height="${h}" rx="2" fill="${BLOCK}"/>`
    }
  }
  let streets = ''
  const mainWidth = detail ? 10 : 6
  // Minor streets in this tile only, then the through roads of its column and row on top.
  for (let i = random.int(0, detail ? 2 : 1); i > 0; i--) streets += road(random.chance(0.5) ? 'v' : 'h', random.int(20, SIZE - 20), 4)
  streets += road('v', lineOffset(z, 'v', x), mainWidth)
  streets += road('h', lineOffset(z, 'h', y), mainWidth)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}"><rect width="${SIZE}" height="${SIZE}" fill="${BASE}"/>${ground}${streets}</svg>`
}
