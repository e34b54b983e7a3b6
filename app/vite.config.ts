import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'
import type { AtRule, Plugin as PostcssPlugin } from 'postcss'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { iconFont } from './build/iconFont.ts'
import { precompress } from './build/precompress.ts'
import { firstLoad } from './build/firstLoad.ts'
import { firstLoadBudget } from './build/firstLoadBudget.ts'
import { inlineIcon } from './build/inlineIcon.ts'

const apiTarget = process.env.VITE_DEV_API ?? 'http://127.0.0.1:8080'
// Paths the dev server hands to the reference backend.
const proxied = ['/product', '/sport', '/mall', '/common', '/content', '/uploads', '/dev', '/nearby', '/member', '/map']

const staticDir = fileURLToPath(new URL('./src/static', import.meta.url))
const srcDir = fileURLToPath(new URL('./src', import.meta.url))
const vantDir = fileURLToPath(new URL('../node_modules/vant/es', import.meta.url))
let outDir = fileURLToPath(new URL('./dist', import.meta.url))
// Navigations the service worker answers with the app shell; everything else (API, pictures) goes to the network.
const appPaths = [/^\/$/, /^\/pages\//, /^\/packages\//]
const types: Record<string, string> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
}

// Script a first load of each address may carry, in bytes gzip-compressed: the exercise tab's bound, and for
// the others a little above what they carry, so that none grows unnoticed (the build fails past a bound).
const FIRST_LOAD_BOUNDS = {
  '/pages/index/index': 60_000,
  '/pages/circle/index': 88_000,
  '/pages/mall/index': 77_000,
  '/pages/nearby/index': 79_500,
  '/pages/mine/index': 67_500,
  '/pages/login/index': 69_000,
}

/** The control kit's icon font is embedded; its fallback on a remote host is dropped from the build. */
const embeddedFontsOnly: PostcssPlugin = {
  postcssPlugin: 'embedded-fonts-only',
  Declaration: {
    src(decl) {
      if (decl.parent?.type !== 'atrule' || (decl.parent as AtRule).name !== 'font-face') return
      const sources = decl.value.split(/,(?![^(]*\))/)
      decl.value = sources.filter((part) => !/url\(\s*['"]?(https?:)?\/\//.test(part)).join(',')
    },
  },
}

/** Serves `src/static` at `/static` in development and copies it into the build. */
function staticImages(): Plugin {
  let building = false
  return {
    name: 'ruvexa-static',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      building = config.command === 'build'
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const rel = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')
        const file = normalize(join(staticDir, rel))
        if (!file.startsWith(staticDir + sep) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    closeBundle() {
      // The test runner closes its server too; only a build writes the output folder.
      if (building && existsSync(staticDir)) cpSync(staticDir, join(outDir, 'static'), { recursive: true })
    },
  }
}

export default defineConfig({
  plugins: [
    // `/static/...` in templates stays an address: those files are served and copied as they are.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    iconFont({ sources: [srcDir], kit: vantDir }),
    staticImages(),
    inlineIcon(fileURLToPath(new URL('./public/favicon.svg', import.meta.url))),
    VitePWA({
      // A new version waits until every window of the old one is closed, so a running session keeps the
      // files it started with; the next start uses the new one.
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: [
          'index.html',
          'assets/**/*.{js,css,woff2}',
          'icons/*.png',
          'favicon.svg',
          'manifest.webmanifest',
          'static/img/{index,icon,empty}/**/*.png',
          // The empty states a current browser draws (it takes the AVIF before the PNG), for offline starts.
          'static/img/empty/*.avif',
        ],
        globIgnores: ['**/*.br', '**/*.gz'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: appPaths,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(static|content|uploads)\//.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'pictures',
              expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    firstLoad({ screenList: 'src/framework/screens.ts', pullDown: 'src/framework/frame/pullRefreshKit.ts' }),
    firstLoadBudget(FIRST_LOAD_BOUNDS),
    precompress(() => outDir),
  ],
  define: {
    // Every component is written with `<script setup>`; the options API and the dev tools hooks are dead weight.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  css: { postcss: { plugins: [embeddedFontsOnly] } },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    port: 5173,
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: apiTarget, changeOrigin: true }])),
  },
  build: {
    target: 'es2020',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // Tiny shared pieces of the control kit (a composable, an empty style module) are copied into the
      // chunks that use them instead of each costing a request of its own.
      // Everything the start runs is one file, whatever else shares it. The control kit's base (its helpers,
      // icon, badge, settings provider and locale), which every screen drawn with the kit needs and the start
      // does not, is one file too.
      output: {
        codeSplitting: {
          inlineChunks: { maxSize: 12288 },
          groups: [
            { name: 'app', tags: ['$initial'] },
            { name: 'kit', test: /node_modules[\\/](@vant[\\/]use|vant[\\/]es[\\/](utils|icon|badge|config-provider|locale))[\\/]/ },
          ],
        },
      },
    },
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    // Vant's modules import their own stylesheets; let Vite handle them.
    server: { deps: { inline: ['vant'] } },
  },
})
