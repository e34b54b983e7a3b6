import { getTopContext } from './navigator'
import { stackState } from './stack'

/** Sets the native title bar text of the page on top. */
export function setNavigationBarTitle(title: string): void {
  const ctx = getTopContext()
  if (ctx) ctx.title.value = title
}

/** Ends the pull-down refresh indicator of the page on top. */
export function stopPullDownRefresh(): void {
  // Only the top page can be pulled, but a page left mid-refresh must not keep its indicator.
  const open = [...stackState.tabs, ...(stackState.root ? [stackState.root] : []), ...stackState.pushed]
  for (const page of open) page.ctx.refreshing.value = false
  const top = getTopContext()
  if (top) top.refreshing.value = false
}

/** Layout units (750 to the window's width) to CSS pixels. */
export function rpx(units: number): number {
  const width = Math.min(window.innerWidth || 375, 500)
  return (units * width) / 750
}
