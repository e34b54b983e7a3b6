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

const MIME_BY_EXT: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' }

/** The content type of a stored picture, from the ending this server gave its name. */
export function mimeOf(name: string): string {
  return MIME_BY_EXT[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream'
}
