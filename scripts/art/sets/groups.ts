// Sports groups and match details: the add button, the leave and share marks, the share sheet entries.
import type { Art } from '../lib/art.ts'
import { STATIC } from '../lib/art.ts'
import * as g from '../lib/glyphs.ts'
import { Doc, circle, fit, path } from '../lib/svg.ts'
import { ACCENT, CORAL, GREEN, SKY, SUN, VIOLET, WHITE } from '../lib/theme.ts'

/**
 * Draws small marks for the group and share screens and lists them with their target paths. The
 * single-colour marks are fixed strings built once when the module loads, and icon wraps such a
 * string in a function that makes a fresh Doc per call. The two share entries need several colours
 * or a gradient, so they build their own Doc and are listed directly as draw functions.
 */
const CIRCLE = `${STATIC}img/circle/`
const ICON = `${STATIC}img/icon/`
const MINE = `${STATIC}img/mine/`
const BLACK = '#1A1A1A'

/**
 * Returns a draw function instead of a picture, so the table can hold it without drawing. All
 * inner pieces go through one fit call and keep their places relative to each other.
 */
function icon(size: number, ...inner: string[]): () => string {
  return () => new Doc(size, size).add(fit(48, size, size, 2, ...inner)).toString()
}

/**
 * The explicit fill of none matters: SVG fills paths with black by default, which would turn the
 * open door outline into a solid shape.
 */
const stroke = (c: string, w: number) => ({ fill: 'none', stroke: c, 'stroke-width': w, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })

/** An open door with an arrow leaving it to the right. */
const exitMark = path('M22,8 H12 Q8,8 8,12 V36 Q8,40 12,40 H22', stroke(BLACK, 3.6)) + path('M20,24 H40 M32,16 L40,24 L32,32', stroke(BLACK, 3.6))

/** Three joined nodes, the usual share sign. */
const shareMark =
  path('M16,24 L32,14 M16,24 L32,34', stroke(BLACK, 3.4)) +
  circle(14, 24, 5.5, stroke(BLACK, 3.4)) +
  circle(34, 13, 5.5, stroke(BLACK, 3.4)) +
  circle(34, 35, 5.5, stroke(BLACK, 3.4))

/** Two overlapping speech bubbles on a green disc: sending to a chat. */
function chatEntry(): string {
  const d = new Doc(96, 96)
  // The end colour is used again for the two eyes in the front bubble, which therefore look like
  // holes; keep them equal.
  const disc = d.linear([[0, '#3EDB8F'], [1, '#12B866']])
  return d
    .add(circle(48, 48, 46, { fill: disc }))
    .add(path('M22,40 Q22,26 40,26 Q58,26 58,40 Q58,54 40,54 Q36,54 33,53 L25,58 L27,50 Q22,46 22,40 Z', { fill: WHITE }))
    .add(path('M50,50 Q50,40 62,40 Q74,40 74,50 Q74,60 62,60 Q60,60 58,59 L52,63 L53,57 Q50,54 50,50 Z', { fill: WHITE, 'fill-opacity': 0.85 }))
    .add(circle(34, 40, 2.6, { fill: '#12B866' }), circle(46, 40, 2.6, { fill: '#12B866' }))
    .toString()
}

/** A six-petal aperture on white: sharing to the timeline. */
function timelineEntry(): string {
  const d = new Doc(96, 96)
  // Six colours go with the 60 degree step below: index 2 is turned by 120 and index 5 by 300,
  // closing the circle. Another number of colours needs another step.
  const colours = [GREEN, SKY, VIOLET, CORAL, SUN, ACCENT]
  const petals = colours
    .map((c, i) => path('M48,48 L48,22 Q62,24 68,36 Z', { fill: c, transform: `rotate(${i * 60} 48 48)`, 'fill-opacity': 0.92 }))
    .join('')
  // The order matters: the white disc lies under the petals, and the small white circle goes on
  // last to cover the point at 48,48 where the petals meet.
  return d.add(circle(48, 48, 46, { fill: WHITE, stroke: '#EEF1F4', 'stroke-width': 2 })).add(petals).add(circle(48, 48, 8, { fill: WHITE })).toString()
}

export function groupSet(): Art[] {
  return [
    { path: `${ICON}plus_blod@2x.png`, description: 'add a group: bold white plus, for the green round button (48 px)', draw: icon(48, g.plus(WHITE, 5.6)) },
    { path: `${CIRCLE}exit_black@2x.png`, description: 'leave the group: black door with an arrow out (48 px)', draw: icon(48, exitMark) },
    { path: `${CIRCLE}share_black@2x.png`, description: 'share: three black joined nodes (48 px)', draw: icon(48, shareMark) },
    { path: `${MINE}share1.png`, description: 'share sheet, to a chat: two white speech bubbles on a green disc (96 px)', draw: chatEntry },
    { path: `${MINE}share2.png`, description: 'share sheet, to the timeline: six coloured petals on white (96 px)', draw: timelineEntry },
  ]
}


