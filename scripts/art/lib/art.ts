// One generated file: where it goes, what it is, and how it is drawn.
import type { PngMode } from './png.ts'

export interface Art {
  /** Output path from the repository root. */
  path: string
  description: string
  /** SVG text for .png and .svg outputs; the file text for anything else. */
  draw: () => string
  /** PNG encoding: `palette` allows a lossy 256-colour palette for busy pictures. */
  mode?: PngMode
}

export const STATIC = 'app/src/static/'
export const CONTENT = 'server/content/'
export const PUBLIC = 'app/public/'
