// Helpers of the virtual list: rows of items, which end a change grew at, where the list starts and what scrolls it.

/** The items in rows of `columns`, in order; the last row may be short. */
export function toRows<T>(items: readonly T[], columns: number): T[][] {
  const size = Math.max(1, Math.floor(columns))
  const rows: T[][] = []
  for (let at = 0; at < items.length; at += size) rows.push(items.slice(at, at + size))
  return rows
}

/**
 * Whether `now` is `before` with rows put in front of it: the first row held before now follows the new
 * ones. Only then does the scroll position keep to the end of the list, so the rows on screen stay put.
 */
export function grewInFront<K>(before: readonly K[], now: readonly K[]): boolean {
  const added = now.length - before.length
  return before.length > 0 && added > 0 && now[added] === before[0]
}

/** The element's top in the scrolled content of `scroller` (layout only: transforms are left out). */
export function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  let top = 0
  let node: HTMLElement | null = element
  while (node && node !== scroller) {
    top += node.offsetTop
    const parent = node.offsetParent as HTMLElement | null
    // A scroller that is not positioned is skipped by the chain: measure from its own offset parent.
    if (parent && !scroller.contains(parent)) return top - scroller.offsetTop - scroller.clientTop
    node = parent
  }
  return top
}

/** The nearest ancestor that scrolls vertically, if any. */
export function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll') return node
  }
  return null
}
