import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { compress as toWoff2 } from 'wawoff2'
import { subsetIconFont } from './fontSubset.ts'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const WORD = /['"`]([a-z][a-z0-9-]*)['"`]|van-icon-([a-z][a-z0-9-]*)/g

function sourceFiles(dir: string, ext: RegExp, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) sourceFiles(path, ext, out)
    else if (ext.test(entry.name)) out.push(path)
  }
  return out
}

/** Every quoted word in our sources and the control kit's: a superset of the icon names that can be shown. */
export function wordsIn(files: string[]): Set<string> {
  const words = new Set<string>()
  for (const file of files) {
    for (const match of readFileSync(file, 'utf8').matchAll(WORD)) words.add(match[1] ?? match[2] ?? '')
  }
  return words
}

/**
 * Keeps the control kit's icon font out of the blocking stylesheet: the font becomes its own file with only
 * the glyphs of names the sources can use, fetched once an icon is drawn, and the stylesheet keeps only
 * those names' rules.
 */
export function iconFont(options: { sources: string[]; kit: string }): Plugin {
  return {
    name: 'ruvexa-icon-font',
    enforce: 'pre',
    apply: 'build',
    async transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0] ?? '')) return null
      const used = wordsIn([...options.sources.flatMap((dir) => sourceFiles(dir, /\.(vue|ts)$/)), ...sourceFiles(options.kit, /\.mjs$/)])
      // The kit composes these from a direction (a cell's `arrow-direction`), so no source spells them out.
      for (const direction of ['up', 'down', 'left']) used.add(`arrow-${direction}`)
      const data = /url\(\s*['"]?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)['"]?\s*\)/.exec(code)
      const codePoints: number[] = []
      let css = code.replace(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g, (rule, name: string, hex: string) => {
        if (!used.has(name)) return ''
        codePoints.push(parseInt(hex, 16))
        return rule
      })
      if (data?.[1]) {
        // WOFF2 (brotli inside) is about a third smaller than WOFF, and every browser the build targets reads it.
        const font = await toWoff2(subsetIconFont(Buffer.from(data[1], 'base64'), codePoints))
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font })
        css = css.replace(data[0], `url(__VITE_ASSET__${ref}__)`).replace(/font-display:\s*auto/, 'font-display:block')
      }
      return { code: css, map: null }
    },
  }
}
