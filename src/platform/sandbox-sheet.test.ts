// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { showSandboxSheet } from './sandbox-sheet'

async function shown() {
  // Not awaited: the promise settles only when the sheet closes. It is returned inside an object
  // because an async function returning it directly would wait for that.
  const answer = showSandboxSheet({ amountYuan: '12.50', order: 'C1<img>' })
  await nextTick()
  const dialog = document.querySelector('[role="dialog"]')
  if (!dialog) throw new Error('no dialog shown')
  const button = (name: string) => {
    const b = [...dialog.querySelectorAll('button')].find((x) => x.textContent?.trim() === name)
    if (!b) throw new Error('no button ' + name)
    return b
  }
  return { answer, dialog, button }
}

afterEach(() => {
  document.body.replaceChildren()
})

describe('sandbox sheet', () => {
  it('is a dialog marked as a sandbox with the amount and the order number as text', async () => {
    const { dialog, button } = await shown()
    const text = dialog.textContent ?? ''
    expect(text).toContain('支付沙箱')
    expect(text).toContain('不会发生真实扣款')
    expect(text).toContain('金额：12.50 元')
    expect(text).toContain('订单号：C1<img>')
    expect(dialog.querySelector('img')).toBeNull()
    const title = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')
    expect(title?.textContent).toBe('支付沙箱')
    // Closing the sheet unmounts its app and reports it closed to `openSheets`; emptying the body
    // after the test does neither.
    button('取消').click()
  })

  it.each([
    ['付款', true],
    ['取消', false],
  ])('%s answers %s and removes the sheet', async (name, pay) => {
    const { answer, button } = await shown()
    button(name).click()
    expect(await answer).toBe(pay)
    // The sheet removes its host before it resolves, so the dialog is already gone once the answer
    // arrives.
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('counts the back key as cancelling', async () => {
    const { answer } = await shown()
    // No button is pressed, so `pay` keeps its initial false and hiding the dialog settles with
    // that.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(await answer).toBe(false)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })
})
