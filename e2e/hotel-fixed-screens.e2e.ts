/*
 * Drives two journeys of a signed-in hotel account in a real browser. One works the statistics
 * menu, comparing what the headings announce with the lists in view until the expected set is
 * open. The other goes from the tab bar to a cleaner's profile and tries its toggle and picture
 * viewer. Each suite has its own app, and within a test every step relies on the state the
 * previous one left.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  appForSuite,
  button,
  checkScreen,
  demo,
  expectHeading,
  expectText,
  openTabBar,
  signedInPhone,
  tap,
} from './harness'

/** A heading of the statistics menu (the "排序" list has options of the same names). */
function menuHeading(page: Page, name: string) {
  // Both conditions must hold for the same element; the options carry no aria-expanded, so they
  // drop out.
  return button(page, name).and(page.locator('[aria-expanded]'))
}

/** The lists of the statistics menu that are open now, by heading. */
async function openLists(page: Page): Promise<string[]> {
  const open: string[] = []
  for (const heading of ['区域', '价格', '排序']) {
    const expanded = await button(page, heading)
      .filter({ visible: true })
      .getAttribute('aria-expanded')
    const list = page.getByRole('list', { name: heading, exact: true })
    const shown = await list.isVisible()
    // A mismatch throws, and inside expect.poll that only means another try, so a passing moment
    // between the two readings does no harm.
    expect(expanded === 'true', `"${heading}" marked open while its list is shown`).toBe(shown)
    if (shown) open.push(heading)
  }
  return open
}

describe('the statistics menu', () => {
  const app = appForSuite()

  it('keeps at most one list open', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页')
    await tap(button(hotel, '统计查询'))
    await expectHeading(hotel, '统计查询')
    expect(await openLists(hotel)).toEqual([])

    await tap(menuHeading(hotel, '区域'))
    await expect.poll(() => openLists(hotel)).toEqual(['区域'])
    await expectText(hotel.getByRole('list', { name: '区域' }), '兰州新区')
    // Tapped while 区域 is still open: getting exactly ['价格'] shows that opening one list closed the
    // other.
    await tap(menuHeading(hotel, '价格'))
    await expect.poll(() => openLists(hotel)).toEqual(['价格'])
    await checkScreen(hotel)

    // An option filters nothing: the menu stays as it was.
    await tap(button(hotel.getByRole('list', { name: '价格' }), '50-100元'))
    await expect.poll(() => openLists(hotel)).toEqual(['价格'])
    // A second tap on the open heading closes its list, leaving none open.
    await tap(menuHeading(hotel, '价格'))
    await expect.poll(() => openLists(hotel)).toEqual([])

    await tap(menuHeading(hotel, '排序'))
    await tap(menuHeading(hotel, '区域'))
    await expect.poll(() => openLists(hotel)).toEqual(['区域'])
  })
})

describe('the followed cleaner and the profile', () => {
  const app = appForSuite()

  it('opens the profile from the followed list; the toggle and the picture viewer work', async () => {
    const hotel = await signedInPhone(app, demo.hotel, '首页')
    await openTabBar(hotel, '我的')
    await tap(button(hotel, /预约保洁/))
    await expectHeading(hotel, '关注的保洁')
    await expectText(hotel, '保洁：已认证')
    await checkScreen(hotel)
    await tap(button(hotel, /王秀兰/))
    await expectHeading(hotel, '保洁员简介')

    await tap(button(hotel, '展开'))
    await tap(button(hotel, '收起'))
    // The first caption coming back shows that the toggle went both ways.
    await button(hotel, '展开').waitFor()
    await checkScreen(hotel)

    // The back key closes the viewer and stays on the profile.
    const viewer = hotel.getByRole('dialog', { name: '保洁照片' })
    // The viewer locator is looked up afresh on each use, so it serves both openings.
    await tap(button(hotel, '卫浴'))
    await viewer.waitFor()
    await hotel.goBack()
    await viewer.waitFor({ state: 'hidden' })
    await expectHeading(hotel, '保洁员简介')
    await button(hotel, '保洁员预约').waitFor()

    // Its own close button closes it too.
    await tap(button(hotel, '客房'))
    await tap(button(viewer, '关闭'))
    await viewer.waitFor({ state: 'hidden' })
    await expectHeading(hotel, '保洁员简介')
  })
})
