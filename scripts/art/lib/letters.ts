// A tiny geometric stroke alphabet for the few Latin words drawn into pictures.
// Letters sit on a baseline at y = 10 with capitals 10 high and the x-height at 4.
import { group, path, line } from './svg.ts'

interface Letter {
  d: string
  width: number
}

const LETTERS: Record<string, Letter> = {
  V: { d: 'M0,0 L4.5,10 L9,0', width: 9 },
  S: {
    d: 'M7.2,1.7 C6.4,0.6 5.2,0 3.8,0 C1.9,0 0.6,1.1 0.6,2.6 C0.6,4.3 2.2,4.7 4,5.1 C5.9,5.5 7.4,6.1 7.4,7.6 C7.4,9.1 6,10 4,10 C2.4,10 1.1,9.4 0.3,8.2',
    width: 7.6,
  },
  G: { d: 'M8.8,1.8 A5,5 0 1 0 10,5.6 H5.8', width: 10 },
  O: { d: 'M5,0 A5,5 0 1 0 5,10 A5,5 0 1 0 5,0 Z', width: 10 },
  o: { d: 'M3,4 A3,3 0 1 0 3,10 A3,3 0 1 0 3,4 Z', width: 6 },
  l: { d: 'M0.6,0 V10', width: 1.2 },
  v: { d: 'M0,4 L3,10 L6,4', width: 6 },
  a: { d: 'M6,7 A3,3 0 1 0 0,7 A3,3 0 1 0 6,7 M6,4 V10', width: 6 },
  n: { d: 'M0,4 V10 M0,7 A3,3 0 0 1 6,7 V10', width: 6 },
  t: { d: 'M1.5,0.8 V8.3 Q1.5,10 3.2,10 H4 M0,4 H3.8', width: 4 },
}

/** The letters of a word as path data with their x offsets, in letter units. */
export function letterShapes(text: string, gap = 1.7): { d: string; x: number }[] {
  let cursor = 0
  return [...text].map((ch) => {
    const letter = LETTERS[ch]
    if (!letter) throw new Error(`no letter shape for "${ch}"`)
    const shape = { d: letter.d, x: cursor }
    cursor += letter.width + gap
    return shape
  })
}

/** Width of a word in letter units, with `gap` units between letters. */
export function wordWidth(word: string, gap = 1.7): number {
  return [...word].reduce((w, ch, i) => w + (LETTERS[ch]?.width ?? 4) + (i ? gap : 0), 0)
}

/**
 * Draws a word as round-capped strokes. `x`, `baseline` place it; `size` is the capital height in
 * pixels; `weight` the stroke width in letter units.
 */
export function word(text: string, x: number, baseline: number, size: number, colour: string, weight = 1.7, gap = 1.7): string {
  const s = size / 10
  let cursor = 0
  const parts: string[] = []
  for (const ch of text) {
    const letter = LETTERS[ch]
    if (!letter) throw new Error(`no letter shape for "${ch}"`)
    parts.push(group({ transform: `translate(${cursor} 0)` }, path(letter.d, line(colour, weight))))
    cursor += letter.width + gap
  }
  return group({ transform: `translate(${x} ${baseline - size}) scale(${s})` }, ...parts)
}

/** Same as `word`, centred on `cx`. */
export function wordCentred(text: string, cx: number, baseline: number, size: number, colour: string, weight = 1.7, gap = 1.7): string {
  const w = wordWidth(text, gap) * (size / 10)
  return word(text, cx - w / 2, baseline, size, colour, weight, gap)
}
