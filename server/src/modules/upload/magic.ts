// Picture types recognised by their first bytes, never by the sent name or content type.
export interface ImageKind {
  ext: 'png' | 'jpg' | 'webp' | 'gif'
  mime: string
}

const startsWith = (data: Buffer, bytes: readonly number[], offset = 0) =>
  data.length >= offset + bytes.length && bytes.every((b, i) => data[offset + i] === b)

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

export function detectImage(data: Buffer): ImageKind | null {
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' }
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) return { ext: 'gif', mime: 'image/gif' }
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) return { ext: 'webp', mime: 'image/webp' }
  return null
}

/** Bytes `detectImage` needs to tell every kind apart. */
export const KIND_BYTES = 12

export interface PictureSize {
  width: number
  height: number
}

/**
 * Reads the size a picture declares as its bytes arrive: `take` returns it once known, `'broken'`
 * once the bytes cannot hold one, else null (more needed). Nothing is decoded. PNG, GIF and WebP
 * declare it at a fixed place within their first 30 bytes; JPEG in its frame header, after any number of other
 * segments, which are skipped by their lengths, so only a few bytes are ever kept.
 */
export interface SizeReader {
  take(chunk: Buffer): PictureSize | 'broken' | null
}

/** Bytes up to the end of the declared size, where it sits at a fixed place. */
function headBytes(kind: Exclude<ImageKind['ext'], 'jpg'>, head: Buffer): number {
  if (kind === 'gif') return 10
  if (kind === 'png') return 24
  return head.length >= 16 && head.toString('latin1', 12, 16) === 'VP8L' ? 25 : 30
}

/** The size at its fixed place in the head. */
function headSize(kind: Exclude<ImageKind['ext'], 'jpg'>, head: Buffer): PictureSize | 'broken' {
  const size = (width: number, height: number): PictureSize | 'broken' => (width > 0 && height > 0 ? { width, height } : 'broken')
  switch (kind) {
    case 'png':
      return head.toString('latin1', 12, 16) === 'IHDR' ? size(head.readUInt32BE(16), head.readUInt32BE(20)) : 'broken'
    case 'gif':
      // The logical screen, which every frame is drawn into.
      return size(head.readUInt16LE(6), head.readUInt16LE(8))
    default:
      switch (head.toString('latin1', 12, 16)) {
        case 'VP8X':
          return size(head.readUIntLE(24, 3) + 1, head.readUIntLE(27, 3) + 1)
        case 'VP8 ':
          return head.readUIntBE(23, 3) === 0x9d012a ? size(head.readUInt16LE(26) & 0x3fff, head.readUInt16LE(28) & 0x3fff) : 'broken'
        case 'VP8L': {
          if (head[20] !== 0x2f) return 'broken'
          const bits = head.readUInt32LE(21)
          return size((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1)
        }
        default:
          return 'broken'
      }
  }
}

function headReader(kind: Exclude<ImageKind['ext'], 'jpg'>): SizeReader {
  let head = Buffer.alloc(0)
  return {
    take(chunk) {
      head = Buffer.concat([head, chunk.subarray(0, Math.max(0, 30 - head.length))])
      return head.length < headBytes(kind, head) ? null : headSize(kind, head)
    },
  }
}

/** Markers that stand alone, without a length: TEM, RST0–7. */
const isStandalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)
/** Start-of-frame markers (SOF0–15 but DHT, JPG and DAC), whose segment holds the size. */
const isFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
/** Bytes of a frame header up to its width: marker, length, precision, height, width. */
const FRAME_BYTES = 9

function jpegReader(): SizeReader {
  // Bytes still to skip (the start-of-image marker first), and those of a marker not yet complete.
  let skip = 2
  let pending = Buffer.alloc(0)
  return {
    take(chunk) {
      const data = pending.length > 0 ? Buffer.concat([pending, chunk]) : chunk
      let at = Math.min(skip, data.length)
      skip -= at
      while (skip === 0 && at < data.length) {
        if (data[at] !== 0xff) return 'broken'
        // Fill bytes: a marker may be preceded by any number of 0xFF.
        if (data[at + 1] === 0xff) {
          at++
          continue
        }
        if (at + 1 >= data.length) break
        const marker = data[at + 1]
        if (isStandalone(marker)) {
          at += 2
          continue
        }
        // The image data or its end came before any frame header.
        if (marker === 0xd8 || marker === 0xd9 || marker === 0xda) return 'broken'
        if (at + 4 > data.length) break
        if (isFrame(marker)) {
          if (at + FRAME_BYTES > data.length) break
          const height = data.readUInt16BE(at + 5)
          const width = data.readUInt16BE(at + 7)
          return width > 0 && height > 0 ? { width, height } : 'broken'
        }
        const length = data.readUInt16BE(at + 2)
        if (length < 2) return 'broken'
        const segment = 2 + length
        const here = Math.min(segment, data.length - at)
        at += here
        skip = segment - here
      }
      // What is left is part of one marker: a few bytes at most.
      pending = Buffer.from(data.subarray(at))
      return null
    },
  }
}

export function sizeReader(kind: ImageKind['ext']): SizeReader {
  return kind === 'jpg' ? jpegReader() : headReader(kind)
}

const MIME_BY_EXT: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' }

/** The content type of a stored picture, from the ending this server gave its name. */
export function mimeOf(name: string): string {
  return MIME_BY_EXT[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream'
}
