// SVG text → PNG bytes, with no system fonts involved (all lettering is drawn as paths).
import { Resvg } from '@resvg/resvg-js'
import { encodePng, unpremultiply, type PngMode } from './png.ts'

export function rasterize(svg: string, mode: PngMode = 'exact'): Buffer {
  const image = new Resvg(svg, { font: { loadSystemFonts: false }, shapeRendering: 2, logLevel: 'error' }).render()
  return encodePng(unpremultiply(image.width, image.height, image.pixels), mode)
}
