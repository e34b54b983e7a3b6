import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { ENTRY_PAGE, PAGE_ROWS } from '../src/framework/routeTable.ts'
import { firstPictures } from '../src/firstPictures.ts'

interface ManifestChunk {
  file: string
  name?: string
  css?: string[]
  imports?: string[]
  dynamicImports?: string[]
  isEntry?: boolean
}
type Manifest = Record<string, ManifestChunk>

/** What a first load of one address fetches beyond index.html's own files. */
export interface FirstLoad {
  scripts: string[]
  styles: string[]
  fonts: string[]
  pictures: string[]
}

export interface FirstLoadOptions {
  /** The chunk that lists the screens a first load does not usually show. */
  screenList: string
  /** The pull-down refresh control's chunk, which a page with pull-down waits for. */
  pullDown: string
  /** The largest picture of a page, by path. */
  pictures: Record<string, string[]>
}

const PAGE_KEY = /^src\/((?:pages|packages)\/.+)\.vue$/

/** A chunk's file, its static imports (transitively) and their stylesheets, in load order. */
function closure(manifest: Manifest, key: string, into: { scripts: Set<string>; styles: Set<string> }, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  const chunk = manifest[key]
  if (!chunk) throw new Error(`not in the build manifest: ${key}`)
  into.scripts.add(chunk.file)
  for (const css of chunk.css ?? []) into.styles.add(css)
  for (const dep of chunk.imports ?? []) closure(manifest, dep, into, seen)
  return seen
}

/**
 * The files each page's first load needs, by address: its screen's chunk and stylesheets, the screen list for
 * a screen the app's code does not name, and its largest picture. The tab a page opens over is drawn only
 * once a way back reveals it, so none of its files are among them. Files index.html already asks for are
 * left out.
 */
export function firstLoads(manifest: Manifest, options: FirstLoadOptions, fonts: string[] = []): Record<string, FirstLoad> {
  const entryKey = Object.keys(manifest).find((key) => manifest[key]?.isEntry)
  if (!entryKey) throw new Error('no entry chunk in the build manifest')
  const inHtml = { scripts: new Set<string>(), styles: new Set<string>() }
  const entryKeys = closure(manifest, entryKey, inHtml)
  // Screens whose loaders come with the app's code; the others are listed in the screen list's chunk.
  const named = new Set([...entryKeys].flatMap((key) => manifest[key]?.dynamicImports ?? []))
  const chunkKey = (id: string): string => (manifest[id] ? id : (Object.keys(manifest).find((key) => manifest[key]?.name === id) ?? id))
  const pullDown = new Set(PAGE_ROWS.filter(([, row]) => row.pullDown).map(([path]) => path))

  const result: Record<string, FirstLoad> = {}
  for (const key of Object.keys(manifest)) {
    const match = PAGE_KEY.exec(key)
    if (!match) continue
    const path = `/${match[1]}`
    const files = { scripts: new Set<string>(), styles: new Set<string>() }
    closure(manifest, key, files)
    if (!named.has(key)) closure(manifest, chunkKey(options.screenList), files)
    if (pullDown.has(path)) closure(manifest, chunkKey(options.pullDown), files)
    result[path] = {
      scripts: [...files.scripts].filter((file) => !inHtml.scripts.has(file)).map((file) => `/${file}`),
      styles: [...files.styles].filter((file) => !inHtml.styles.has(file)).map((file) => `/${file}`),
      fonts,
      pictures: options.pictures[path] ?? [],
    }
  }
  const entry = result[ENTRY_PAGE]
  if (entry) result['/'] = entry
  return result
}

/** Writes `.vite/first-load.json` beside the build manifest, for the server to put preloads in a page's HTML. */
export function firstLoad(options: Omit<FirstLoadOptions, 'pictures'>): Plugin {
  let outDir = ''
  let env: Record<string, string> = {}
  return {
    name: 'ruvexa-first-load',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      env = config.env as Record<string, string>
    },
    closeBundle: {
      order: 'pre',
      sequential: true,
      handler() {
        const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest
        const pictures = firstPictures((name, fallback) => env[name] || fallback)
        // The icon font is left to be found by its stylesheet: no first screen's largest element draws with
        // it, and asked for early it only shares the slow start with the files that do.
        const loads = firstLoads(manifest, { ...options, pictures })
        writeFileSync(join(outDir, '.vite/first-load.json'), JSON.stringify(loads, null, 1))
      },
    },
  }
}
