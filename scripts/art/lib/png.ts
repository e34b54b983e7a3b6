// A small PNG writer tuned for flat artwork: exact palettes when the picture has few colours,
// a median-cut palette for busy illustrations, and the smallest of a few filter/deflate choices.
import { deflateSync, constants } from 'node:zlib'

/** Straight (not premultiplied) RGBA pixels, row after row. */
export interface Raster {
  width: number
  height: number
  data: Uint8Array
}

/** `exact`: lossless. `palette`: up to 256 colours (lossy when the picture holds more). */
export type PngMode = 'exact' | 'palette'

/**
 * Holds, for each of the 256 byte values, the result of eight shift-and-xor steps with the
 * reflected CRC-32 polynomial, so crc32 needs one lookup per byte instead of a loop over bits.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

/**
 * The register starts as all ones and is inverted at the end, as PNG requires. The closing >>> 0
 * matters because xor yields a signed number, and writeUInt32BE throws on negatives.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The 12 extra bytes are length, type and CRC, four each. The length field counts the body alone,
 * while the CRC covers type and body, so a 13-byte body gives a 25-byte chunk with its CRC at
 * offset 21.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length)
  out.writeUInt32BE(body.length, 0)
  out.write(type, 4, 'ascii')
  Buffer.from(body).copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length)
  return out
}

/** Turns the premultiplied RGBA a rasterizer hands out into straight RGBA. */
export function unpremultiply(width: number, height: number, pixels: Uint8Array): Raster {
  const data = new Uint8Array(pixels.length)
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3]
    // Skipping avoids a division by zero and leaves the pixel at 0,0,0,0, the array's initial
    // value.
    if (a === 0) continue
    // A premultiplied 64 at alpha 128 becomes 127.5, rounded to 128. The cap keeps a channel
    // larger than its alpha from wrapping when stored in a byte.
    data[i] = Math.min(255, Math.round((pixels[i] * 255) / a))
    data[i + 1] = Math.min(255, Math.round((pixels[i + 1] * 255) / a))
    data[i + 2] = Math.min(255, Math.round((pixels[i + 2] * 255) / a))
    data[i + 3] = a
  }
  return { width, height, data }
}

/**
 * Returns whichever neighbour lies closest to a + b - c. For a=10, b=20, c=15 the estimate is 15,
 * so c wins. The tie order a, b, c is fixed by the PNG format; decoders repeat it, so changing it
 * would corrupt pixels.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Filters each scan line; `adaptive` picks per line the filter with the smallest absolute sum. */
function filterRows(rows: Uint8Array[], bpp: number, adaptive: boolean): Uint8Array {
  // Needs at least one row, and all rows of equal length.
  const stride = rows[0].length
  const out = new Uint8Array(rows.length * (stride + 1))
  const zero = new Uint8Array(stride)
  const candidate = new Uint8Array(stride)
  let best = new Uint8Array(stride)
  rows.forEach((row, y) => {
    const prev = y > 0 ? rows[y - 1] : zero
    let bestType = 0
    // The raw row with type 0 is the result when `adaptive` is off.
    best.set(row)
    if (adaptive) {
      let bestScore = Infinity
      for (let type = 0; type < 5; type++) {
        let score = 0
        for (let i = 0; i < stride; i++) {
          const left = i >= bpp ? row[i - bpp] : 0
          const up = prev[i]
          const upLeft = i >= bpp ? prev[i - bpp] : 0
          // Predictions read the unfiltered row and its predecessor, not `out`, because a decoder
          // predicts from bytes it has already restored.
          let v = row[i]
          if (type === 1) v -= left
          else if (type === 2) v -= up
          else if (type === 3) v -= (left + up) >> 1
          else if (type === 4) v -= paeth(left, up, upLeft)
          // Differences wrap modulo 256: 3 - 5 is stored as 254, and the score below counts it as
          // 2, its distance from zero.
          v &= 0xff
          candidate[i] = v
          score += v < 128 ? v : 256 - v
        }
        // The strict comparison keeps the lower filter number on a tie.
        if (score < bestScore) {
          bestScore = score
          bestType = type
          // Copied because the next filter overwrites `candidate`.
          best = candidate.slice()
        }
      }
    }
    out[y * (stride + 1)] = bestType
    out.set(best, y * (stride + 1) + 1)
  })
  return out
}

/**
 * Compresses each input with both strategies at the highest level and keeps the shortest result,
 * the earlier one on a tie. An empty list throws.
 */
function smallestDeflate(inputs: Uint8Array[]): Buffer {
  let best: Buffer | undefined
  for (const input of inputs) {
    for (const strategy of [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]) {
      const z = deflateSync(input, { level: 9, memLevel: 9, strategy })
      if (!best || z.length < best.length) best = z
    }
  }
  if (!best) throw new Error('nothing to compress')
  return best
}

/**
 * Bytes 10 to 12 stay zero from the allocation: standard compression, standard filtering, no
 * interlacing. Byte 8 sets eight bits per sample, which both encoders rely on.
 */
