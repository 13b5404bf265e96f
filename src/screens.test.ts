import { describe, expect, it } from 'vitest'
import { screenIds } from './frame/screen-ids'
import { screens, screenTables, tabBars } from './screens'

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
    const targets = [
      ...Object.values(screens).flatMap((d) => (d.arrow.kind === 'open' ? [d.arrow.screen] : [])),
      ...Object.values(tabBars).flatMap((bar) => bar.flatMap((e) => (e.screen ? [e.screen] : []))),
    ]
    expect(targets.filter((id) => !known.has(id))).toEqual([])
  })

  it('mark an entry of a bar that exists', () => {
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
