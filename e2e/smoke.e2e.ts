/*
 * Opens the served client in a phone-sized browser and checks that the launch screen arrives with
 * its 进入系统 button.
 */
import { describe, expect, it } from 'vitest'
import { appForSuite, button, checkScreen } from './harness'

describe('the served client', () => {
  const app = appForSuite()

  it('opens on the launch screen in a phone browser', async () => {
    const page = await app.newPhone()
    await button(page, '进入系统').waitFor()
    expect(page.viewportSize()?.width).toBeLessThan(500)
    await checkScreen(page)
  })
})
