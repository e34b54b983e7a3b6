// Cuts a WOFF2 icon font down to the glyphs of some code points and writes it back as a plain TrueType
// font, which the build packs as WOFF2 again.
//
// Glyph ids stay as they are (cmap and metrics untouched); glyphs nobody asked for become empty, which is
// where nearly all of an icon font's weight is. Only what the control kit's icon font uses is handled:
// TrueType outlines (glyf/loca in the WOFF2 transformed form) and a format 4 cmap.
import { brotliDecompressSync } from 'node:zlib'

/**
 * A table's position here is the number the WOFF2 directory stores for its tag, so the order must
 * not change: 10 is glyf, for instance. The list ends at index 62 because 63 means that the tag is
 * spelled out in the file.
 */
const KNOWN_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF ', 'VORG', 'EBDT',
  'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH',
  'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar',
  'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat', 'Gloc', 'Feat', 'Sill',
]
// Tables a browser does not need to draw the icons.
const DROPPED = new Set(['FFTM', 'DSIG'])

/**
 * A big-endian cursor over a buffer: a read moves `at` forward, so the order of calls is the order
 * of the fields. decodeGlyf runs several side by side, one per stream.
 */
class Reader {
  constructor(
    readonly buf: Buffer,
    public at = 0,
  ) {}
  u8(): number {
    return this.buf.readUInt8(this.at++)
  }
  u16(): number {
    const v = this.buf.readUInt16BE(this.at)
    this.at += 2
    return v
  }
  i16(): number {
    const v = this.buf.readInt16BE(this.at)
    this.at += 2
    return v
  }
  u32(): number {
    const v = this.buf.readUInt32BE(this.at)
    this.at += 4
    return v
  }
  /**
   * The result is a view on the same memory, not a copy.
   */
  bytes(n: number): Buffer {
    const v = this.buf.subarray(this.at, this.at + n)
    this.at += n
    return v
  }
  /**
   * Seven bits per byte, highest first, with the top bit set while more follow: 0x81 0x00 gives 1
   * * 128 + 0 = 128. Multiplying instead of shifting keeps large values from turning negative.
   */
  base128(): number {
    let value = 0
    for (let i = 0; i < 5; i += 1) {
      const byte = this.u8()
      value = value * 128 + (byte & 0x7f)
      if ((byte & 0x80) === 0) return value
    }
    throw new Error('bad UIntBase128')
  }
  /**
   * Codes up to 252 are the value itself; the three above announce more bytes. The bytes 255, 10
   * give 253 + 10 = 263.
   */
  u255(): number {
    const code = this.u8()
    if (code === 253) return this.u16()
    if (code === 255) return 253 + this.u8()
    if (code === 254) return 506 + this.u8()
    return code
  }
}

interface Table {
  tag: string
  data: Buffer
}

function readWoff2(woff2: Buffer): { tables: Table[]; numGlyphs: number; glyphs: Buffer[] } {
  const head = new Reader(woff2)
  if (head.bytes(4).toString('latin1') !== 'wOF2') throw new Error('not a WOFF2 font')
  // The jumps skip header fields not needed here: the table count is at 12, the compressed size at
  // 20, and the table directory starts at 48.
  head.at = 12
  const numTables = head.u16()
  head.at = 20
  const compressedSize = head.u32()
  head.at = 48
  const entries: { tag: string; transformed: boolean; length: number }[] = []
  for (let i = 0; i < numTables; i += 1) {
    const flags = head.u8()
    const tag = (flags & 63) === 63 ? head.bytes(4).toString('latin1') : KNOWN_TAGS[flags & 63]
    if (!tag) throw new Error('unknown table tag')
    const version = flags >> 6
    const origLength = head.base128()
    // The version bits read the other way round for glyf and loca, where 0 means transformed. A
    // second length follows for transformed tables alone, so a wrong answer here would misread the
    // entries after it.
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0
    const length = transformed ? head.base128() : origLength
    entries.push({ tag, transformed, length })
  }
  const stream = brotliDecompressSync(woff2.subarray(head.at, head.at + compressedSize))
  let offset = 0
  const tables: Table[] = []
  let glyf: Buffer | undefined
  for (const entry of entries) {
    const data = stream.subarray(offset, offset + entry.length)
    // Tables lie back to back in directory order, so the offset has to advance even for loca,
    // which is skipped because subsetIconFont writes a new one.
    offset += entry.length
    if (entry.tag === 'glyf' && entry.transformed) glyf = data
    else if (entry.tag === 'loca') continue
    else if (entry.transformed) throw new Error(`transformed ${entry.tag} is not handled`)
    else tables.push({ tag: entry.tag, data })
  }
  if (!glyf) throw new Error('no transformed glyf table')
  const glyphs = decodeGlyf(glyf)
  return { tables, numGlyphs: glyphs.length, glyphs }
}

