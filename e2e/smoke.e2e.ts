import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { button, checkScreen, startApp, type TestApp } from './harness'

describe('the served client', () => {
  let app: TestApp
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(async () => {
    await app?.close()
  })

  it('opens on the launch screen in a phone browser', async () => {
    const page = await app.newPhone()
    await button(page, '进入系统').waitFor()
    expect(page.viewportSize()?.width).toBeLessThan(500)
    await checkScreen(page)
  })
})
