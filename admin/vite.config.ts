import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'

const apiTarget = process.env.VITE_DEV_API ?? 'http://127.0.0.1:8080'

// The staff console: served by the API's own server under /admin/ (desktop browsers only).
export default defineConfig({
  base: '/admin/',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1200 },
  server: { port: 5174, proxy: { '/admin/api': apiTarget, '/uploads': apiTarget, '/content': apiTarget } },
})
