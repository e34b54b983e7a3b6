import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { defineConfig } from 'vite'

const apiTarget = process.env.VITE_DEV_API ?? 'http://127.0.0.1:8080'

// The staff console: served by the API's own server under /admin/ (desktop browsers only).
export default defineConfig({
  base: '/admin/',
  // The kit's components and their styles are imported where a template uses them, not the whole kit.
  plugins: [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: 'css', directives: true })], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1200 },
  server: { port: 5174, proxy: { '/admin/api': apiTarget, '/uploads': apiTarget, '/content': apiTarget } },
})
