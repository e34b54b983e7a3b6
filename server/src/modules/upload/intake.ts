// An upload's bytes on their way to the storage: its kind read from the first bytes (it names the
// stored file), its declared size as the bytes pass, and every chunk checked against the limits as
// it arrives, so a picture past one is refused at that chunk, not after it was read.
import { Refusal } from '../../http/errors.ts'
import { detectImage, type ImageKind, KIND_BYTES, type PictureSize, type SizeReader, sizeReader } from './magic.ts'

function pixelsText(pixels: number): string {
  return pixels >= 10_000 ? `${Number((pixels / 10_000).toFixed(1))} 万像素` : `${pixels} 像素`
}

export const IntakeText = {
  notPicture: '图片只支持 PNG、JPEG、WebP 或 GIF 格式',
  broken: '图片已损坏，读不出它的尺寸',
  tooLarge: (size: PictureSize, maxPixels: number) => `图片尺寸过大（${size.width}×${size.height}），不能超过 ${pixelsText(maxPixels)}`,
} as const

export interface IntakeChecks {
  maxPixels: number
  /** Called with each chunk before it goes on; throws to refuse the upload there. */
  count(bytes: number): void
  /** Called once when the upload fails here, before the storage has cleaned up after it. */
  stopped(): void
}

export interface Intake {
  kind: ImageKind
  /** The picture's bytes, each checked; the first failure ends them. */
  body: AsyncIterable<Buffer>
  /** Bytes read so far. */
  readonly size: number
  /** Why the bytes ended early, when it was the upload (a refusal, a cut-off body) and not the storage. */
  readonly failure: unknown
}

/** Reads the first bytes of `source`; refuses it when they are no picture. */
export async function openIntake(source: AsyncIterable<Buffer>, checks: IntakeChecks): Promise<Intake> {
  const pieces = source[Symbol.asyncIterator]()
  let size = 0
  let failure: unknown
  let reader: SizeReader | null = null
  let declared: PictureSize | null = null

  const readSize = (chunk: Buffer) => {
    if (reader === null || declared !== null) return
    const read = reader.take(chunk)
    if (read === 'broken') throw Refusal.badInput(IntakeText.broken)
    if (read !== null && read.width * read.height > checks.maxPixels) throw Refusal.badInput(IntakeText.tooLarge(read, checks.maxPixels))
    declared = read
  }
  /** The next chunk, counted and read, or null at the end. A failure is kept, and stops the source. */
  const next = async (): Promise<Buffer | null> => {
    try {
      const piece = await pieces.next()
      if (piece.done) return null
      size += piece.value.length
      checks.count(piece.value.length)
      readSize(piece.value)
      return piece.value
    } catch (error) {
      return fail(error)
    }
  }
  /** Keeps the first failure, stops the source and throws. */
  const fail = async (error: unknown): Promise<never> => {
    if (failure === undefined) {
      failure = error
      checks.stopped()
    }
    await pieces.return?.()
    throw error
  }

  const head: Buffer[] = []
  while (size < KIND_BYTES) {
    const chunk = await next()
    if (chunk === null) break
    head.push(chunk)
  }
  const kind = detectImage(Buffer.concat(head, size))
  if (!kind) return fail(Refusal.badInput(IntakeText.notPicture))
  reader = sizeReader(kind.ext)
  try {
    for (const chunk of head) readSize(chunk)
  } catch (error) {
    return fail(error)
  }

  async function* body(): AsyncGenerator<Buffer> {
    let whole = false
    try {
      yield* head
      for (let chunk = await next(); chunk !== null; chunk = await next()) yield chunk
      if (declared === null) await fail(Refusal.badInput(IntakeText.broken))
      whole = true
    } finally {
      // Stopped by the storage: the rest of the upload is left unread.
      if (!whole && failure === undefined) await pieces.return?.()
    }
  }

  return {
    kind,
    body: body(),
    get size() {
      return size
    },
    get failure() {
      return failure
    },
  }
}
