/*
 * Covers two hotel screens that work from local state alone, the statistics filter menu and the
 * cleaner profile. Each case creates a fresh instance, replays taps on it and reads the state
 * back.
 */
import { describe, expect, it } from 'vitest'
import { useCleanerProfile } from './cleaner-profile'
import { useFilterMenu } from './filter-menu'

describe('statistics filter menu', () => {
  // Asks isOpen for every heading instead of reading the stored index, so two lists open at once
  // would show up as two captions.
  const openHeadings = (menu: ReturnType<typeof useFilterMenu>) =>
    menu.headings.filter((_, i) => menu.isOpen(i)).map((h) => h.heading)

  it('opens with every list closed', () => {
    expect(openHeadings(useFilterMenu())).toEqual([])
  })

  // Taps are heading indexes. A repeated index closes its list, so 1, 1 ends with none open, while
  // 2, 0, 2 reopens the last one.
  it.each([
    ['one heading', [0], ['区域']],
    ['"价格" while "区域" is open', [0, 1], ['价格']],
    ['the open heading again', [1, 1], []],
    ['three headings in turn', [0, 1, 2], ['排序']],
    ['a heading, another, then the first', [2, 0, 2], ['排序']],
  ])('tapping %s leaves %j open', (_, taps, open) => {
    const menu = useFilterMenu()
    for (const i of taps) menu.toggle(i)
    expect(openHeadings(menu)).toEqual(open)
  })

  it('an option leaves the menu as it was', () => {
    const menu = useFilterMenu()
    menu.toggle(1)
    menu.choose()
    expect(openHeadings(menu)).toEqual(['价格'])
  })
})

describe('cleaner profile', () => {
  // The state alternates from collapsed, so odd counts end expanded; the caption names the action
  // the next tap will take.
  it.each([
    [0, false, '展开'],
    [1, true, '收起'],
    [2, false, '展开'],
    [3, true, '收起'],
  ])('after %i taps of the toggle: expanded %s, caption %s', (taps, expanded, caption) => {
    const profile = useCleanerProfile()
    for (let i = 0; i < taps; i++) profile.toggle()
    expect(profile.state.expanded).toBe(expanded)
    expect(profile.toggleCaption()).toBe(caption)
  })

  it('opens the picture viewer at the tapped photo and closes it', () => {
    const profile = useCleanerProfile()
    expect(profile.state.viewer.show).toBe(false)
    profile.view(2)
    expect(profile.state.viewer).toEqual({ show: true, start: 2 })
    profile.closeViewer()
    expect(profile.state.viewer.show).toBe(false)
  })
})
