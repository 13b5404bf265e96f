import { describe, expect, it } from 'vitest'
import { makeTestContext } from '../../../test/fakes/context'
import { scaleUnit, watchScaleUnit, type ResizeSource } from './scale-unit'
import { useWelcome } from './welcome'

describe('launch screen', () => {
  it('its button opens the login screen and nothing else happens', async () => {
    const ctx = await makeTestContext({ record: { usertype: 'jiudian' } })
    useWelcome(ctx).enter()
    expect(ctx.shell.opened).toEqual(['u_login'])
    expect(ctx.service.calls).toEqual([])
  })

  it("fetches the login screen's code ahead, and calls nothing", async () => {
    const ctx = await makeTestContext()
    useWelcome(ctx).ahead()
    expect(ctx.shell.prefetched).toEqual(['u_login'])
    expect(ctx.shell.opened).toEqual([])
    expect(ctx.service.calls).toEqual([])
  })
})

describe('scale unit', () => {
  it.each([
    [750, 100],
    [375, 50],
    [390, 52],
    [1500, 100],
    [240, 32],
    [0, 32],
    [Number.NaN, 32],
  ])('width %d gives %d px', (width, unit) => {
    expect(scaleUnit(width)).toBe(unit)
  })

  it('is recomputed on every resize until stopped', () => {
    const listeners = new Set<() => void>()
    const source: ResizeSource & { innerWidth: number } = {
      innerWidth: 375,
      addEventListener: (_t, l) => listeners.add(l),
      removeEventListener: (_t, l) => listeners.delete(l),
    }
    const seen: number[] = []
    const stop = watchScaleUnit(source, (u) => seen.push(u))
    source.innerWidth = 600
    listeners.forEach((l) => l())
    stop()
    expect(listeners.size).toBe(0)
    expect(seen).toEqual([50, 80])
  })
})
