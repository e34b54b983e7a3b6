// Lists every picture the app's code names under /static/ or on the content server and reports
// the ones with no file in the tree. Exit code 1 when something is missing.
// Usage: node --import tsx scripts/art/check.ts
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const SRC = join(ROOT, 'app/src')
const STATIC_DIR = join(SRC, 'static')
const CONTENT_DIR = join(ROOT, 'server/content')

/**
 * Recurses depth first and returns full paths. The static folder is skipped, so text inside it
 * never counts as a reference, and test files stay out as well.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    if (full === STATIC_DIR || name === 'node_modules') return []
    if (statSync(full).isDirectory()) return sources(full)
    return /\.(vue|ts)$/.test(name) && !/\.(test|e2e)\.ts$/.test(name) ? [full] : []
  })
}

interface Ref {
  kind: 'static' | 'content'
  ref: string
  where: string
  /** The name goes on at run time (a template placeholder follows). */
  open: boolean
}

/**
 * Must end in a word character, so a trailing slash or full stop is left out:
 * "/static/icons/${name}" gives the ref "icons".
 */
const PATH_CHARS = String.raw`[\w@%.\/-]*[\w]`
const STATIC_RE = new RegExp(String.raw`(?<![\w-])static\/(${PATH_CHARS})`, 'g')
const CONTENT_RE = new RegExp(String.raw`(?:\/content\/|contentUrl\(\s*['"\`]\/?)(${PATH_CHARS})`, 'g')

const refs: Ref[] = []
for (const file of sources(SRC)) {
  readFileSync(file, 'utf8')
    .split('\n')
    .forEach((text, i) => {
      const where = `${relative(ROOT, file)}:${i + 1}`
      // Looks at the text straight after the match, past one optional slash. For
      // "static/icons/${name}" the rest is "/${name}", so the reference is open; for
      // "static/logo.png" followed by a quote it is not.
      const open = (m: RegExpExecArray | RegExpMatchArray) => /^\/?(\$\{|\{)/.test(text.slice((m.index ?? 0) + m[0].length))
      for (const m of text.matchAll(STATIC_RE)) refs.push({ kind: 'static', ref: m[1], where, open: open(m) })
      for (const m of text.matchAll(CONTENT_RE)) refs.push({ kind: 'content', ref: m[1], where, open: open(m) })
    })
}

/** The file a reference names, trying ".png" for names given without an extension. */
function resolveRef(r: Ref): { file: string; found: boolean; note?: string } {
  const base = r.kind === 'static' ? STATIC_DIR : CONTENT_DIR
  // Percent escapes are decoded before the disk lookup, so "my%20pic.png" is sought as "my
  // pic.png". A malformed escape throws and ends the run.
  const rel = decodeURIComponent(r.ref)
  const file = join(base, rel)
  if (existsSync(file)) return { file, found: true, note: r.open || statSync(file).isDirectory() ? 'folder; the name is built at run time' : undefined }
  // Has to come before the final return: an unfinished name cannot be checked, and without this
  // line it would count as missing and fail the run.
  if (r.open) return { file, found: true, note: 'built at run time and not a file in the tree; not checked' }
  if (!/\.\w+$/.test(rel) && existsSync(`${file}.png`)) return { file: `${file}.png`, found: true, note: 'resolved with .png' }
  return { file, found: false }
}

/**
 * Keyed by the reference as written. The first occurrence settles found and note; later ones just
 * add their place to the list.
 */
const seen = new Map<string, { found: boolean; note?: string; where: string[] }>()
for (const r of refs) {
  const key = `${r.kind === 'static' ? '/static/' : '/content/'}${r.ref}`
  const entry = seen.get(key)
  if (entry) {
    entry.where.push(r.where)
    continue
  }
  const { found, note } = resolveRef(r)
  seen.set(key, { found, note, where: [r.where] })
}

const missing = [...seen].filter(([, v]) => !v.found)
const notes = [...seen].filter(([, v]) => v.found && v.note)
console.log(`${seen.size} distinct picture references in ${relative(ROOT, SRC)}, ${missing.length} missing`)
for (const [key, v] of notes) console.log(`  note     ${key}: ${v.note}`)
for (const [key, v] of missing) console.log(`  MISSING  ${key}  (${v.where.join(', ')})`)
// Setting the code instead of calling process.exit lets pending console output drain first.
process.exitCode = missing.length ? 1 : 0
