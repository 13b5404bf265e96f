/*
 * Runs startAppAfterFirstPaint in a hand-made page with a stubbed document, a stubbed
 * PerformanceObserver and fake timers, so each test decides when a paint is reported and how much
 * time passes. page() sets the stubs before it calls the starter, because the starter reads those
 * globals at once. The tests then count the calls of load or look at what a tap left on the
 * button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startAppAfterFirstPaint } from './launch-starter'

/** The page around the starter: its drawn button, its visibility and its paint timing. */
function page({ hidden = false, paintTiming = true, observer = true } = {}) {
  const button = { onclick: null as (() => void) | null, dataset: {} as Record<string, string> }
  // Stays null when the starter returns early and builds no observer, hence the optional call in
  // paint() below.
  let paint: (() => void) | null = null
  vi.stubGlobal('document', {
    hidden,
    querySelector: (selector: string) => (selector === '#launch button' ? button : null),
  })
  vi.stubGlobal(
    'PerformanceObserver',
    class {
      static supportedEntryTypes = paintTiming ? ['paint', 'navigation'] : ['navigation']
      constructor(callback: () => void) {
        paint = callback
      }
      observe(options: { type: string; buffered: boolean }) {
        expect(options).toEqual({ type: 'paint', buffered: true })
      }
    },
  )
  // Replaces the class stubbed above; the starter's optional chaining then yields undefined and it
  // loads at once.
  if (!observer) vi.stubGlobal('PerformanceObserver', undefined)
  const load = vi.fn()
  startAppAfterFirstPaint(load)
  return { button, load, paint: () => paint?.() }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the page starter', () => {
  it('loads the app once the first paint is reported, and only once', () => {
    const { load, paint } = page()
    // One millisecond short of the 2000 ms fallback, so the load that follows can only come from
    // the paint. The second paint and the timeout then find the app already started.
    vi.advanceTimersByTime(1999)
    expect(load).not.toHaveBeenCalled()
    paint()
    paint()
    vi.advanceTimersByTime(5000)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('loads it after two seconds when no paint is reported', () => {
    const { load } = page()
    vi.advanceTimersByTime(2000)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a page out of sight', { hidden: true }],
    ['a browser without paint timing', { paintTiming: false }],
    ['a browser without performance observers', { observer: false }],
  ])('loads it at once for %s', (_name, options) => {
    const { load } = page(options)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('notes a tap on the drawn button for the app to answer', () => {
    const { button } = page()
    button.onclick?.()
    expect(button.dataset).toEqual({ tapped: '' })
  })
})
