// The app mark (an "S" track with a runner's head) and everything made from it.
import type { Art } from '../lib/art.ts'
import { CONTENT, PUBLIC } from '../lib/art.ts'
import { Doc, circle, group, line, path, rect } from '../lib/svg.ts'
import { ACCENT, WHITE } from '../lib/theme.ts'

/**
 * An open path of three cubic curves, from the upper right end to the lower left. It has no area
 * of its own: the stroke from `line` gives it its thickness.
 */
export const S_CURVE = 'M112,52 C100,40 68,40 61,58 C54,78 100,78 104,98 C108,120 74,128 50,112'

/** The mark in a 160 × 160 box; `tile` puts it on the green rounded square. */
export function logoMark(d: Doc, tile: boolean, radius = 40): string {
  // Later parts paint over earlier ones, so the tile and its highlight must come before the mark.
  const parts: string[] = []
  if (tile) {
    // The gradient is registered in `d`, so the returned markup only works when added to that same
    // document.
    parts.push(rect(0, 0, 160, 160, radius, { fill: d.linear([[0, '#4BE0BB'], [1, ACCENT]], 0, 0, 1, 1) }))
    parts.push(circle(130, 26, 46, { fill: WHITE, 'fill-opacity': 0.08 }))
  }
  parts.push(group({ transform: 'translate(-6 3)' }, path(S_CURVE, line(WHITE, 17)), circle(118, 30, 12, { fill: WHITE })))
  return group({}, ...parts)
}

/**
 * The radius is in units of the 160 box and scales with it: 36 at 512 px is drawn as 115.2 px.
 */
function tileAt(size: number, radius: number): string {
  const d = new Doc(size, size)
  return d.add(group({ transform: `scale(${size / 160})` }, logoMark(d, true, radius))).toString()
}

function maskable(size: number): string {
  const d = new Doc(size, size)
  // At 192 px the scale is 1.2, so the mark's box is 115.2 px wide with 38.4 px left on each side.
  const s = size / 160
  // Full bleed: launchers cut their own shape, so the mark stays inside the middle 60 %.
  return d
    .add(rect(0, 0, size, size, 0, { fill: d.linear([[0, '#4BE0BB'], [1, ACCENT]], 0, 0, 1, 1) }))
    .add(group({ transform: `translate(${size * 0.2} ${size * 0.2}) scale(${s * 0.6})` }, logoMark(d, false)))
    .toString()
}

/**
 * Each `draw` call creates a new Doc, so gradient ids restart and the output is repeatable.
 */
export function brand(): Art[] {
  return [
    { path: `${PUBLIC}icons/icon-192.png`, description: 'app icon 192 px: mark on the green rounded square', draw: () => tileAt(192, 36) },
    { path: `${PUBLIC}icons/icon-512.png`, description: 'app icon 512 px: mark on the green rounded square', draw: () => tileAt(512, 36) },
    { path: `${PUBLIC}icons/maskable-192.png`, description: 'maskable app icon 192 px: full-bleed green, mark in the safe zone', draw: () => maskable(192) },
    { path: `${PUBLIC}icons/apple-touch-icon-180.png`, description: 'home-screen icon 180 px for iOS: full-bleed green, iOS rounds the corners', draw: () => maskable(180) },
    { path: `${PUBLIC}icons/maskable-512.png`, description: 'maskable app icon 512 px: full-bleed green, mark in the safe zone', draw: () => maskable(512) },
    { path: `${PUBLIC}favicon.svg`, description: 'favicon (vector): mark on the green rounded square', draw: () => tileAt(64, 36) },
    { path: `${CONTENT}share/logo.png`, description: 'share picture: the app icon, 300 px', draw: () => tileAt(300, 36) },
  ]
}
