// Tab bar icons: grey outlines for the plain state, solid theme green with white details when selected.
import type { Art } from '../lib/art.ts'
import { run } from '../lib/glyphs.ts'
import { Doc, circle, fit, group, line, path, rect } from '../lib/svg.ts'
import { GREEN, GREY, WHITE } from '../lib/theme.ts'

const SIZE = 81
const W = 3.6

type Drawer = (d: Doc, c: string, on: boolean) => string

const FRONT_BUBBLE = 'M13,16 H23 Q31,16 31,24 V29 Q31,37 23,37 H15.5 L9.5,42 V35.8 Q5,33.8 5,29 V24 Q5,16 13,16 Z'
const BACK_BUBBLE = 'M25,6 H35 Q43,6 43,14 V19 Q43,25 38.5,26.6 V31.5 L33,27 H25 Q17,27 17,19 V14 Q17,6 25,6 Z'

const circleTab: Drawer = (d, c, on) => {
  const hide = d.mask(rect(0, 0, SIZE, SIZE, 0, { fill: WHITE }) + fit(48, SIZE, SIZE, 7, path(FRONT_BUBBLE, { fill: '#000', stroke: '#000', 'stroke-width': W * 2.4, 'stroke-linejoin': 'round' })))
  const dots = [12, 18, 24].map((x) => circle(x, 26.5, 1.9, { fill: on ? WHITE : c })).join('')
  const back = on ? path(BACK_BUBBLE, { fill: '#9BE6D2', stroke: '#9BE6D2', 'stroke-width': W, 'stroke-linejoin': 'round' }) : path(BACK_BUBBLE, line(c, W))
  const front = on ? path(FRONT_BUBBLE, { fill: c, stroke: c, 'stroke-width': W, 'stroke-linejoin': 'round' }) : path(FRONT_BUBBLE, line(c, W))
  return group({ mask: hide }, fit(48, SIZE, SIZE, 7, back)) + fit(48, SIZE, SIZE, 7, front, dots)
}

const mallTab: Drawer = (_d, c, on) => {
  const body = 'M10,17 H38 Q39.5,17 39.4,18.6 L37.3,39.6 Q37,43 33.6,43 H14.4 Q11,43 10.7,39.6 L8.6,18.6 Q8.5,17 10,17 Z'
  return fit(
    48,
    SIZE,
    SIZE,
    7,
    on ? path(body, { fill: c, stroke: c, 'stroke-width': W, 'stroke-linejoin': 'round' }) : path(body, line(c, W)),
    path('M17,22 V13.5 A7,7 0 0 1 31,13.5 V22', line(c, W)),
    on ? circle(17, 22, 2.2, { fill: WHITE }) + circle(31, 22, 2.2, { fill: WHITE }) : '',
    path('M18,29.5 Q24,35.5 30,29.5', line(on ? WHITE : c, W)),
  )
}

const motionTab: Drawer = (_d, c, on) =>
  on
    ? fit(48, SIZE, SIZE, 5, circle(24, 24, 23, { fill: c }), group({ transform: 'translate(5.5 5) scale(0.76)' }, run(WHITE, 4.6)))
    : fit(48, SIZE, SIZE, 7, run(c, W))

const PIN = 'M24,43.5 C24,43.5 8.5,29 8.5,19 A15.5,15.5 0 0 1 39.5,19 C39.5,29 24,43.5 24,43.5 Z'

const nearbyTab: Drawer = (_d, c, on) =>
  fit(
    48,
    SIZE,
    SIZE,
    7,
    on ? path(PIN, { fill: c, stroke: c, 'stroke-width': W, 'stroke-linejoin': 'round' }) : path(PIN, line(c, W)),
    on ? circle(24, 19, 6, { fill: WHITE }) : circle(24, 19, 5.5, line(c, W)),
  )

const mineTab: Drawer = (_d, c, on) => {
  const body = 'M8.5,42 Q8.5,28.5 24,28.5 Q39.5,28.5 39.5,42 Z'
  return fit(
    48,
    SIZE,
    SIZE,
    7,
    on ? circle(24, 14.5, 9, { fill: c }) : circle(24, 14.5, 8.5, line(c, W)),
    on ? path(body, { fill: c, stroke: c, 'stroke-width': W, 'stroke-linejoin': 'round' }) : path(body, line(c, W)),
  )
}

const TABS: [name: string, label: string, draw: Drawer][] = [
  ['circle', 'circle tab: two overlapping speech bubbles', circleTab],
  ['mall', 'shop tab: shopping bag', mallTab],
  ['motion', 'exercise tab: running figure', motionTab],
  ['nearby', 'nearby tab: map pin', nearbyTab],
  ['mine', 'mine tab: person', mineTab],
]

/** One icon's SVG, in the tab's state. */
function icon(draw: Drawer, on: boolean): string {
  const d = new Doc(SIZE, SIZE)
  d.add(draw(d, on ? GREEN : GREY, on))
  return d.toString()
}

/** An SVG as a data address: quotes single, and only the characters an address cannot hold escaped. */
const dataUrl = (svg: string): string => `data:image/svg+xml,${svg.replace(/"/g, "'").replace(/[#%\n]/g, encodeURIComponent)}`

/**
 * The icons travel in the app's stylesheet as data addresses: the bar is on every tab's first screen, and ten
 * small files would each cost a request there.
 */
export function tabbar(): Art[] {
  const rules = TABS.flatMap(([name, label, draw]) => [
    `/* ${label} */`,
    `.tab-bar__icon--${name} { background-image: url("${dataUrl(icon(draw, false))}"); }`,
    `.tab-bar__item--active .tab-bar__icon--${name} { background-image: url("${dataUrl(icon(draw, true))}"); }`,
  ])
  const text = ['/* Written by scripts/art (sets/tabbar.ts); do not edit. */', ...rules, ''].join('\n')
  return [{ path: 'app/src/framework/frame/tabIcons.css', description: 'tab bar icons, plain and selected, as SVG data addresses', draw: () => text }]
}
