// SVG document builder: a canvas size, a <defs> block with generated ids, and a body.

export type Stop = [offset: number, colour: string, opacity?: number]

const fmt = (n: number): string => String(Math.round(n * 100) / 100)

export class Doc {
  private readonly defs: string[] = []
  private readonly body: string[] = []
  private counter = 0

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  private id(prefix: string): string {
    this.counter += 1
    return `${prefix}${this.counter}`
  }

  private stops(stops: Stop[]): string {
    return stops
      .map(([o, c, a]) => `<stop offset="${fmt(o)}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${fmt(a)}"`}/>`)
      .join('')
  }

  /** Linear gradient in object units (0..1) by default; returns `url(#id)`. */
  linear(stops: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1, user = false): string {
    const id = this.id('l')
    const units = user ? ' gradientUnits="userSpaceOnUse"' : ''
    this.defs.push(`<linearGradient id="${id}" x1="${fmt(x1)}" y1="${fmt(y1)}" x2="${fmt(x2)}" y2="${fmt(y2)}"${units}>${this.stops(stops)}</linearGradient>`)
    return `url(#${id})`
  }

  /** Radial gradient in user space; returns `url(#id)`. */
  radial(stops: Stop[], cx: number, cy: number, r: number, fx = cx, fy = cy): string {
    const id = this.id('r')
    this.defs.push(
      `<radialGradient id="${id}" cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(r)}" fx="${fmt(fx)}" fy="${fmt(fy)}" gradientUnits="userSpaceOnUse">${this.stops(stops)}</radialGradient>`,
    )
    return `url(#${id})`
  }

  /** Gaussian blur filter; returns `url(#id)`. */
  blur(std: number): string {
    const id = this.id('f')
    this.defs.push(`<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${fmt(std)}"/></filter>`)
    return `url(#${id})`
  }

  /** Soft drop shadow filter; returns `url(#id)`. */
  shadow(dy: number, std: number, colour: string, opacity: number): string {
    const id = this.id('s')
    this.defs.push(
      `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${fmt(dy)}" stdDeviation="${fmt(std)}" flood-color="${colour}" flood-opacity="${fmt(opacity)}"/></filter>`,
    )
    return `url(#${id})`
  }

  /** Clip path from raw shapes; returns `url(#id)`. */
  clip(shapes: string): string {
    const id = this.id('c')
    this.defs.push(`<clipPath id="${id}">${shapes}</clipPath>`)
    return `url(#${id})`
  }

  /** Luminance mask from raw shapes (white shows, black hides); returns `url(#id)`. */
  mask(shapes: string): string {
    const id = this.id('m')
    this.defs.push(`<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="${this.width}" height="${this.height}">${shapes}</mask>`)
    return `url(#${id})`
  }

  add(...parts: string[]): this {
    this.body.push(...parts)
    return this
  }

  toString(): string {
    const defs = this.defs.length ? `<defs>${this.defs.join('')}</defs>` : ''
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" viewBox="0 0 ${this.width} ${this.height}">${defs}${this.body.join('')}</svg>`
  }
}

type Attrs = Record<string, string | number | undefined>

function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? fmt(v) : v}"`)
    .join('')
}

export const el = (tag: string, a: Attrs, inner = ''): string => (inner ? `<${tag}${attrs(a)}>${inner}</${tag}>` : `<${tag}${attrs(a)}/>`)

export const circle = (cx: number, cy: number, r: number, a: Attrs = {}): string => el('circle', { cx, cy, r, ...a })

export const ellipse = (cx: number, cy: number, rx: number, ry: number, a: Attrs = {}): string => el('ellipse', { cx, cy, rx, ry, ...a })

export const rect = (x: number, y: number, width: number, height: number, r: number, a: Attrs = {}): string =>
  el('rect', { x, y, width, height, rx: r || undefined, ...a })

export const path = (d: string, a: Attrs = {}): string => el('path', { d, ...a })

export const group = (a: Attrs, ...inner: string[]): string => el('g', a, inner.join(''))

/** Round-capped stroke attributes, for line drawing. */
export const line = (colour: string, width: number, extra: Attrs = {}): Attrs => ({
  fill: 'none',
  stroke: colour,
  'stroke-width': width,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
  ...extra,
})

/** Polyline through points as a path. */
export const poly = (points: [number, number][], closed = false): string =>
  points.map(([x, y], i) => `${i ? 'L' : 'M'}${fmt(x)},${fmt(y)}`).join(' ') + (closed ? ' Z' : '')

/** Regular polygon or star points around a centre, starting at the top. */
export function ring(cx: number, cy: number, radii: number[], count: number, rotate = 0): [number, number][] {
  const pts: [number, number][] = []
  const total = count * radii.length
  for (let i = 0; i < total; i++) {
    const a = rotate - Math.PI / 2 + (i * 2 * Math.PI) / total
    const r = radii[i % radii.length]
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return pts
}

/** Fits a drawing laid out on a square grid of `grid` units into a w×h canvas with padding. */
export function fit(grid: number, w: number, h: number, pad = 0, ...inner: string[]): string {
  const s = Math.min(w - 2 * pad, h - 2 * pad) / grid
  const x = (w - grid * s) / 2
  const y = (h - grid * s) / 2
  return group({ transform: `translate(${fmt(x)} ${fmt(y)}) scale(${Number(s.toFixed(4))})` }, ...inner)
}
