// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { flush, makeTestContext, type FakeReply } from '../../test/fakes/context'
import CleaningPayment from '../hotel/CleaningPayment.vue'
import WashPayment from '../washing/WashPayment.vue'
import AmountForm from './AmountForm.vue'

/**
 * Runs one lock test over four payment screens: it starts a payment, holds the filing call open,
 * and looks at the fields and choices before, during and after. Each row gives the view, its
 * address, its props and the caption of the button that starts the payment.
 */
const screens: [string, Component, string, Record<string, string>, string][] = [
  ['cleaning payment', CleaningPayment, 'u_jd_bj_pay?id=C1&sumprice=90', {}, '确认支付'],
  ['wash payment', WashPayment, 'u_jd_xd_pay?XdSum=2&XdPriceSum=5.00&XdNom=XD_1', {}, '确认支付'],
  ['recharge', AmountForm, 'u_jd_center_ye_cz', { kind: 'recharge' }, '确认充值'],
  ['deposit', AmountForm, 'u_jd_center_rz_cz', { kind: 'deposit' }, '确认缴费'],
]

describe.each(screens)('the %s screen while a payment runs', (_, view, address, props, caption) => {
  it('locks its money fields and choices, and frees them once the payment has ended', async () => {
    const ctx = await makeTestContext({ address, record: { userid: 'H1', username: '酒店' } })
    // Does nothing until Addpaydd is called; the stub then puts the resolver of its pending
    // promise here, which keeps the payment running until the test answers.
    let answer: (reply: FakeReply) => void = () => {}
    ctx.service
      .on('ReadHotelPay', '100.00')
      .on('Addpaydd', () => new Promise<FakeReply>((resolve) => (answer = resolve)))
    const wrapper = mount(view, { props: { ctx, ...props } })
    await flush()
    const inputs = () => wrapper.findAll<HTMLInputElement>('input:not([type="radio"])')
    const radios = () => wrapper.findAll('[role="radio"]')
    // What the payer may change: every editable field and every choice.
    const locked = () => [
      ...inputs()
        .filter((i) => !i.element.readOnly || i.element.disabled)
        .map((i) => i.element.disabled),
      ...radios().map((r) => r.attributes('aria-disabled') === 'true'),
    ]
    // every() is true for an empty list, so a screen that rendered no controls would pass the lock
    // checks without this count.
    expect(inputs().length + radios().length).toBeGreaterThan(0)
    expect(locked().every((l) => !l)).toBe(true)

    // Screens with an editable field need an amount before they will file; where there is none,
    // the step is skipped.
    const amount = inputs().find((i) => !i.element.readOnly)
    if (amount) await amount.setValue('1')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === caption)!
      .trigger('click')
    await flush()
    // One filing sent and not yet answered proves that the payment is under way when the lock is
    // checked.
    expect(ctx.service.callsTo('Addpaydd')).toHaveLength(1)
    expect(locked().length).toBeGreaterThan(0)
    expect(locked().every((l) => l)).toBe(true)
    // The aria attribute alone could be set on a choice that still reacts, so each one is clicked
    // and the selection compared.
    const before = radios().map((r) => r.attributes('aria-checked'))
    for (const r of radios()) await r.trigger('click')
    expect(radios().map((r) => r.attributes('aria-checked'))).toEqual(before)

    // A refused record also ends the payment, so the lock must open after a failure and not just
    // after success.
    answer('NO')
    await flush(40)
    expect(locked().every((l) => !l)).toBe(true)
    wrapper.unmount()
  })
})
