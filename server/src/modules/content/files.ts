import path from 'node:path'

/**
 * The file `relative` names inside `root`, or null when it would leave the root or touch a
 * hidden name ("..", ".env", NUL bytes).
 */
export function resolveInside(root: string, relative: string): string | null {
  if (relative.includes('\0')) return null
  const segments = relative.split(/[\\/]/).filter((s) => s !== '')
  if (segments.length === 0 || segments.some((s) => s.startsWith('.'))) return null
  const full = path.resolve(root, ...segments)
  return full.startsWith(path.resolve(root) + path.sep) ? full : null
}
