// The browser's Platform: every port the screens use, wired once at start.
import type { Settings } from '../frame/settings'
import { createCredentialStore } from './credentials'
import { createFetchHttp } from './http'
import { createImagePicker } from './images'
import { watchNetwork, type NetworkWatch } from './network'
import { createPageState } from './page-state'
import type { HttpPort, PaymentService, Platform } from './ports'
import { createBrowserRuntime, type BrowserRuntime } from './runtime'
import { createLocalStore } from './storage'

export interface BrowserPlatform extends Platform {
  runtime: BrowserRuntime
  /** Every request of the client goes through `network.http`. */
  network: NetworkWatch
}

/** The payment sandbox (and its decimal arithmetic) is fetched on first use, not at start. */
function lazyPayments(http: HttpPort, payServerBase: string): PaymentService {
  let service: Promise<PaymentService> | null = null
  const load = () =>
    (service ??= import('./payment-sandbox').then(
      (m) => m.createSandboxPayments(http, payServerBase),
      (e: unknown) => {
        service = null // offline for a moment: the next request tries again
        throw e
      },
    ))
  return {
    channels: () =>
      load().then(
        (s) => s.channels(),
        () => ({ ok: false, message: '' }),
      ),
    request: (channel, orderText) =>
      load().then(
        (s) => s.request(channel, orderText),
        () => ({ ok: false, code: '-1' }),
      ),
  }
}

export function createBrowserPlatform(settings: Settings): BrowserPlatform {
  const page = createPageState()
  const network = watchNetwork(page, createFetchHttp())
  const http = network.http
  return {
    store: createLocalStore(),
    credentials: createCredentialStore(),
    http,
    payments: lazyPayments(http, settings.payServerUrl),
    images: createImagePicker(),
    runtime: createBrowserRuntime(),
    page,
    network,
  }
}
