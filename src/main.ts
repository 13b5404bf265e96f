// Wires the browser platform into the app. Every start shows the launch screen, whatever the
// address bar says.
import 'vant/es/style/base.css'
import './styles/theme.css'
import { createApp } from 'vue'
import App from './App.vue'
// The launch view ships in the entry itself; index.html draws the screen it takes over.
import './accounts/login/Welcome.vue'
import { watchLaunchDrawing } from './accounts/login/launch-drawing'
import { installBackGuard } from './frame/back-guard'
import { followScreenTitle } from './frame/document-title'
import { openLoginRecord } from './frame/login-record'
import { createLazyServiceClient } from './frame/lazy-service-client'
import { buildSettings } from './frame/settings'
import { Shell } from './frame/shell'
import { createVantUi } from './frame/ui'
import { createBrowserPlatform } from './platform/browser'
import { launchScreen, launchScreenId } from './accounts/login/launch'
import { lazyRegistry } from './frame/lazy-registry'
import { openSheets } from './platform/open-sheets'

function viteEnv(): Record<string, string> {
  const env: Record<string, string> = {}
  for (const [k, v] of Object.entries(import.meta.env)) if (typeof v === 'string') env[k] = v
  return env
}

// Every other screen's declaration comes in a chunk of its own, so adding screens leaves the
// first screen's weight alone.
const registry = lazyRegistry({ [launchScreenId]: launchScreen }, () =>
  import('./screens').then((m) => m.registry),
)

async function start(): Promise<void> {
  const settings = buildSettings(viteEnv(), window.location.origin)
  const platform = createBrowserPlatform(settings)
  const record = await openLoginRecord(platform.store, platform.credentials)
  const ui = createVantUi()
  const shell = new Shell({
    registry,
    ui,
    platform,
    record,
    settings,
    service: createLazyServiceClient(settings, platform.http),
    modalOpen: () => ui.busy() || openSheets.any(),
    networkDown: platform.network.unavailable,
  })
  followScreenTitle(shell, document)
  const removeGuard = installBackGuard(window, () => shell.pressBack())
  platform.runtime.onQuit(() => {
    shell.quit()
    // Once closed, the browser's back leaves the page as usual.
    removeGuard()
  })
  shell.open(launchScreenId)
  // The page cannot close itself: opening again is a fresh start of the page.
  createApp(App, { shell, reopen: () => window.location.reload() }).mount('#app')
  registerServiceWorker()
}

/** Keeps the built files for opening offline; a new build takes over at the next launch. */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((e: unknown) => {
      console.warn('offline use is not available:', e)
    })
  }
  // After the page's own loads, so installing the build does not compete with the first screen.
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

watchLaunchDrawing(document)
void start()
