/*
 * Builds a miniature client build in a temporary directory, then runs firstLoadWeights and
 * overBounds on it. The files are written while the module loads, since the describe body measures
 * them during collection, before a hook such as beforeAll would run. Expected sizes are computed
 * from the same text held in memory, so the checks don't depend on fixed byte counts.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, describe, expect, test } from 'vitest'
import { firstLoadWeights, overBounds } from './firstLoadBudget'

// A small build: index.html names the entry and the shared chunk; each page's HTML preloads its own files.
const dir = mkdtempSync(join(tmpdir(), 'first-load-budget-'))
// Text that barely compresses, so that sizes differ clearly between files.
const noise = (n: number, seed: number) => Array.from({ length: n }, (_, i) => ((i * 7919 + seed * 104729) % 9973).toString(36)).join('')
const files: Record<string, string> = {
  'assets/entry.js': noise(50, 1),
  'assets/app.js': noise(4000, 2),
  'assets/app.css': noise(300, 3),
  'assets/home.js': noise(600, 4),
  'assets/kit.js': noise(900, 5),
  'assets/home.css': noise(100, 6),
}
mkdirSync(join(dir, 'assets'))
mkdirSync(join(dir, '.vite'))
for (const [file, body] of Object.entries(files)) writeFileSync(join(dir, file), body)
// Four addresses appear here but three count: the icon link ends in .svg, which is neither a
// script nor a stylesheet.
writeFileSync(
  join(dir, 'index.html'),
  '<script type="module" crossorigin src="/assets/entry.js"></script><link rel="modulepreload" crossorigin href="/assets/app.js"><link rel="stylesheet" crossorigin href="/assets/app.css"><link rel="icon" href="/favicon.svg">',
)
const load = (scripts: string[], styles: string[] = []) => ({ scripts, styles, fonts: [], pictures: [] })
writeFileSync(
  join(dir, '.vite/first-load.json'),
  JSON.stringify({
    '/pages/index/index': load(['/assets/home.js', '/assets/kit.js'], ['/assets/home.css']),
    // A file index.html names already counts once.
    '/pages/login/index': load(['/assets/kit.js', '/assets/app.js']),
  }),
)
/**
 * The level must match the one firstLoadWeights compresses with, or the byte counts would differ.
 */
const gzip = (file: string) => gzipSync(files[file] ?? '', { level: 9 }).length

afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('first-load weight', () => {
  // Measured here and not inside a test because the test.each table below needs the values when it
  // is built.
  const [home, login] = firstLoadWeights(dir, ['/pages/index/index', '/pages/login/index'])

  test.each([
    ['/pages/index/index', home, ['entry', 'app', 'home', 'kit'], ['app', 'home']],
    ['/pages/login/index', login, ['entry', 'app', 'kit'], ['app']],
  ])('%s counts index.html\'s files and its own, each once', (path, weight, scripts, styles) => {
    expect(weight?.path).toBe(path)
    // Order matters too: index.html's files come first, so for login app.js keeps its place there
    // and kit.js follows.
    expect(weight?.scripts.map((f) => f.file)).toEqual(scripts.map((name) => `/assets/${name}.js`))
    expect(weight?.jsGzip).toBe(scripts.reduce((sum, name) => sum + gzip(`assets/${name}.js`), 0))
    expect(weight?.cssGzip).toBe(styles.reduce((sum, name) => sum + gzip(`assets/${name}.css`), 0))
  })

  test('a page over its bound is named with its figure; at the bound, or without one, it passes', () => {
    if (!home || !login) throw new Error('not measured')
    // Home is one byte over its bound and login exactly on it, which pins the comparison as
    // strictly greater.
    expect(overBounds([home, login], { '/pages/index/index': home.jsGzip - 1, '/pages/login/index': login.jsGzip })).toEqual([
      `/pages/index/index: ${(home.jsGzip / 1000).toFixed(1)} kB of script (gzip) at first load, bound ${((home.jsGzip - 1) / 1000).toFixed(1)} kB`,
    ])
    expect(overBounds([home, login], { '/pages/login/index': login.jsGzip })).toEqual([])
  })

  test('an address the build wrote no first load for fails the check', () => {
    expect(() => firstLoadWeights(dir, ['/pages/mall/index'])).toThrow('no first load written for /pages/mall/index')
  })
})
