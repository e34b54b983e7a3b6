// A picture of a run to share: its route drawn north up, fitted into the picture, with its figures
// under it. The fitting is plain arithmetic; the drawing needs a canvas.
import type { LatLng } from '@/platform/mapView'

export interface PixelPoint {
  x: number
  y: number
}

export interface Box {
  width: number
  height: number
  /** Room left at every edge. */
  padding: number
}

/**
 * The stretches in picture pixels: one scale for both axes (a degree of longitude shortened by the
 * latitude's cosine), the route centred in the box.
 */
export function fitStretches(stretches: readonly (readonly LatLng[])[], box: Box): PixelPoint[][] {
  const points = stretches.flat()
  if (points.length === 0) return []
  const lats = points.map((p) => p.latitude)
  const lngs = points.map((p) => p.longitude)
  const [minLat, maxLat] = [Math.min(...lats), Math.max(...lats)]
  const [minLng, maxLng] = [Math.min(...lngs), Math.max(...lngs)]
  const squeeze = Math.cos((((minLat + maxLat) / 2) * Math.PI) / 180)
  const spanX = (maxLng - minLng) * squeeze
  const spanY = maxLat - minLat
  const innerW = box.width - 2 * box.padding
  const innerH = box.height - 2 * box.padding
  const scale = Math.min(spanX > 0 ? innerW / spanX : Infinity, spanY > 0 ? innerH / spanY : Infinity)
  // A route of one point (or one spot) sits in the middle.
  const k = Number.isFinite(scale) ? scale : 0
  const left = box.padding + (innerW - spanX * k) / 2
  const top = box.padding + (innerH - spanY * k) / 2
  return stretches.map((stretch) =>
    stretch.map((p) => ({ x: left + (p.longitude - minLng) * squeeze * k, y: top + (maxLat - p.latitude) * k })),
  )
}

const SIZE = 720
const CAPTION_HEIGHT = 170
const ROUTE_COLOUR = '#449C50'

function dot(ctx: CanvasRenderingContext2D, at: PixelPoint, colour: string): void {
  ctx.beginPath()
  ctx.arc(at.x, at.y, 13, 0, 2 * Math.PI)
  ctx.fillStyle = '#ffffff'
  ctx.fill()
  ctx.beginPath()
  ctx.arc(at.x, at.y, 8, 0, 2 * Math.PI)
  ctx.fillStyle = colour
  ctx.fill()
}

/** The route and its figures as a PNG; `headline` in large type, `details` under it. */
export function drawRoutePicture(stretches: readonly (readonly LatLng[])[], headline: string, details: string): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = SIZE
  canvas.height = SIZE
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.reject(new Error('no 2d canvas'))
  ctx.fillStyle = '#363642'
  ctx.fillRect(0, 0, SIZE, SIZE)

  const lines = fitStretches(stretches, { width: SIZE, height: SIZE - CAPTION_HEIGHT, padding: 60 })
  ctx.strokeStyle = ROUTE_COLOUR
  ctx.lineWidth = 10
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  for (const line of lines) {
    ctx.beginPath()
    line.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)))
    ctx.stroke()
  }
  const first = lines[0]?.[0]
  const lastLine = lines[lines.length - 1]
  const last = lastLine?.[lastLine.length - 1]
  if (first) dot(ctx, first, '#24bb96')
  if (last) dot(ctx, last, '#f0524f')

  ctx.textAlign = 'center'
  ctx.fillStyle = '#ffffff'
  ctx.font = 'bold 64px sans-serif'
  ctx.fillText(headline, SIZE / 2, SIZE - CAPTION_HEIGHT + 70)
  ctx.fillStyle = 'rgba(255, 255, 255, 0.7)'
  ctx.font = '30px sans-serif'
  ctx.fillText(details, SIZE / 2, SIZE - CAPTION_HEIGHT + 125)

  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no picture'))), 'image/png')
  })
}
