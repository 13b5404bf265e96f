// Wires the browser platform into the app. Every start shows the launch screen, whatever the
// address bar says.
import 'vant/es/style/base.css'
import './styles/theme.css'
import { createApp } from 'vue'
import App from './App.vue'
import { installBackGuard } from './frame/back-guard'
import { followScreenTitle } from './frame/document-title'
import { openLoginRecord } from './frame/login-record'
import { createServiceClient } from './frame/service-client'
import { buildSettings } from './frame/settings'
import { Shell } from './frame/shell'
import { createVantUi } from './frame/ui'
import { createBrowserPlatform } from './platform/browser'
import { registry } from './screens'
import { openSheets } from './platform/open-sheets'

function viteEnv(): Record<string, string> {
  const env: Record<string, string> = {}
  for (const [k, v] of Object.entries(import.meta.env)) if (typeof v === 'string') env[k] = v
  return env
}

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
    service: createServiceClient(settings, platform.http),
    modalOpen: () => ui.busy() || openSheets.any(),
  })
  followScreenTitle(shell, document)
  const removeGuard = installBackGuard(window, () => shell.pressBack())
  platform.runtime.onQuit(() => {
    shell.quit()
    // Once closed, the browser's back leaves the page as usual.
    removeGuard()
  })
  shell.open('u_welcome')
  createApp(App, { shell }).mount('#app')
}

void start()