function header(width: number, height: number, colourType: number): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = colourType
  return chunk('IHDR', ihdr)
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])
const END = chunk('IEND', new Uint8Array(0))

function encodeTrueColour(r: Raster): Buffer {
  // Tests only every fourth byte, the alpha. If all are 255, the alpha channel is dropped and each
  // pixel takes three bytes instead of four.
  const opaque = r.data.every((v, i) => i % 4 !== 3 || v === 255)
  const bpp = opaque ? 3 : 4
  const rows: Uint8Array[] = []
  for (let y = 0; y < r.height; y++) {
    const row = new Uint8Array(r.width * bpp)
    for (let x = 0; x < r.width; x++) {
      const s = (y * r.width + x) * 4
      row.set(r.data.subarray(s, s + bpp), x * bpp)
    }
    rows.push(row)
  }
  const idat = smallestDeflate([filterRows(rows, bpp, true), filterRows(rows, bpp, false)])
  return Buffer.concat([SIGNATURE, header(r.width, r.height, opaque ? 2 : 6), chunk('IDAT', idat), END])
}

function encodeIndexed(r: Raster, palette: number[][], index: Uint8Array): Buffer {
  // Entries with alpha first, so tRNS can stop at the last translucent one.
  const order = palette.map((_, i) => i).sort((a, b) => (palette[a][3] === 255 ? 1 : 0) - (palette[b][3] === 255 ? 1 : 0) || a - b)
  // Inverts `order`, from old palette position to new. With an opaque entry 0 and a translucent
  // entry 1, `order` is [1, 0], so pixels holding 0 are rewritten to 1.
  const remap = new Uint8Array(palette.length)
  order.forEach((old, i) => (remap[old] = i))
  const plte = new Uint8Array(palette.length * 3)
  const trns: number[] = []
  order.forEach((old, i) => {
    plte.set(palette[old].slice(0, 3), i * 3)
    if (palette[old][3] !== 255) trns.push(palette[old][3])
  })
  const rows: Uint8Array[] = []
  for (let y = 0; y < r.height; y++) {
    const row = new Uint8Array(r.width)
    for (let x = 0; x < r.width; x++) row[x] = remap[index[y * r.width + x]]
    rows.push(row)
  }
  const idat = smallestDeflate([filterRows(rows, 1, false), filterRows(rows, 1, true)])
  const parts = [SIGNATURE, header(r.width, r.height, 3), chunk('PLTE', plte)]
  // Entries beyond the end of tRNS count as opaque, so it is left out when nothing is translucent.
  // It has to sit after PLTE and before IDAT.
  if (trns.length) parts.push(chunk('tRNS', Uint8Array.from(trns)))
  parts.push(chunk('IDAT', idat), END)
  return Buffer.concat(parts)
}

/** Colour key of a straight RGBA pixel; every fully transparent pixel shares one key. */
function keyAt(d: Uint8Array, i: number): number {
  const a = d[i + 3]
  if (a === 0) return 0
  // Alpha fills the low byte, so a visible pixel can't produce key 0. The unsigned shift keeps
  // keys with red of 128 or more positive, which numeric sorting needs.
  return ((d[i] << 24) | (d[i + 1] << 16) | (d[i + 2] << 8) | a) >>> 0
}

function histogram(r: Raster): Map<number, number> {
  const counts = new Map<number, number>()
  for (let i = 0; i < r.data.length; i += 4) {
    const k = keyAt(r.data, i)
    counts.set(k, (counts.get(k) ?? 0) + 1)
  }
  return counts
}

const unpack = (k: number): number[] => [k >>> 24, (k >>> 16) & 0xff, (k >>> 8) & 0xff, k & 0xff]

interface Box {
  colours: number[][]
  weights: number[]
}

/**
 * Finds the channel with the widest spread, favouring green by 1.2, and scales that spread by the
 * square root of the pixel count. A single-colour box scores -1 so it is not chosen for splitting.
 */
function boxScore(box: Box): { score: number; channel: number } {
  let channel = 0
  let widest = -1
  for (let c = 0; c < 4; c++) {
    let lo = 255
    let hi = 0
    for (const col of box.colours) {
      lo = Math.min(lo, col[c])
      hi = Math.max(hi, col[c])
    }
    const range = (hi - lo) * (c === 1 ? 1.2 : 1)
    if (range > widest) {
      widest = range
      channel = c
    }
  }
  const weight = box.weights.reduce((s, w) => s + w, 0)
  return { score: box.colours.length > 1 ? widest * Math.sqrt(weight) : -1, channel }
}

/**
 * Averages by pixel count: three pixels of 10 and one of 50 give 20, not 30.
 */
function mean(box: Box): number[] {
  const sum = [0, 0, 0, 0]
  let total = 0
  box.colours.forEach((col, i) => {
    const w = box.weights[i]
    for (let c = 0; c < 4; c++) sum[c] += col[c] * w
    total += w
  })
  return sum.map((s) => Math.round(s / total))
}

