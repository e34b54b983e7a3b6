// One observer for every picture waiting to come near the screen. "Near" is half a screen above or below
// the visible part, and a quarter of a strip's width beside it: the page and the strips scroll in their
// own containers, whose edges the scroll margin widens as the root margin widens the window's.
const MARGIN = '50% 25%'

type Near = () => void

let observer: IntersectionObserver | null = null
const waiting = new Map<Element, Near>()

function observe(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const near = waiting.get(entry.target)
        forget(entry.target)
        near?.()
      }
    },
    // scrollMargin is newer than the DOM types here; a browser without it waits until the picture shows.
    { rootMargin: MARGIN, scrollMargin: MARGIN } as IntersectionObserverInit,
  )
  return observer
}

function forget(element: Element): void {
  waiting.delete(element)
  observer?.unobserve(element)
}

/** Calls `near` once, when `element` first comes near the screen; the returned function stops waiting. */
export function whenNear(element: Element, near: Near): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    near()
    return () => {}
  }
  waiting.set(element, near)
  observe().observe(element)
  return () => forget(element)
}
