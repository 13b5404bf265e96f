/*
 * Checks when useListReader reads and for which cause, on a fake clock, page and shell, so that 30
 * s pass without waiting. The reader helper notes the cause of each read in order, and the cases
 * compare that list after moving the clock, hiding the page, dropping the network or covering the
 * screen. With hold, a read stays running until the case releases it.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestContext } from '../../../test/fakes/context'
import { REFRESH_MS, useListReader, type ReadCause } from './list-reader'

/**
 * A promise that the case resolves from outside, used to keep a read running.
 */
function deferred() {
  let resolve: () => void = () => {}
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

/** A reader whose reads are noted by cause; `hold` keeps each read running until released. */
async function reader({ hold = false } = {}) {
  // The noted causes and the resolvers of held reads are filled by the callback, oldest first, so
  // running.shift() ends the earliest read.
  const ctx = await makeTestContext()
  const causes: ReadCause[] = []
  const running: (() => void)[] = []
  const r = useListReader(ctx, (cause) => {
    causes.push(cause)
    if (!hold) return Promise.resolve()
    const d = deferred()
    running.push(d.resolve)
    return d.promise
  })
  const clock = ctx.platform.runtime
  /** Moves the clock on and lets the reads that fell due run. */
  const wait = async (ms: number) => {
    // Moving the clock fires the due timers; the flush then lets their reads end, which is what
    // sets the next timer.
    clock.advance(ms)
    await flush()
  }
  return { ctx, r, causes, running, wait, page: ctx.platform.page, shell: ctx.shell }
}

describe('the list reader', () => {
  it('reads on opening and then every 30 s while the list is shown', async () => {
    const { r, causes, wait } = await reader()
    expect(causes).toEqual([])
    await r.open()
    expect(causes).toEqual(['open'])
    // One millisecond short of the interval, so the next wait(1) hits it exactly.
    await wait(REFRESH_MS - 1)
    expect(causes).toEqual(['open'])
    await wait(1)
    await wait(REFRESH_MS)
    expect(causes).toEqual(['open', 'timer', 'timer'])
  })

  it('counts the 30 s from the end of the last reading, so slow replies never pile up', async () => {
    const { r, causes, running, wait } = await reader({ hold: true })
    void r.open()
    // 90 s pass while the first read is held. Nothing is added, because the next timer is set when
    // a read ends.
    await wait(REFRESH_MS * 3)
    expect(causes).toEqual(['open'])
    // The 30 s start here, not at the opening.
    running.shift()!()
    await flush()
    await wait(REFRESH_MS - 1)
    expect(causes).toEqual(['open'])
    await wait(1)
    expect(causes).toEqual(['open', 'timer'])
  })

  it('a pull or a return reads at once and starts the 30 s again', async () => {
    const { r, causes, wait, shell } = await reader()
    await r.open()
    // The pull comes at 20 s and the return at 40 s. At 60 s just 20 s have passed since the
    // return, so the timer read falls at 70 s; a timer left over from the opening would have fired
    // at 30 s.
    await wait(20_000)
    await r.reload()
    await wait(20_000)
    shell.cover()
    shell.comeBack()
    await flush()
    await wait(20_000)
    expect(causes).toEqual(['open', 'pull', 'return'])
    await wait(10_000)
    expect(causes).toEqual(['open', 'pull', 'return', 'timer'])
  })

  it('reads nothing while another screen covers it; shown again, it reads once', async () => {
    const { r, causes, wait, shell } = await reader()
    await r.open()
    shell.cover()
    // Four intervals pass while covered and are not made up for: coming back reads once, as a
    // return.
    await wait(REFRESH_MS * 4)
    expect(causes).toEqual(['open'])
    shell.comeBack()
    await flush()
    expect(causes).toEqual(['open', 'return'])
  })

  // After 45 s hidden the read is 15 s overdue and runs on showing. After 5 s there are 25 s left,
  // so nothing runs on showing and the timer read follows 25 s later.
  it.each([
    ['hidden for longer than 30 s', 45_000, ['open', 'timer'], ['open', 'timer']],
    ['hidden for a moment', 5_000, ['open'], ['open', 'timer']],
  ])(
    'pauses while the page is hidden; seen again after %s, it reads once the 30 s are up',
    async (_c, hidden, atShow, at30s) => {
      const { r, causes, wait, page } = await reader()
      await r.open()
      page.set({ visible: false })
      await wait(hidden)
      expect(causes).toEqual(['open'])
      page.set({ visible: true })
      await flush()
      expect(causes).toEqual(atShow)
      // Waits for the rest of the interval, or not at all when it had already run out.
      await wait(Math.max(0, REFRESH_MS - hidden))
      expect(causes).toEqual(at30s)
    },
  )

  it('pauses while offline and reads once when the network comes back', async () => {
    const { r, causes, wait, page } = await reader()
    await r.open()
    page.set({ online: false })
    await wait(REFRESH_MS * 3)
    expect(causes).toEqual(['open'])
    page.set({ online: true })
    // A second event without a change reads nothing more.
    page.set({ online: true })
    await flush()
    // The read was overdue as well after 90 s offline, but the network cause goes first and there
    // is a single read.
    expect(causes).toEqual(['open', 'network'])
    await wait(REFRESH_MS)
    expect(causes).toEqual(['open', 'network', 'timer'])
  })

  it('the network back while a reading runs is read once more when it ends', async () => {
    const { r, causes, running, page } = await reader({ hold: true })
    void r.open()
    // The network drops and returns while the opening read is held. No second read starts beside
    // it; one is owed for when it ends.
    page.set({ online: false })
    page.set({ online: true })
    await flush()
    expect(causes).toEqual(['open'])
    running.shift()!()
    await flush()
    expect(causes).toEqual(['open', 'network'])
    // Ends the extra read. The debt was cleared when it started, so no third read follows.
    running.shift()!()
    await flush()
    expect(causes).toEqual(['open', 'network'])
  })

  it('the network back while the page is hidden is read when the page is seen again', async () => {
    const { r, causes, wait, page } = await reader()
    await r.open()
    page.set({ online: false })
    page.set({ visible: false })
    page.set({ online: true })
    await wait(1_000)
    expect(causes).toEqual(['open'])
    page.set({ visible: true })
    // Just 1 s has passed, so this read comes from the owed network return and not from the
    // interval.
    await flush()
    expect(causes).toEqual(['open', 'network'])
  })

  // Neither the network, a return nor the clock may start a read until open or reload has been
  // called.
  it('before its opening reads nothing by itself', async () => {
    const { causes, wait, page, shell } = await reader()
    page.set({ online: false })
    page.set({ online: true })
    shell.comeBack()
    await wait(REFRESH_MS * 2)
    expect(causes).toEqual([])
  })

  it('once the screen is left, sets no timer, stops watching the page and reads nothing', async () => {
    const { ctx, r, causes, wait, page } = await reader()
    await r.open()
    // The one pending timer is the next refresh, set when the opening read ended.
    expect(ctx.platform.runtime.timersSet).toBe(1)
    ctx.leave()
    expect(ctx.platform.runtime.timersSet).toBe(0)
    // Leaving also ends the page watch; otherwise the network change below would still reach the
    // reader.
    expect(page.watchers).toBe(0)
    page.set({ online: false })
    page.set({ online: true })
    await wait(REFRESH_MS * 2)
    expect(causes).toEqual(['open'])
  })
})