/**
 * A set low bit means positive. Callers pass `flag` for x and `flag >> 1` for y, so that each axis
 * has its own sign bit.
 */
function withSign(flag: number, value: number): number {
  return flag & 1 ? value : -value
}

/** The glyphs of a transformed glyf table, each as plain TrueType glyph data. */
function decodeGlyf(data: Buffer): Buffer[] {
  const h = new Reader(data)
  h.u16()
  const optionFlags = h.u16()
  const numGlyphs = h.u16()
  h.u16()
  const sizes = Array.from({ length: 7 }, () => h.u32())
  const streams: Reader[] = []
  let at = h.at
  for (const size of sizes) {
    streams.push(new Reader(data.subarray(at, at + size)))
    at += size
  }
  // The order is fixed by the format. Glyphs take their data from these streams in turn with no
  // index into them, so each glyph has to be decoded in id order, even one that is dropped later.
  const [nContours, nPoints, flagStream, glyphStream, composite, bboxStream, instructions] = streams as [
    Reader, Reader, Reader, Reader, Reader, Reader, Reader,
  ]
  if (optionFlags & 1) throw new Error('overlap bitmap is not handled')
  // One bit per glyph, rounded up to whole 4-byte words: 33 glyphs take 4 * floor(64 / 32) = 8
  // bytes. The bitmap precedes the boxes in the stream, so it must be read first.
  const bitmapLength = 4 * Math.floor((numGlyphs + 31) / 32)
  const bboxBitmap = bboxStream.bytes(bitmapLength)
  const hasBbox = (i: number): boolean => (bboxBitmap[i >> 3]! & (0x80 >> (i & 7))) !== 0

  const glyphs: Buffer[] = []
  for (let i = 0; i < numGlyphs; i += 1) {
    const contours = nContours.i16()
    if (contours === 0) {
      // An empty entry keeps the array index equal to the glyph id.
      glyphs.push(Buffer.alloc(0))
      continue
    }
    if (contours < 0) {
      const start = composite.at
      let flags: number
      let withInstructions = false
      do {
        flags = composite.u16()
        composite.u16()
        // Components are copied unchanged, so this loop only measures them: two arguments as words
        // or bytes, then an optional scale of one, two or four values. Bit 0x0020 says another
        // component follows.
        composite.at += flags & 0x0001 ? 4 : 2
        if (flags & 0x0008) composite.at += 2
        else if (flags & 0x0040) composite.at += 4
        else if (flags & 0x0080) composite.at += 8
        if (flags & 0x0100) withInstructions = true
      } while (flags & 0x0020)
      const parts = composite.buf.subarray(start, composite.at)
      const box = Buffer.alloc(10)
      box.writeInt16BE(-1, 0)
      // A composite has no points of its own to compute a box from, so its box is read from the
      // stream.
      for (let k = 0; k < 4; k += 1) box.writeInt16BE(bboxStream.i16(), 2 + k * 2)
      const tail: Buffer[] = []
      if (withInstructions) {
        const length = glyphStream.u255()
        const size = Buffer.alloc(2)
        size.writeUInt16BE(length)
        tail.push(size, instructions.bytes(length))
      }
      glyphs.push(Buffer.concat([box, parts, ...tail]))
      continue
    }
    const ends: number[] = []
    let total = 0
    for (let c = 0; c < contours; c += 1) {
      // The stream holds points per contour, while TrueType wants the index of each contour's last
      // point: counts 4 and 3 become 3 and 6.
      total += nPoints.u255()
      ends.push(total - 1)
    }
    const onCurve: boolean[] = []
    const xs: number[] = []
    const ys: number[] = []
    let x = 0
    let y = 0
    let xMin = Infinity
    let yMin = Infinity
    let xMax = -Infinity
    let yMax = -Infinity
    for (let p = 0; p < total; p += 1) {
      let flag = flagStream.u8()
      // Here a clear top bit means on the curve; the TrueType flag written below uses a set bit 0
      // for that.
      onCurve.push((flag & 0x80) === 0)
      flag &= 0x7f
      let dx: number
      let dy: number
      // The remaining seven bits choose how many bytes follow and add high bits to the distance.
      // Flag 5 with byte 10 gives dy = (4 << 7) + 10 = 522, positive because the flag is odd.
      if (flag < 10) {
        dx = 0
        dy = withSign(flag, ((flag & 14) << 7) + glyphStream.u8())
      } else if (flag < 20) {
        dx = withSign(flag, (((flag - 10) & 14) << 7) + glyphStream.u8())
        dy = 0
      } else if (flag < 84) {
        // One byte holds both distances, four bits each. Flag 57 with byte 0x4A has b0 = 37, so dx
        // = 1 + 32 + 4 = 37 and dy = -(1 + 16 + 10) = -27.
        const b0 = flag - 20
        const b1 = glyphStream.u8()
        dx = withSign(flag, 1 + (b0 & 0x30) + (b1 >> 4))
        dy = withSign(flag >> 1, 1 + ((b0 & 0x0c) << 2) + (b1 & 0x0f))
      } else if (flag < 120) {
        // One byte per axis, plus a multiple of 256 from the flag. Flag 100 has b0 = 16, so bytes
        // 10 and 20 give dx = -(1 + 256 + 10) = -267 and dy = -277.
        const b0 = flag - 84
        dx = withSign(flag, 1 + (Math.floor(b0 / 12) << 8) + glyphStream.u8())
        dy = withSign(flag >> 1, 1 + (((b0 % 12) >> 2) << 8) + glyphStream.u8())
      } else if (flag < 124) {
        // Three bytes make two 12-bit distances, the middle one being split between them.
        const b1 = glyphStream.u8()
        const b2 = glyphStream.u8()
        const b3 = glyphStream.u8()
        dx = withSign(flag, (b1 << 4) + (b2 >> 4))
        dy = withSign(flag >> 1, ((b2 & 0x0f) << 8) + b3)
      } else {
        const b1 = glyphStream.u8()
        const b2 = glyphStream.u8()
        const b3 = glyphStream.u8()
        const b4 = glyphStream.u8()
        dx = withSign(flag, (b1 << 8) + b2)
        dy = withSign(flag >> 1, (b3 << 8) + b4)
      }
      xs.push(dx)
      ys.push(dy)
      x += dx
      y += dy
      xMin = Math.min(xMin, x)
      yMin = Math.min(yMin, y)
      xMax = Math.max(xMax, x)
      yMax = Math.max(yMax, y)
    }
    // This length sits after the glyph's point data in the same stream, so it can be read only
    // once the loop above has consumed all points.
    const instructionLength = glyphStream.u255()
    const code = instructions.bytes(instructionLength)
    // A stored box replaces the computed one. The array is evaluated left to right, which matches
    // the stream's order.
    if (hasBbox(i)) [xMin, yMin, xMax, yMax] = [bboxStream.i16(), bboxStream.i16(), bboxStream.i16(), bboxStream.i16()]
    // Ten bytes of contour count and box, two per contour, two for the instruction length, the
    // instructions, and five per point (flag, x, y). One contour of 4 points without instructions
    // takes 34.
    const out = Buffer.alloc(10 + contours * 2 + 2 + instructionLength + total * 5)
    let w = out.writeInt16BE(contours, 0)
    for (const v of [xMin, yMin, xMax, yMax]) w = out.writeInt16BE(v, w)
    for (const end of ends) w = out.writeUInt16BE(end, w)
    w = out.writeUInt16BE(instructionLength, w)
    w += code.copy(out, w)
    // Every point as a full 16-bit delta: no repeat or short forms, which only save bytes that
    // compression wins back.
    for (const on of onCurve) w = out.writeUInt8(on ? 1 : 0, w)
    for (const v of xs) w = out.writeInt16BE(v, w)
    for (const v of ys) w = out.writeInt16BE(v, w)
    glyphs.push(out)
  }
  return glyphs
}

