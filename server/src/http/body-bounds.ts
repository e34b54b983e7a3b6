// How deep a JSON body may nest and how many values it may hold, checked on the text before it is
// parsed: a body past either bound is refused before anything walks it (the parser, the NUL check,
// the schema), so no body within BODY_MAX_BYTES costs more than a few milliseconds. Also the walk
// that finds a NUL character in any part, which must survive any nesting.
export interface BodyBounds {
  /** Arrays and objects inside each other. No route's body nests beyond four. */
  depth: number
  /** Values in all: every array and object, and every element and member in them. */
  values: number
}

export const BODY_BOUNDS: BodyBounds = { depth: 32, values: 10_000 }

export const BodyBoundText = {
  depth: (limit: number) => `请求体嵌套过深（不能超过 ${limit} 层）`,
  values: (limit: number) => `请求体包含的数据项过多（不能超过 ${limit} 项）`,
} as const

const QUOTE = 0x22
const BACKSLASH = 0x5c
const COMMA = 0x2c
const OPEN_ARRAY = 0x5b
const CLOSE_ARRAY = 0x5d
const OPEN_OBJECT = 0x7b
const CLOSE_OBJECT = 0x7d

/**
 * The closing quote of the text whose content starts at `at`, or -1 when it is never closed. Most
 * texts end at the first quote; one that holds an escaped quote is read again character by
 * character, stepping over each escape, which costs the same however many escapes it holds.
 */
function textEnd(text: string, at: number): number {
  const end = text.indexOf('"', at)
  if (end === -1 || text.charCodeAt(end - 1) !== BACKSLASH) return end
  for (let i = at; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c === QUOTE) return i
    if (c === BACKSLASH) i++
  }
  return -1
}

/**
 * What is wrong with a JSON text past `bounds` (a text for the caller), or null. One pass over the
 * characters; a text is skipped to its closing quote, so brackets and commas inside it count for
 * nothing. Texts count against twice the values (a key and its value), so a run of empty texts with
 * no commas stops too. On a text that is no JSON at all (a text never closed, a bracket closed
 * twice) the count stops and leaves the refusal to the parser.
 */
export function jsonBoundsProblem(text: string, bounds: BodyBounds = BODY_BOUNDS): string | null {
  let depth = 0
  let values = 1
  let texts = 0
  for (let i = 0; i < text.length; i++) {
    switch (text.charCodeAt(i)) {
      case QUOTE:
        if (++texts > 2 * bounds.values) return BodyBoundText.values(bounds.values)
        i = textEnd(text, i + 1)
        if (i === -1) return null
        break
      case OPEN_ARRAY:
      case OPEN_OBJECT:
        if (++depth > bounds.depth) return BodyBoundText.depth(bounds.depth)
        if (++values > bounds.values) return BodyBoundText.values(bounds.values)
        break
      case CLOSE_ARRAY:
      case CLOSE_OBJECT:
        if (--depth < 0) return null
        break
      case COMMA:
        if (++values > bounds.values) return BodyBoundText.values(bounds.values)
    }
  }
  return null
}

interface Visit {
  value: unknown
  key: string
  parent: Visit | null
}

/**
 * Where the first text holding a NUL character sits (`/a/0/b`), or null. PostgreSQL stores no NUL
 * in text. Walks with a list of its own, not by recursion, so no nesting exhausts the call stack;
 * the path is put together only for the text found.
 */
export function nulPath(root: unknown): string | null {
  const pending: Visit[] = [{ value: root, key: '', parent: null }]
  for (let visit = pending.pop(); visit !== undefined; visit = pending.pop()) {
    const { value } = visit
    if (typeof value === 'string') {
      if (value.includes('\u0000')) return pathOf(visit)
    } else if (typeof value === 'object' && value !== null) {
      // Last first, so the first such text in the body's order is the one found.
      const keys = Object.keys(value)
      for (let i = keys.length - 1; i >= 0; i--) {
        const item: unknown = (value as Record<string, unknown>)[keys[i]]
        if (typeof item === 'string' || (typeof item === 'object' && item !== null)) pending.push({ value: item, key: keys[i], parent: visit })
      }
    }
  }
  return null
}

function pathOf(visit: Visit): string {
  const keys: string[] = []
  for (let at: Visit | null = visit; at?.parent; at = at.parent) keys.push(at.key)
  return keys.reverse().map((key) => `/${key}`).join('')
}
