/*
 * Checks that the service client's code is fetched on demand and that calls then reach the HTTP
 * port. The loader is replaced by one that counts or fails, while the real client module does the
 * sending, so URLs and parsed replies are genuine.
 */
import { describe, expect, it } from 'vitest'
import { FakeHttp } from '../../test/fakes/context'
import { createLazyServiceClient } from './lazy-service-client'
import * as serviceClient from './service-client'
import { buildSettings } from './settings'

const settings = buildSettings({}, 'http://svc.test')

describe('createLazyServiceClient', () => {
  it('fetches the client code once, on the first call, and sends through it', async () => {
    const http = new FakeHttp()
    // The reply sits under d: text returns the string 'OK', and records returns the list given
    // further down.
    http.postReply = { status: 200, body: '{"d":"OK"}' }
    let loads = 0
    const calls = createLazyServiceClient(settings, http, async () => {
      loads += 1
      return serviceClient
    })
    // Creating the client loads nothing; only a call does.
    expect(loads).toBe(0)
    await expect(calls.text('Updatepaydd', { shddh: '1' })).resolves.toBe('OK')
    http.postReply = { status: 200, body: '{"d":[]}' }
    await expect(calls.records('GetLogin', { usernames: '1' })).resolves.toEqual([])
    expect(loads).toBe(1)
    expect(http.posts.map((p) => p.url)).toEqual([
      'http://svc.test/tamloWebservice.asmx/Updatepaydd',
      'http://svc.test/tamloWebservice.asmx/GetLogin',
    ])
  })

  it('answers a transport failure while the code cannot be fetched, then tries again', async () => {
    const http = new FakeHttp()
    http.postReply = { status: 200, body: '{"d":"OK"}' }
    let offline = true
    const calls = createLazyServiceClient(settings, http, async () => {
      if (offline) throw new TypeError('Failed to fetch dynamically imported module')
      return serviceClient
    })
    // A failed fetch becomes null instead of a rejection, so callers treat it like any call that
    // did not go out.
    await expect(calls.text('Updatepaydd', { shddh: '1' })).resolves.toBeNull()
    await expect(calls.records('GetLogin', { usernames: '1' })).resolves.toBeNull()
    expect(http.posts).toHaveLength(0)
    offline = false
    // The same object recovers, because the failed fetch was forgotten and this call starts a new
    // one.
    await expect(calls.text('Updatepaydd', { shddh: '1' })).resolves.toBe('OK')
    expect(http.posts).toHaveLength(1)
  })
})