/** Glyph ids of code points through a format 4 cmap subtable. */
function glyphIds(cmap: Buffer, codePoints: Iterable<number>): Set<number> {
  const r = new Reader(cmap)
  r.u16()
  const count = r.u16()
  let format4: number | undefined
  for (let i = 0; i < count; i += 1) {
    r.u16()
    r.u16()
    const offset = r.u32()
    if (cmap.readUInt16BE(offset) === 4) format4 = offset
  }
  if (format4 === undefined) throw new Error('no format 4 cmap')
  // The field stores twice the number of segments. Four parallel arrays follow, with two padding
  // bytes between the ends and the starts.
  const segCount = cmap.readUInt16BE(format4 + 6) / 2
  const ends = format4 + 14
  const starts = ends + segCount * 2 + 2
  const deltas = starts + segCount * 2
  const rangeOffsets = deltas + segCount * 2
  const ids = new Set<number>()
  for (const code of codePoints) {
    for (let s = 0; s < segCount; s += 1) {
      // Segments are sorted by end code, so the first one ending at or after the code is the only
      // candidate. If it starts later, the font lacks that code and nothing is added.
      if (code > cmap.readUInt16BE(ends + s * 2)) continue
      const start = cmap.readUInt16BE(starts + s * 2)
      if (code < start) break
      const delta = cmap.readInt16BE(deltas + s * 2)
      const rangeAt = rangeOffsets + s * 2
      const range = cmap.readUInt16BE(rangeAt)
      // A non-zero range offset counts from its own position in the table, hence `rangeAt +
      // range`.
      const glyph = range === 0 ? code : cmap.readUInt16BE(rangeAt + range + (code - start) * 2)
      // Zero means no glyph and is tested before the delta is added. The sum wraps at 16 bits:
      // code 0xF000 with delta 0x1005 gives 0x10005, so glyph 5.
      if (glyph !== 0) ids.add((glyph + delta) & 0xffff)
      break
    }
  }
  return ids
}

