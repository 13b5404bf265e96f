/*
 * Tests the browser runtime's quitting, address opening, random numbers and timers. Browser
 * globals are replaced by stubs and time by Vitest's fake clock, so no window opens and no test
 * waits; both must be put back afterwards, or later tests would inherit them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserRuntime } from './runtime'

afterEach(() => vi.unstubAllGlobals())

describe('createBrowserRuntime', () => {
  it('quits once, telling every listener', () => {
    const rt = createBrowserRuntime()
    const heard: string[] = []
    rt.onQuit(() => heard.push('a'))
    rt.onQuit(() => heard.push('b'))
    rt.quit()
    rt.quit()
    expect(heard).toEqual(['a', 'b'])
  })

  it('hands an address to a new browsing context without an opener', () => {
    const open = vi.fn()
    vi.stubGlobal('window', { open })
    createBrowserRuntime().openExternal('http://x.test/a.apk')
    expect(open).toHaveBeenCalledWith('http://x.test/a.apk', '_blank', 'noopener')
  })

  it('random is in [0, 1) from the crypto source', () => {
    const rt = createBrowserRuntime()
    vi.stubGlobal('crypto', {
      // `fill` returns the array itself, as the real call does. The largest draw, 4294967295 / 2
      // ** 32, is about 0.9999999998, still below 1.
      getRandomValues: (a: Uint32Array) => a.fill(0xffffffff),
    })
    const top = rt.random()
    expect(top).toBeLessThan(1)
    expect(top).toBeGreaterThan(0.999)
  })

  it('a timer fires once after its time, and a cancelled one never', () => {
    vi.useFakeTimers()
    try {
      const rt = createBrowserRuntime()
      const fired: string[] = []
      rt.timer(1000, () => fired.push('kept'))
      const cancel = rt.timer(500, () => fired.push('cancelled'))
      cancel()
      vi.advanceTimersByTime(999)
      expect(fired).toEqual([])
      vi.advanceTimersByTime(5000)
      expect(fired).toEqual(['kept'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('delay ends after the time asked for, on the page clock', async () => {
    vi.useFakeTimers()
    try {
      let done = false
      void createBrowserRuntime()
        .delay(1000)
        .then(() => (done = true))
      // The async form also lets promise callbacks run; after a plain advance `done` would still
      // be false at the check, as `then` runs later.
      await vi.advanceTimersByTimeAsync(999)
      expect(done).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(done).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