function distance(a: number[], b: number[]): number {
  // Differences in alpha matter as much as in colour; green carries the most perceived light.
  const dr = a[0] - b[0]
  const dg = a[1] - b[1]
  const db = a[2] - b[2]
  const da = a[3] - b[3]
  // Colour differences fade with the larger of the two alphas, since they hardly show on nearly
  // transparent pixels.
  const alpha = Math.max(a[3], b[3]) / 255
  return (dr * dr * 0.3 + dg * dg * 0.59 + db * db * 0.11) * alpha + da * da
}

/** Median cut over the colour histogram, then a few k-means passes to settle the entries. */
function buildPalette(counts: Map<number, number>, size: number): number[][] {
  // The transparent key is kept out of the boxes and gets a slot of its own. Sorting makes the
  // result independent of the order in which pixels were met.
  const keys = [...counts.keys()].filter((k) => k !== 0).sort((a, b) => a - b)
  const reserved = counts.has(0) ? 1 : 0
  const boxes: Box[] = [{ colours: keys.map(unpack), weights: keys.map((k) => counts.get(k) ?? 0) }]
  while (boxes.length < size - reserved) {
    let pick = -1
    let bestScore = 0
    let channel = 0
    boxes.forEach((b, i) => {
      const s = boxScore(b)
      if (s.score > bestScore) {
        bestScore = s.score
        pick = i
        channel = s.channel
      }
    })
    // Nothing is left to split once no box scores above zero, so the palette may end up smaller
    // than `size`.
    if (pick < 0) break
    const box = boxes[pick]
    const order = box.colours.map((_, i) => i).sort((a, b) => box.colours[a][channel] - box.colours[b][channel] || a - b)
    const half = box.weights.reduce((s, w) => s + w, 0) / 2
    let acc = 0
    let cut = 1
    // Stops before the last colour so both halves keep at least one. Weights 1, 1, 6 have a half
    // of 4, which is not reached, and the cut falls at 2.
    for (let i = 0; i < order.length - 1; i++) {
      acc += box.weights[order[i]]
      cut = i + 1
      if (acc >= half) break
    }
    const pickOut = (ids: number[]): Box => ({ colours: ids.map((i) => box.colours[i]), weights: ids.map((i) => box.weights[i]) })
    boxes.splice(pick, 1, pickOut(order.slice(0, cut)), pickOut(order.slice(cut)))
  }
  let palette = boxes.map(mean)
  const colours = keys.map(unpack)
  const weights = keys.map((k) => counts.get(k) ?? 0)
  for (let pass = 0; pass < 3; pass++) {
    const sums = palette.map(() => [0, 0, 0, 0, 0])
    colours.forEach((col, i) => {
      const p = nearest(palette, col)
      const w = weights[i]
      for (let c = 0; c < 4; c++) sums[p][c] += col[c] * w
      sums[p][4] += w
    })
    // An entry that attracted no colour keeps its old value, which also avoids dividing by zero.
    palette = palette.map((old, i) => (sums[i][4] > 0 ? sums[i].slice(0, 4).map((s) => Math.round(s / sums[i][4])) : old))
  }
  // Added after the passes so that averaging can't move it and visible colours can't pull on it.
  if (reserved) palette.push([0, 0, 0, 0])
  return palette
}

function nearest(palette: number[][], col: number[]): number {
  let best = 0
  let bestD = Infinity
  for (let i = 0; i < palette.length; i++) {
    const d = distance(palette[i], col)
    if (d < bestD) {
      bestD = d
      best = i
    }
  }
  return best
}

function indexRaster(r: Raster, palette: number[][]): Uint8Array {
  // Each distinct colour is searched for once, as `nearest` scans the whole palette.
  const cache = new Map<number, number>()
  const index = new Uint8Array(r.width * r.height)
  for (let p = 0; p < index.length; p++) {
    const k = keyAt(r.data, p * 4)
    let v = cache.get(k)
    if (v === undefined) {
      v = k === 0 ? palette.findIndex((c) => c[3] === 0) : nearest(palette, unpack(k))
      if (v < 0) v = nearest(palette, unpack(k))
      cache.set(k, v)
    }
    index[p] = v
  }
  return index
}

/** Encodes straight RGBA as the smallest PNG the mode allows. */
export function encodePng(r: Raster, mode: PngMode = 'exact'): Buffer {
  const counts = histogram(r)
  // Up to 256 keys fit one-byte indices, so this branch serves both modes without loss to visible
  // pixels. Small pictures can still be shorter without a palette, so both encodings are built and
  // compared.
  if (counts.size <= 256) {
    const keys = [...counts.keys()].sort((a, b) => a - b)
    const palette = keys.map(unpack)
    const lookup = new Map(keys.map((k, i) => [k, i]))
    const index = new Uint8Array(r.width * r.height)
    for (let p = 0; p < index.length; p++) index[p] = lookup.get(keyAt(r.data, p * 4)) ?? 0
    const indexed = encodeIndexed(r, palette, index)
    const full = encodeTrueColour(r)
    return indexed.length <= full.length ? indexed : full
  }
  if (mode === 'exact') return encodeTrueColour(r)
  const palette = buildPalette(counts, 256)
  return encodeIndexed(r, palette, indexRaster(r, palette))
}
