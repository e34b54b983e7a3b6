import { describe, expect, test, vi } from 'vitest'
import { firstLoads } from './firstLoad'
import { firstPictures } from '../src/firstPictures'

// A build of a few screens: two first screens named by the app's code, one reached through the screen list.
const manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_app.js'] },
  '_app.js': {
    file: 'assets/app.js',
    css: ['assets/app.css'],
    dynamicImports: ['src/pages/index/index.vue', 'src/pages/circle/index.vue', 'src/framework/screens.ts', '_store.js'],
  },
  '_store.js': { file: 'assets/store.js', name: 'store', imports: ['_app.js'] },
  '_kit.js': { file: 'assets/kit.js', imports: ['_app.js'], css: ['assets/kit.css'] },
  'src/pages/index/index.vue': { file: 'assets/home.js', imports: ['_app.js'], css: ['assets/home.css'] },
  'src/pages/circle/index.vue': { file: 'assets/circle.js', imports: ['_app.js', '_kit.js'], css: ['assets/circle.css'] },
  'src/framework/screens.ts': { file: 'assets/screens.js', imports: ['_app.js'], dynamicImports: ['src/packages/circlePackages/topic/index.vue'] },
  'src/framework/frame/pullRefreshKit.ts': { file: 'assets/pull.js', imports: ['_app.js'], css: ['assets/pull.css'] },
  'src/packages/circlePackages/topic/index.vue': { file: 'assets/topic.js', imports: ['_app.js', '_kit.js'] },
}
const options = {
  screenList: 'src/framework/screens.ts',
  pullDown: 'src/framework/frame/pullRefreshKit.ts',
  pictures: { '/pages/circle/index': ['/content/banner.svg'] },
}

describe('first loads', () => {
  const loads = firstLoads(manifest, options, ['/assets/icons.woff'])

  test.each([
    // The store comes with the screens that read it, not with every first load.
    ['/pages/index/index', ['/assets/home.js'], ['/assets/home.css'], []],
    [
      '/pages/circle/index',
      ['/assets/circle.js', '/assets/kit.js', '/assets/pull.js'],
      ['/assets/circle.css', '/assets/kit.css', '/assets/pull.css'],
      ['/content/banner.svg'],
    ],
    // A screen the app's code does not name needs the screen list; the tab it opens over is drawn only
    // once a way back reveals it, so nothing of that tab is fetched.
    ['/packages/circlePackages/topic/index', ['/assets/topic.js', '/assets/kit.js', '/assets/screens.js', '/assets/pull.js'], ['/assets/kit.css', '/assets/pull.css'], []],
  ])('%s fetches its screen and nothing index.html names', (path, scripts, styles, pictures) => {
    expect(loads[path]).toEqual({ scripts, styles, fonts: ['/assets/icons.woff'], pictures })
  })

  test('a chunk missing from the manifest fails the build', () => {
    expect(() => firstLoads(manifest, { ...options, screenList: 'nowhere' })).toThrow('not in the build manifest: nowhere')
  })
})

test('the largest pictures are those the app shows, under the same settings', async () => {
  vi.stubEnv('VITE_CIRCLE_BANNER_MAIN_URL', '/content/own/banner.svg')
  // The config module may already be cached with the old environment. Dropping it makes the import
  // below evaluate again and see the stub, so the order stub, reset, import matters.
  vi.resetModules()
  const config = await import('../src/config')
  const env = import.meta.env as Record<string, string | undefined>
  // `||` makes an empty setting take the fallback, just as an absent one does.
  const pictures = firstPictures((name, fallback) => env[name] || fallback)
  expect(pictures['/pages/circle/index']).toEqual([config.CIRCLE_BANNER_MAIN_URL])
  expect(pictures['/pages/mall/index']).toEqual([config.MALL_BANNER_PLACEHOLDER_URL])
  expect(config.CIRCLE_BANNER_MAIN_URL).toBe('/content/own/banner.svg')
  vi.unstubAllEnvs()
})
