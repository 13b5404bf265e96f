// The web-service client with the protocol code behind it (catalogue, body writer, reply reader)
// fetched on the first call, so the launch screen does not wait for it.
import type { HttpPort } from '../platform/ports'
import type { Settings } from './settings'
import type { ServiceCalls } from './types'

export function createLazyServiceClient(
  settings: Settings,
  http: HttpPort,
  load: () => Promise<typeof import('./service-client')> = () => import('./service-client'),
): ServiceCalls {
  let client: Promise<ServiceCalls> | null = null
  const ready = () =>
    (client ??= load().then(
      (m) => m.createServiceClient(settings, http),
      (e: unknown) => {
        client = null // the code could not be fetched now; the next call tries again
        throw e
      },
    ))
  return {
    // Code that cannot be fetched is a call that did not go out: a transport failure.
    text: (method, members) =>
      ready().then(
        (c) => c.text(method, members),
        () => null,
      ),
    records: (method, members) =>
      ready().then(
        (c) => c.records(method, members),
        () => null,
      ),
  }
}
