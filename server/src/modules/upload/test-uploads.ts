// For the upload tests: pictures of each kind declaring a chosen size (nothing after the header
// needs to decode), bytes handed over in pieces as a request brings them, and a service of its own.
import type { TestApp } from '../../test/helpers.ts'
import { createUploadService } from './service.ts'
import { diskStorage, type UploadStorage } from './storage.ts'

/** `data` in pieces of `size` bytes. */
export async function* chunks(data: Buffer, size: number): AsyncGenerator<Buffer> {
  for (let at = 0; at < data.length; at += size) yield data.subarray(at, at + size)
}

const u16be = (n: number) => Buffer.from([n >> 8, n & 0xff])
const u16le = (n: number) => Buffer.from([n & 0xff, n >> 8])
const u24le = (n: number) => Buffer.from([n & 0xff, (n >> 8) & 0xff, n >> 16])
const u32be = (n: number) => {
  const b = Buffer.alloc(4)
  b.writeUInt32BE(n)
  return b
}
const u32le = (n: number) => {
  const b = Buffer.alloc(4)
  b.writeUInt32LE(n)
  return b
}

export function png(width: number, height: number): Buffer {
  const ihdr = Buffer.concat([u32be(width), u32be(height), Buffer.from([8, 6, 0, 0, 0])])
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), u32be(13), Buffer.from('IHDR'), ihdr, Buffer.alloc(4)])
}

export function gif(width: number, height: number): Buffer {
  return Buffer.concat([Buffer.from('GIF89a'), u16le(width), u16le(height), Buffer.from([0, 0, 0]), Buffer.from(';')])
}

/** A JPEG with the segments that come before the frame header in camera files: APP0, a large APP1, a table. */
export function jpeg(width: number, height: number, { app1Bytes = 1000, marker = 0xc0 } = {}): Buffer {
  const segment = (code: number, body: Buffer) => Buffer.concat([Buffer.from([0xff, code]), u16be(body.length + 2), body])
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1')),
    segment(0xe1, Buffer.alloc(app1Bytes, 0xff)),
    // Fill bytes before a marker are allowed.
    Buffer.from([0xff, 0xff]),
    segment(0xdb, Buffer.alloc(65)),
    segment(marker, Buffer.concat([Buffer.from([8]), u16be(height), u16be(width), Buffer.from([3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1])])),
    Buffer.from([0xff, 0xda]),
  ])
}

export function webp(kind: 'VP8 ' | 'VP8L' | 'VP8X', width: number, height: number): Buffer {
  const body =
    kind === 'VP8X'
      ? Buffer.concat([Buffer.alloc(4), u24le(width - 1), u24le(height - 1)])
      : kind === 'VP8L'
        ? Buffer.concat([Buffer.from([0x2f]), u32le(((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14))])
        : Buffer.concat([Buffer.from([0x30, 0x01, 0x00, 0x9d, 0x01, 0x2a]), u16le(width), u16le(height)])
  const chunk = Buffer.concat([Buffer.from(kind), u32le(body.length), body])
  return Buffer.concat([Buffer.from('RIFF'), u32le(chunk.length + 4), Buffer.from('WEBP'), chunk])
}

/** An upload service of `app` of its own, as another instance would have, on the same storage. */
export function serviceOf(app: TestApp, storage: UploadStorage = diskStorage(app.config.uploadDir)) {
  const { database, clock, config } = app
  return createUploadService({
    db: database.db,
    dialect: database.dialect,
    clock,
    storage,
    rules: config.uploads,
    maxBytes: config.uploadMaxBytes,
    log: app.app.log,
  })
}

/** Bytes as a request brings them, in one piece. */
export const arriving = (data: Buffer) => async () => chunks(data, data.length)
