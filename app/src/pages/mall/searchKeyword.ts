// The search screen hands its keyword to the mall home beneath it on the page stack.

type Sink = (keyword: string) => void

let sink: Sink | undefined

/** The mall home takes keywords while it is open; the returned function stops that. */
export function takeKeywords(fn: Sink): () => void {
  sink = fn
  return () => {
    if (sink === fn) sink = undefined
  }
}

/** Writes the keyword into the mall home's search box; false when no mall home is open. */
export function giveKeyword(keyword: string): boolean {
  if (!sink) return false
  sink(keyword)
  return true
}
