// The operator's back office: a build of its own, so nothing of it reaches the phone client's
// pages or its offline cache. The service serves it at /admin/.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { precompress } from './vite.plugins.ts'

export default defineConfig({
  root: fileURLToPath(new URL('./admin', import.meta.url)),
  base: '/admin/',
  plugins: [vue(), precompress()],
  build: {
    outDir: fileURLToPath(new URL('./dist-admin', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
  },
  server: {
    port: 5174,
    proxy: { '/admin/api': 'http://127.0.0.1:8089' },
  },
})
