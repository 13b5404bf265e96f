// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { flush, makeTestContext } from '../../test/fakes/context'
import CleaningPayment from './CleaningPayment.vue'

describe('cleaning payment view', () => {
  it('reads the balance and the channels on mount and pays by the choice made', async () => {
    const ctx = await makeTestContext({
      address: 'u_jd_bj_pay?id=C1<b>&sumprice=90',
      record: { userid: 'H1', username: '兰州饭店' },
    })
    // Every call has a good reply ready, so when no Addpaydd is seen later, the refusal came from
    // the screen's own balance check and not from a failing service.
    ctx.service
      .on('ReadHotelPay', '12.5')
      .on('Addpaydd', 'OK')
      .on('Updatepaydd', 'OK')
      .on('HOTEL_PayCleaner', 'OK')
    const view = mount(CleaningPayment, { props: { ctx } })
    await flush()
    expect(view.text()).toContain('支付订单号:C1<b>')
    // The order number holds markup on purpose: it has to appear as plain text and must not create
    // an element.
    expect(view.find('b').exists()).toBe(false)
    expect(view.find('input[readonly]').element).toHaveProperty('value', '90')

    const radios = view.findAll('[role="radio"]')
    expect(radios.map((c) => c.text())).toEqual(['备用金支付/剩余:12.5元', '微信支付'])
    const checked = () => radios.map((r) => r.attributes('aria-checked'))
    // WeChat is preselected; the fund is used only after its radio is chosen.
    expect(checked()).toEqual(['false', 'true'])
    await radios[0]!.trigger('click')
    expect(checked()).toEqual(['true', 'false'])

    const confirm = view.findAll('button').find((b) => b.text() === '确认支付')
    await confirm!.trigger('click')
    await flush(40)
    // The fund holds 12.5 of the 90: nothing is filed, nothing paid.
    expect(ctx.ui.alerts).toEqual(['备用金余额不足，请充值！'])
    expect(ctx.service.callsTo('Addpaydd')).toEqual([])

    await radios[1]!.trigger('click')
    // Forgets the refusal recorded above, so the alerts checked below belong to the second attempt
    // only.
    ctx.ui.events.length = 0
    await confirm!.trigger('click')
    await flush(40)
    // The total filed is the balance read on mount plus the price: 12.5 + 90 = 102.5.
    expect(ctx.service.callsTo('Addpaydd')[0]?.members).toMatchObject({
      czfs: '微信',
      hjje: '102.5',
    })
    expect(ctx.platform.payments.requests.map((r) => r.channel.id)).toEqual(['wxpay'])
    expect(ctx.ui.alerts).toEqual(['微信支付成功！', '支付成功！'])
    view.unmount()
  })

  it('disables "确认支付" while a payment runs', async () => {
    const ctx = await makeTestContext({
      address: 'u_jd_bj_pay?id=C1&sumprice=90',
      record: { userid: 'H1', username: '兰州饭店' },
    })
    // Replaced by the pending reply's resolver once Addpaydd is called. Until then it does
    // nothing, so the payment has to be started before it is of use.
    let answer: (reply: string) => void = () => {}
    ctx.service
      .on('ReadHotelPay', '0.00')
      .on('Addpaydd', () => new Promise<string>((resolve) => (answer = resolve)))
    const view = mount(CleaningPayment, { props: { ctx } })
    await flush()
    const confirm = () => view.findAll('button').find((b) => b.text() === '确认支付')!
    // Vue leaves the attribute out when the value is false, so an enabled button has no `disabled`
    // at all.
    expect(confirm().attributes('disabled')).toBeUndefined()
    await confirm().trigger('click')
    await flush()
    expect(confirm().attributes('disabled')).toBeDefined()
    // A refused filing ends the run: one failure message, and the button is live again for another
    // attempt.
    answer('NO')
    await flush(40)
    expect(ctx.ui.alerts).toEqual(['支付失败！'])
    expect(confirm().attributes('disabled')).toBeUndefined()
    view.unmount()
  })

  it('says that it records the payment while the marking is tried again', async () => {
    const ctx = await makeTestContext({
      address: 'u_jd_bj_pay?id=C1&sumprice=90',
      record: { userid: 'H1', username: '兰州饭店' },
    })
    // The first marking is refused and the second accepted. A third call would get null, a
    // transport failure, so extra tries could not pass as successes.
    const answers = ['未收到付款', 'OK']
    ctx.service
      .on('ReadHotelPay', '0.00')
      .on('Addpaydd', 'OK')
      .on('Updatepaydd', () => answers.shift() ?? null)
      .on('HOTEL_PayCleaner', 'OK')
    // Keeps the pause between two tries from ending by itself. Without it the second try could
    // finish before the waiting text is looked at; elapse() below lets it go on.
    ctx.platform.runtime.holdPauses = true
    const view = mount(CleaningPayment, { props: { ctx } })
    await flush()
    // The status element is present even when it has nothing to say; only its text comes and goes.
    const status = () => view.find('[role="status"]').text()
    expect(status()).toBe('')
    await view
      .findAll('button')
      .find((b) => b.text() === '确认支付')!
      .trigger('click')
    await flush(40)
    expect(status()).toBe('正在更新支付记录，请稍候…')
    ctx.platform.runtime.elapse()
    await flush(40)
    expect(status()).toBe('')
    expect(ctx.ui.alerts).toEqual(['微信支付成功！', '支付成功！'])
    view.unmount()
  })
})
