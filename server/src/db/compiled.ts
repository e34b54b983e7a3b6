// Queries built and compiled once, run many times with new values. For the small queries of a busy
// list route, building and compiling through Kysely costs as much as SQLite takes to run them.
import { CompiledQuery, type Compilable } from 'kysely'

/** Stand-ins for the values a query is compiled with; each is found again among its parameters. */
export interface Slots<K extends string> {
  /** A number stand-in for the value `name`. */
  n(name: K): number
  /** A text stand-in for the value `name`. */
  s(name: K): string
  /** `length` number stand-ins for the list `name`, one per item. */
  list(name: K, length: number): number[]
}

type Value = number | string | readonly number[]

const NUMBER_BASE = -7_400_000_000
const TEXT_MARK = '\u0000slot:'

/**
 * The query `build` makes, compiled once with stand-ins, as a function of the values for them.
 * A stand-in that does not reach the parameters (a value written into the SQL text) is an error
 * when the query is compiled, not a wrong answer later.
 */
export function compiledOnce<K extends string, R>(build: (slots: Slots<K>) => Compilable<R>): (values: Record<K, Value>) => CompiledQuery<R> {
  const stands = new Map<number | string, { name: K; index: number | null }>()
  let next = 0
  const slots: Slots<K> = {
    n(name) {
      const stand = NUMBER_BASE - next++
      stands.set(stand, { name, index: null })
      return stand
    },
    s(name) {
      const stand = `${TEXT_MARK}${next++}`
      stands.set(stand, { name, index: null })
      return stand
    },
    list(name, length) {
      return Array.from({ length }, (_, index) => {
        const stand = NUMBER_BASE - next++
        stands.set(stand, { name, index })
        return stand
      })
    },
  }
  const compiled = build(slots).compile()
  const fill = compiled.parameters.map((value) => stands.get(value as number | string) ?? null)
  const used = new Set(fill.filter((f) => f !== null))
  if (used.size !== stands.size) throw new Error(`a stand-in is not a parameter of: ${compiled.sql}`)
  return (values) =>
    CompiledQuery.raw(
      compiled.sql,
      compiled.parameters.map((value, i) => {
        const slot = fill[i]
        if (slot === null) return value
        const given = values[slot.name]
        return slot.index === null ? given : (given as readonly number[])[slot.index]
      }),
    ) as CompiledQuery<R>
}

/** Compiled queries of one build, one per shape (a list's length, a choice of filters), made on first use. */
export function compiledByShape<S, K extends string, R>(
  build: (shape: S, slots: Slots<K>) => Compilable<R>,
  keyOf: (shape: S) => string,
): (shape: S, values: Record<K, Value>) => CompiledQuery<R> {
  const made = new Map<string, (values: Record<K, Value>) => CompiledQuery<R>>()
  return (shape, values) => {
    const key = keyOf(shape)
    let query = made.get(key)
    if (query === undefined) {
      query = compiledOnce<K, R>((slots) => build(shape, slots))
      made.set(key, query)
    }
    return query(values)
  }
}
