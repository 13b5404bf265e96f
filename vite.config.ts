import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  build: { outDir: 'dist', target: 'es2020', manifest: true },
  server: {
    proxy: {
      '/tamloWebservice.asmx': 'http://127.0.0.1:8089',
      '/AppServer.aspx': 'http://127.0.0.1:8089',
      '/sandbox': 'http://127.0.0.1:8089',
    },
  },
})
