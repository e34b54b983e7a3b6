// The picture each tab paints largest on a first load, by page path. The build hands this list to the
// server, whose page HTML then asks for the picture at once instead of after the app's code has run.
// Plain code (no bundler globals), since the build reads it; settings are named as in config.ts.

/** Reads a build setting, or gives the fallback when it is not set. */
export type ReadSetting = (name: string, fallback: string) => string

export function firstPictures(read: ReadSetting): Record<string, string[]> {
  return {
    '/pages/circle/index': [read('VITE_CIRCLE_BANNER_MAIN_URL', '/content/gen/cover/circle-main.svg')],
    '/pages/mall/index': [read('VITE_MALL_BANNER_PLACEHOLDER_URL', '/content/gen/banner/mall-placeholder.svg')],
    // The format a current browser takes from the page's own choice of AVIF, WebP or PNG.
    '/pages/mine/index': ['/static/img/mine/bg.avif'],
    // Until the position is known (a first open, or location off) the list shows its empty state.
    '/pages/nearby/index': ['/static/img/empty/default.avif'],
  }
}
