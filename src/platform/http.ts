// The HTTP port over fetch. No cookies, no headers beyond the caller's, no timeout.
import type { HttpPort, HttpReply } from './ports'

type Fetch = typeof fetch

async function send(f: Fetch, url: string, init: RequestInit): Promise<HttpReply | null> {
  try {
    const res = await f(url, { ...init, credentials: 'omit' })
    return { status: res.status, body: await res.text() }
  } catch {
    // Network failure, refused connection, aborted body: no reply at all.
    return null
  }
}

export function createFetchHttp(f: Fetch = (...args) => fetch(...args)): HttpPort {
  return {
    post: (url, headers, body) => send(f, url, { method: 'POST', headers, body }),
    get: (url) => send(f, url, { method: 'GET' }),
  }
}
