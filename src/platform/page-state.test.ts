/*
 * Drives the page state with two bare event targets in place of window and document. Each step
 * changes the property first and then dispatches the event by hand, since nothing here ties the
 * two together.
 */
import { describe, expect, it } from 'vitest'
import { createPageState } from './page-state'

class Target extends EventTarget {}

describe('the browser page state', () => {
  it('reads visibility and the network, and reports each change until stopped', () => {
    const win = Object.assign(new Target(), { navigator: { onLine: true } })
    const doc = Object.assign(new Target(), { visibilityState: 'visible' })
    const page = createPageState(win, doc)
    let changes = 0
    const stop = page.watch(() => changes++)
    expect([page.visible(), page.online()]).toEqual([true, true])
    doc.visibilityState = 'hidden'
    doc.dispatchEvent(new Event('visibilitychange'))
    win.navigator.onLine = false
    win.dispatchEvent(new Event('offline'))
    expect([page.visible(), page.online(), changes]).toEqual([false, false, 2])
    win.navigator.onLine = true
    win.dispatchEvent(new Event('online'))
    expect(changes).toBe(3)
    // Both targets fire again after this and the count stays at 3, so stopping has to detach from
    // the window and the document alike.
    stop()
    win.dispatchEvent(new Event('offline'))
    doc.dispatchEvent(new Event('visibilitychange'))
    expect(changes).toBe(3)
  })
})
