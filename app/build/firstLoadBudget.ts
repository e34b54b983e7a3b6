import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import type { FirstLoad } from './firstLoad.ts'

/** One file of a first load, with its size as built and gzip-compressed. */
export interface FileWeight {
  file: string
  raw: number
  gzip: number
}

/** What the first load of one address fetches: index.html's own files and those its HTML preloads. */
export interface PageWeight {
  path: string
  scripts: FileWeight[]
  styles: FileWeight[]
  /** Bytes of script, gzip-compressed. */
  jsGzip: number
  cssGzip: number
}

const HTML_FILE = /<(?:script[^>]*\bsrc|link[^>]*\bhref)="(\/[^"]+\.(?:js|css))"/g

/** The scripts and stylesheets index.html asks for itself, in its order. */
export function htmlFiles(html: string): string[] {
  return [...html.matchAll(HTML_FILE)].map((match) => match[1] ?? '')
}

/**
 * The files a first load of each address fetches before the page can paint, from a built client: index.html's
 * scripts and stylesheets, and the files the server names in that address's HTML (`.vite/first-load.json`).
 */
export function firstLoadWeights(outDir: string, paths: readonly string[]): PageWeight[] {
  const html = htmlFiles(readFileSync(join(outDir, 'index.html'), 'utf8'))
  const loads = JSON.parse(readFileSync(join(outDir, '.vite/first-load.json'), 'utf8')) as Record<string, FirstLoad>
  const sizes = new Map<string, FileWeight>()
  const weigh = (file: string): FileWeight => {
    let weight = sizes.get(file)
    if (!weight) {
      const body = readFileSync(join(outDir, file))
      weight = { file, raw: body.length, gzip: gzipSync(body, { level: 9 }).length }
      sizes.set(file, weight)
    }
    return weight
  }
  const total = (files: FileWeight[]): number => files.reduce((sum, f) => sum + f.gzip, 0)
  return paths.map((path) => {
    const load = loads[path]
    if (!load) throw new Error(`no first load written for ${path}`)
    const files = [...new Set([...html, ...load.scripts, ...load.styles])].map(weigh)
    const scripts = files.filter((f) => f.file.endsWith('.js'))
    const styles = files.filter((f) => f.file.endsWith('.css'))
    return { path, scripts, styles, jsGzip: total(scripts), cssGzip: total(styles) }
  })
}

/** The addresses whose first load carries more script than their bound (bytes, gzip), with the figures. */
export function overBounds(weights: readonly PageWeight[], bounds: Readonly<Record<string, number>>): string[] {
  return weights
    .filter((w) => w.jsGzip > (bounds[w.path] ?? Infinity))
    .map((w) => `${w.path}: ${(w.jsGzip / 1000).toFixed(1)} kB of script (gzip) at first load, bound ${((bounds[w.path] ?? 0) / 1000).toFixed(1)} kB`)
}

/**
 * Fails the build when an address's first load carries more script than its bound (bytes, gzip), so that a
 * first screen cannot grow unnoticed. Runs after the first-load map has been written.
 */
export function firstLoadBudget(bounds: Readonly<Record<string, number>>): Plugin {
  let outDir = ''
  return {
    name: 'ruvexa-first-load-budget',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const over = overBounds(firstLoadWeights(outDir, Object.keys(bounds)), bounds)
        if (over.length > 0) throw new Error(`first load over its bound:\n  ${over.join('\n  ')}`)
      },
    },
  }
}
