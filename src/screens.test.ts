/*
 * Checks the merged screen table against the shell's ids and the tab bars, then the reads sent
 * ahead. The first group compares data and collects the offending entries, so a failure names
 * them. The second opens real screens on a test context and compares what was sent early with what
 * the screen asks for.
 */
import { describe, expect, it } from 'vitest'
import { screenIds } from './frame/screen-ids'
import { screens, screenTables, tabBars } from './screens'
import { flush, makeTestContext } from '../test/fakes/context'
import { scoped } from './frame/scoped-calls'
import type { ScreenContext } from './frame/types'
import { useBalance } from './money/balance'
import { useLease } from './washing/lease'
import { useWashCart } from './washing/wash-cart'

const known = new Set<string>(screenIds)
const declared = Object.keys(screens)

describe('screen declarations', () => {
  it('declare every screen of the shell', () => {
    expect(screenIds.filter((id) => !declared.includes(id))).toEqual([])
  })

  it('name no screen the shell does not have', () => {
    expect(declared.filter((id) => !known.has(id))).toEqual([])
  })

  it('declare each screen in one folder only', () => {
    // The merged table cannot reveal a duplicate, because a later folder simply overwrites an
    // earlier one, so the folders' own tables are walked instead.
    const seen = new Map<string, string>()
    const twice: string[] = []
    for (const [folder, table] of Object.entries(screenTables)) {
      for (const id of Object.keys(table)) {
        if (seen.has(id)) twice.push(`${id}: ${seen.get(id)} and ${folder}`)
        seen.set(id, folder)
      }
    }
    expect(twice).toEqual([])
  })

  it('send arrows and tab entries only to screens of the shell', () => {
    // Arrows of another kind and entries with a null screen, such as '收入' on the bill bar, add no
    // target.
    const targets = [
      ...Object.values(screens).flatMap((d) => (d.arrow.kind === 'open' ? [d.arrow.screen] : [])),
      ...Object.values(tabBars).flatMap((bar) => bar.flatMap((e) => (e.screen ? [e.screen] : []))),
    ]
    expect(targets.filter((id) => !known.has(id))).toEqual([])
  })

  it('mark an entry of a bar that exists', () => {
    // An index past the end gives undefined. The bars have three entries, so 0 to 2 pass and 3
    // would be listed.
    const outside = Object.entries(screens).filter(
      ([, d]) => d.tabs && tabBars[d.tabs.bar][d.tabs.active] === undefined,
    )
    expect(outside).toEqual([])
  })

  it('give every screen with a header a heading', () => {
    const untitled = Object.entries(screens).filter(([, d]) => d.header && d.title === '')
    expect(untitled.map(([id]) => id)).toEqual([])
  })
})

describe('reads sent at the tap', () => {
  const hotel = { userid: '10001', usertel: '13800000001', userpwd: '590375' }
  // How each screen with reads sent ahead opens, as its view does when mounted.
  const openings: [string, (ctx: ScreenContext) => unknown][] = [
    ['u_jd_xd', (ctx) => useWashCart(ctx).open()],
    ['u_zl', (ctx) => useLease(ctx)],
    ['u_jd_center_ye', (ctx) => useBalance(ctx).open()],
  ]

  it('cover every screen that sends reads ahead', () => {
    const early = Object.keys(screens).filter((id) => screens[id]!.early)
    // A screen that gains an early function must also be added to openings, or this comparison
    // fails.
    expect(early.sort()).toEqual(openings.map(([id]) => id).sort())
  })

  it.each(openings)('are the ones %s sends on opening, each sent once', async (id, open) => {
    const ctx = await makeTestContext({ address: id, record: hotel })
    const scope = scoped(ctx.service)
    // Both clients come from one scope over the same fake service, so a read the screen repeats
    // can be matched with the one already sent, and whatever really goes out lands in one list.
    screens[id]!.early!({ ...ctx, service: scope.ahead })
    const ahead = ctx.service.calls.map((c) => c.method)
    expect(ahead.length).toBeGreaterThan(0)
    await open({ ...ctx, service: scope.calls })
    await flush()
    // A read the screen sent again, or with other members, would show up twice.
    const sent = ctx.service.calls.map((c) => c.method)
    // Other calls may follow the early ones, as the cart's login refresh does, but no method may
    // appear twice.
    expect(sent.slice(0, ahead.length)).toEqual(ahead)
    expect(new Set(sent).size).toBe(sent.length)
  })
})