/**
 * Adds the data up as big-endian 32-bit words, wrapping at 32 bits, with zeros filling the last
 * word: 5 bytes count as 8. The outer remainder keeps a length already divisible by 4 from gaining
 * another word.
 */
function checksum(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)])
  let sum = 0
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0
  return sum
}

/** The font with only the glyphs of `codePoints` (and glyph 0), as a TrueType (sfnt) file. */
export function subsetIconFont(woff2: Buffer, codePoints: Iterable<number>): Buffer {
  const { tables, glyphs } = readWoff2(woff2)
  const table = (tag: string): Buffer => {
    const found = tables.find((t) => t.tag === tag)
    if (!found) throw new Error(`no ${tag} table`)
    return found.data
  }
  const keep = glyphIds(table('cmap'), codePoints)
  // Glyph 0 is what a font draws for a character it lacks, so it stays whatever was asked for.
  keep.add(0)
  // Composite glyphs draw other glyphs: keep those too.
  for (const id of [...keep]) {
    const glyph = glyphs[id]
    // A negative contour count marks a composite. Its component list starts after the count and
    // box, at byte 10.
    if (!glyph || glyph.length === 0 || glyph.readInt16BE(0) >= 0) continue
    let at = 10
    let flags: number
    do {
      flags = glyph.readUInt16BE(at)
      keep.add(glyph.readUInt16BE(at + 2))
      at += 4 + (flags & 0x0001 ? 4 : 2) + (flags & 0x0008 ? 2 : flags & 0x0040 ? 4 : flags & 0x0080 ? 8 : 0)
    } while (flags & 0x0020)
  }

  const parts: Buffer[] = []
  // One entry more than there are glyphs, since a glyph's length is the next offset minus its own.
  // A dropped glyph records its offset but adds no data, so the next offset is equal and the glyph
  // reads as empty.
  const loca = Buffer.alloc((glyphs.length + 1) * 4)
  let offset = 0
  glyphs.forEach((glyph, id) => {
    loca.writeUInt32BE(offset, id * 4)
    if (!keep.has(id) || glyph.length === 0) return
    const padded = Buffer.concat([glyph, Buffer.alloc((4 - (glyph.length % 4)) % 4)])
    parts.push(padded)
    offset += padded.length
  })
  loca.writeUInt32BE(offset, glyphs.length * 4)

  const head = Buffer.from(table('head'))
  head.writeUInt32BE(0, 8)
  // Declares 32-bit loca offsets, to match the table written above.
  head.writeInt16BE(1, 50)
  // Glyph names are only for font tools.
  const post = Buffer.from(table('post').subarray(0, 32))
  // Version 3 of this table carries no glyph names, so its 32-byte header is all there is.
  post.writeUInt32BE(0x00030000, 0)
  const out: Table[] = [
    ...tables.filter((t) => !DROPPED.has(t.tag) && t.tag !== 'head' && t.tag !== 'post'),
    { tag: 'head', data: head },
    { tag: 'post', data: post },
    { tag: 'glyf', data: Buffer.concat(parts) },
    { tag: 'loca', data: loca },
  ].sort((a, b) => (a.tag < b.tag ? -1 : 1))

  // Checksums are taken with the head's adjustment still zero, as the format defines them.
  const sums = out.map((t) => checksum(t.data))
  const header = Buffer.alloc(12 + out.length * 16)
  header.writeUInt32BE(0x00010000, 0)
  header.writeUInt16BE(out.length, 4)
  // The binary search fields of the table directory.
  const power = 2 ** Math.floor(Math.log2(out.length))
  // With 12 tables the largest power of two is 8, so the three fields are 128, 3 and 192 - 128 =
  // 64.
  header.writeUInt16BE(power * 16, 6)
  header.writeUInt16BE(Math.log2(power), 8)
  header.writeUInt16BE(out.length * 16 - power * 16, 10)
  let at = header.length
  out.forEach((t, i) => {
    const entry = 12 + i * 16
    header.write(t.tag, entry, 'latin1')
    header.writeUInt32BE(sums[i]!, entry + 4)
    header.writeUInt32BE(at, entry + 8)
    header.writeUInt32BE(t.data.length, entry + 12)
    // Offsets advance by the padded length while the directory records the real one. The padding
    // must agree with that in the final concat, or later offsets would point to the wrong place.
    at += Math.ceil(t.data.length / 4) * 4
  })
  const total = sums.reduce((n, sum) => (n + sum) >>> 0, checksum(header))
  // `head` is the same buffer that `out` holds, so this value reaches the file as long as it is
  // written before the concat below. The shift makes a negative difference an unsigned 32-bit
  // number.
  head.writeUInt32BE((0xb1b0afba - total) >>> 0, 8)
  return Buffer.concat([header, ...out.map((t) => Buffer.concat([t.data, Buffer.alloc((4 - (t.data.length % 4)) % 4)]))])
}
