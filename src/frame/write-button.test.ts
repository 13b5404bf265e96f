/*
 * Presses writeButton without a component and checks which presses reach the handler: none while a
 * run is pending, none after ENDED until rearm, and the next one again after a failure.
 */
import { describe, expect, it } from 'vitest'
import { ENDED, writeButton } from './write-button'

/** A handler whose runs wait until `finish` answers them, oldest first. */
function held<T>() {
  const runs: ((value: T) => void)[] = []
  const handler = () => new Promise<T>((resolve) => runs.push(resolve))
  // Answering a run also removes it, so `runs` counts unanswered runs only. After one finish, a
  // new press brings the length back to 1, not 2.
  return { runs, handler, finish: (value: T) => runs.shift()!(value) }
}

describe('a button that writes', () => {
  it('runs once for taps that come while it runs, and again once it is done', async () => {
    const h = held<void>()
    const b = writeButton(h.handler)
    const first = b.press()
    void b.press()
    void b.press()
    expect(h.runs).toHaveLength(1)
    expect(b.busy.value).toBe(true)
    h.finish()
    await first
    expect(b.busy.value).toBe(false)
    void b.press()
    expect(h.runs).toHaveLength(1)
  })

  it('stays spent after a run that ended its action, until rearmed', async () => {
    let runs = 0
    const b = writeButton(async () => {
      runs++
      return ENDED
    })
    await b.press()
    await b.press()
    expect([runs, b.ended.value]).toEqual([1, true])
    b.rearm()
    await b.press()
    expect(runs).toBe(2)
  })

  it('is live again after a handler that failed', async () => {
    let runs = 0
    const b = writeButton(async () => {
      runs++
      throw new Error('broken')
    })
    await expect(b.press()).rejects.toThrow('broken')
    // The second rejection shows that the handler ran again: a press the guard had swallowed would
    // have resolved quietly.
    await expect(b.press()).rejects.toThrow('broken')
    expect([runs, b.busy.value, b.ended.value]).toEqual([2, false, false])
  })

  it('hands its arguments to the handler', async () => {
    const seen: string[] = []
    const b = writeButton(async (a: string, c: string) => void seen.push(a + c))
    await b.press('x', 'y')
    expect(seen).toEqual(['xy'])
  })
})
