// Which tab each area of the app belongs to. Plain data with no browser or bundler code, so the build
// reads it too (to know which screens a first load of an address shows).

export const HOME_TAB = '/pages/index/index'
export const ENTRY_PAGE = '/pages/guide/index'
export const LOGIN_PAGE = '/pages/login/index'

// Which tab a page belongs to, by the area its path lies in.
const TAB_AREAS: readonly [prefixes: string[], tab: string][] = [
  [['/pages/circle/', '/packages/circlePackages/'], '/pages/circle/index'],
  [['/pages/mall/', '/packages/mallPackages/'], '/pages/mall/index'],
  [['/pages/nearby/'], '/pages/nearby/index'],
  [['/pages/mine/', '/packages/minePackages/'], '/pages/mine/index'],
]

/** The tab page a page opened from the address bar is put over: its area's tab, else the exercise tab. */
export function tabRootOf(path: string): string {
  return TAB_AREAS.find(([prefixes]) => prefixes.some((prefix) => path.startsWith(prefix)))?.[1] ?? HOME_TAB
}
