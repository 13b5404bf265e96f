import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import {
  dropDarkTheme,
  launchPage,
  outrankBaseSheets,
  precompress,
  screenChunks,
} from './vite.plugins.ts'

const chunks = screenChunks(fileURLToPath(new URL('./src', import.meta.url)))

/** Addresses the service answers itself: never the app's start page, never from a cache. */
const serviceOwned = [
  /^\/tamloWebservice\.asmx\//,
  /^\/AppServer\.aspx/,
  /^\/mobile\//,
  /^\/docs\//,
  /^\/download\//,
  /^\/admin(\/|$)/,
]

export default defineConfig({
  plugins: [
    vue(),
    VitePWA({
      // main.ts registers the worker once the first screen is up.
      injectRegister: false,
      // A new build waits until the app is next launched; nothing reloads under the user.
      registerType: 'prompt',
      // public/manifest.webmanifest is the app's manifest.
      manifest: false,
      workbox: {
        // The PNG icons serve installing, which happens online; the app itself needs none.
        globPatterns: ['**/*.{js,css,html,svg,webmanifest}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: serviceOwned,
        // Web-service and pay-server calls always go to the network: no runtime caching.
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // The first worker takes the page that installed it, so that session already opens
        // every screen offline. A later build still waits for the next launch (no skipWaiting).
        clientsClaim: true,
      },
    }),
    chunks.plugin,
    // The launch screen leads to the login screen only: its code and the screen tables come
    // beside the app's script.
    launchPage(['src/screens.ts', 'src/accounts/login/Login.vue']),
    precompress(),
  ],
  define: {
    // Every component here, Vant's included, is written with setup(): the options API's support
    // code would only weigh on the first screen.
    __VUE_OPTIONS_API__: false,
  },
  css: {
    postcss: { plugins: [outrankBaseSheets(), dropDarkTheme()] },
  },
  build: {
    outDir: 'dist',
    // Chrome 84 and Safari 14.1 (README, test/browser-support.test.ts).
    target: 'es2020',
    manifest: true,
    // Every browser the build targets preloads modules itself.
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: { codeSplitting: chunks.codeSplitting },
      onwarn(warning, warn) {
        // main.ts bundles the launch screen on purpose; its lazy import then resolves at once.
        if (
          warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' &&
          warning.message.includes('Welcome.vue')
        )
          return
        warn(warning)
      },
    },
  },
  server: {
    proxy: {
      '/tamloWebservice.asmx': 'http://127.0.0.1:8089',
      '/AppServer.aspx': 'http://127.0.0.1:8089',
      '/sandbox': 'http://127.0.0.1:8089',
    },
  },
})
