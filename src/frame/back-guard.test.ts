/*
 * Checks the back guard against a small imitation of browser history, where moving the cursor
 * notifies the popstate listeners. The tests count presses and entries, because a guard that is
 * missing or stacked would change one of the two.
 */
import { describe, expect, it } from 'vitest'
import { installBackGuard } from './back-guard'

/** A history of entries with a cursor, as the browser keeps it. */
function fakeWindow(initialState: unknown = null) {
  const entries: unknown[] = [initialState]
  let at = 0
  const listeners = new Set<(e: PopStateEvent) => void>()
  const win = {
    history: {
      get state() {
        return entries[at]
      },
      pushState(state: unknown) {
        // Pushing cuts off the forward entries, as a browser does. After a back from 1 to 0, the
        // old guard at index 1 is replaced by the new one, so the length stays 2.
        entries.splice(at + 1, entries.length, state)
        at++
      },
    },
    addEventListener: (_: string, l: (e: PopStateEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: PopStateEvent) => void) => listeners.delete(l),
  }
  const go = (delta: number) => {
    at += delta
    // The cursor has already moved, so listeners receive the state arrived at. Looping over a copy
    // lets one remove itself meanwhile.
    for (const l of [...listeners]) l({ state: entries[at] } as PopStateEvent)
  }
  return { win: win as unknown as Window, entries, back: () => go(-1), forward: () => go(1) }
}

describe('installBackGuard', () => {
  it('each browser back is one press, and the guard is re-armed every time', () => {
    const { win, entries, back } = fakeWindow()
    let presses = 0
    installBackGuard(win, () => presses++)
    expect(entries).toHaveLength(2)
    back()
    back()
    back()
    expect(presses).toBe(3)
    expect(entries).toHaveLength(2)
    expect(win.history.state).toEqual({ tamloGuard: true })
  })

  it('a reload on the guard entry does not stack another one', () => {
    const { win, entries } = fakeWindow({ tamloGuard: true })
    installBackGuard(win, () => {})
    expect(entries).toHaveLength(1)
  })

  it('once removed, the browser back is the browser’s again', () => {
    const { win, back } = fakeWindow()
    let presses = 0
    const remove = installBackGuard(win, () => presses++)
    // Removing detaches the listener but leaves the guard entry, so the next back just moves down
    // to the first entry.
    remove()
    back()
    expect(presses).toBe(0)
  })
})
