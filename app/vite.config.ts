import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'
import type { AtRule, Plugin as PostcssPlugin } from 'postcss'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const apiTarget = process.env.VITE_DEV_API ?? 'http://127.0.0.1:8080'
// Paths the dev server hands to the reference backend.
const proxied = ['/product', '/sport', '/mall', '/common', '/content', '/uploads', '/dev', '/nearby', '/member', '/map']

const staticDir = fileURLToPath(new URL('./src/static', import.meta.url))
const types: Record<string, string> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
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
  let outDir = 'dist'
  return {
    name: 'ruvexa-static',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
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
      if (existsSync(staticDir)) cpSync(staticDir, join(outDir, 'static'), { recursive: true })
    },
  }
}

export default defineConfig({
  plugins: [
    // `/static/...` in templates stays an address: those files are served and copied as they are.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    staticImages(),
  ],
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
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    // Vant's modules import their own stylesheets; let Vite handle them.
    server: { deps: { inline: ['vant'] } },
  },
})
