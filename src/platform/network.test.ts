/*
 * Runs the network watch over a fake page and a fake HTTP port, and reads the flag it derives from
 * two separate facts: whether the phone is online, and whether the last finished request got a
 * reply. Each test builds its own watch, sets the canned reply or the online state, sends through
 * the wrapped port and then checks the flag.
 */
import { describe, expect, it } from 'vitest'
import { FakeHttp, FakePage } from '../../test/fakes/context'
import { watchNetwork } from './network'
import type { HttpReply } from './ports'

function watched() {
  const page = new FakePage()
  const http = new FakeHttp()
  const network = watchNetwork(page, http)
  // A rejection becomes null here, so a test that only reads the flag needs no handler; the test
  // of a throwing port calls the port directly to see the rejection.
  const post = () => network.http.post('http://tamlo.test/x', {}, '{}').catch(() => null)
  return { page, http, network, post }
}

describe('the network watch', () => {
  it.each<[string, HttpReply | null, boolean]>([
    ['no reply at all', null, true],
    ['an error status, which is a reply', { status: 503, body: '' }, false],
    ['an answer', { status: 200, body: '{"d":"OK"}' }, false],
  ])('after a request that got %s, says unavailable: %s', async (_c, reply, down) => {
    const { http, network, post } = watched()
    http.postReply = reply
    expect(await post()).toEqual(reply)
    expect(network.unavailable.value).toBe(down)
  })

  it('from a request with no reply until the next that got one, a GET included', async () => {
    const { http, network, post } = watched()
    http.postReply = null
    await post()
    await post()
    expect(network.unavailable.value).toBe(true)
    http.getReply = { status: 200, body: 'x' }
    await network.http.get('http://tamlo.test/pay')
    expect(network.unavailable.value).toBe(false)
  })

  it('a port that throws counts as no reply, and the caller still sees the throw', async () => {
    const { http, network } = watched()
    // Swapping the method after the watch was built still takes effect, because the wrapper looks
    // up http.post at each call.
    http.post = () => Promise.reject(new Error('refused'))
    await expect(network.http.post('http://tamlo.test/x', {}, '{}')).rejects.toThrow('refused')
    expect(network.unavailable.value).toBe(true)
  })

  it('while the phone reports no network, whatever the last request got', async () => {
    const { page, network, post } = watched()
    page.set({ online: false })
    expect(network.unavailable.value).toBe(true)
    // This post gets a reply, which clears only the request half of the flag; being offline still
    // holds it true.
    await post()
    expect(network.unavailable.value).toBe(true)
    page.set({ online: true })
    expect(network.unavailable.value).toBe(false)
  })

  it('back online after a request with no reply, stays unavailable until a reply comes', async () => {
    const { page, http, network, post } = watched()
    page.set({ online: false })
    http.postReply = null
    await post()
    page.set({ online: true })
    expect(network.unavailable.value).toBe(true)
    http.postReply = { status: 200, body: '{"d":[]}' }
    await post()
    expect(network.unavailable.value).toBe(false)
  })
})
