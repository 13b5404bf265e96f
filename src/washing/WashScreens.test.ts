// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { ServiceRecord } from '../../protocol'
import { flush, makeTestContext } from '../../test/fakes/context'
import WashCart from './WashCart.vue'
import WashPayment from './WashPayment.vue'

const hotel = { userid: '10001', username: '兰州金城大酒店', usertel: '13800000001' }

describe('wash cart view', () => {
  it('counts through the visible controls and leaves those past the 32nd good inert', async () => {
    const ctx = await makeTestContext({ address: 'u_jd_xd', record: hotel })
    // One good more than the 32 that can be counted. Each name carries an italic tag, so a view
    // that rendered names as markup would produce an element to find.
    const goods: ServiceRecord[] = Array.from({ length: 33 }, (_, i) => ({
      goodsname: `<i>物品${i + 1}</i>`,
      goodsxdprice: '2.50',
      goodssum: '',
    }))
    ctx.service.on('ReadLease', [{ leaseSums: '240' }]).on('HOTEL_FindGoods', goods)
    const view = mount(WashCart, { props: { ctx } })
    // The rows are built only when both the lease and the catalogue are in, so the view is left to
    // settle first.
    await flush(20)
    // Names from the service are text, never markup.
    expect(view.find('i').exists()).toBe(false)
    expect(view.findAll('.wash-cart__stock').map((s) => s.text())).toContain('库存:240')
    const plus = view.findAll('button[aria-label^="增加"]')
    expect(plus).toHaveLength(33)
    // The slice starts at the 32nd control, the last one that works, and ends with the 33rd.
    expect(plus.map((b) => b.attributes('aria-disabled')).slice(31)).toEqual(['false', 'true'])
    await plus[0]!.trigger('click')
    await plus[0]!.trigger('click')
    // This tap must be ignored: two taps at 2.50 make the 5.00 below, and a third counted one
    // would make 7.50.
    await plus[32]!.trigger('click')
    expect(view.text()).toContain('总计：5.00元')
    expect(view.findAll('.wash-cart__number').map((n) => n.text())[32]).toBe('0')
    view.unmount()
  })
})

describe('wash payment view', () => {
  it('filters both fields as typed and pays from the reserve fund when that choice is made', async () => {
    const ctx = await makeTestContext({
      address: 'u_jd_xd_pay?XdSum=2&XdPriceSum=5.00&XdNom=XD_1',
      record: hotel,
    })
    ctx.service.on('ReadHotelPay', '464.00').on('Addpaydd', 'OK').on('Updatepaydd', 'OK')
    ctx.service.on('Addorder_xd', 'OK')
    const view = mount(WashPayment, { props: { ctx } })
    await flush()
    const [quantity, amount] = view.findAll<HTMLInputElement>(
      'input[type="text"], input:not([type])',
    )
    // Letters are dropped and the amount is cut after two decimals, not rounded: '1a2.345' becomes
    // 12.34. The quantity loses its minus sign, so '-3' becomes 3.
    await amount!.setValue('1a2.345')
    await quantity!.setValue('-3')
    expect([quantity!.element.value, amount!.element.value]).toEqual(['3', '12.34'])

    const radios = view.findAll('[role="radio"]')
    expect(radios.map((r) => r.text())).toEqual(['备用金支付/剩余:464.00元', '微信支付'])
    // WeChat payment is the choice on arrival, so the reserve fund has to be tapped before paying.
    expect(radios.map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true'])
    await radios[0]!.trigger('click')
    expect(radios.map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false'])

    await view
      .findAll('button')
      .find((b) => b.text() === '确认支付')!
      .trigger('click')
    await flush(40)
    // Paying from the fund files two entries with the typed amount, one positive and one negative.
    // The 5.00 from the address no longer counts once the field has been edited.
    expect(ctx.service.callsTo('Addpaydd').map((c) => [c.members.czfs, c.members.czje])).toEqual([
      ['备用金', '12.34'],
      ['备用金', '-12.34'],
    ])
    // The order goes out through the service that is not tied to the screen, and it carries the
    // typed quantity 3, not the 2 from the address.
    expect(ctx.unscopedService.callsTo('Addorder_xd')[0]?.members).toMatchObject({ wsums: '3' })
    expect(ctx.platform.http.gets).toEqual([])
    view.unmount()
  })

  it('says that the paid order is being filed and takes no tap meanwhile', async () => {
    const ctx = await makeTestContext({
      address: 'u_jd_xd_pay?XdSum=2&XdPriceSum=5.00&XdNom=XD_1',
      record: hotel,
    })
    let answer: (reply: string) => void = () => {}
    ctx.service.on('ReadHotelPay', '464.00').on('Addpaydd', 'OK').on('Updatepaydd', 'OK')
    // The reply is held in an open promise, so the test can look at the screen between the payment
    // and the end of the filing; calling answer releases it.
    ctx.service.on('Addorder_xd', () => new Promise<string>((resolve) => (answer = resolve)))
    const view = mount(WashPayment, { props: { ctx } })
    await flush()
    const confirm = () => view.findAll('button').find((b) => b.text().includes('确认支付'))
    await confirm()!.trigger('click')
    await flush(40)
    // Both messages are already through at this point; what is still open is the reply to the
    // filed order.
    expect(ctx.ui.alerts).toEqual(['微信支付成功！', '订单支付成功！'])
    expect(view.find('[role="status"]').text()).toBe('洗涤订单提交中，请稍候…')
    expect(confirm()).toBeUndefined() // the button shows that it is busy, not its caption
    await view.find('button.van-button').trigger('click')
    await flush(40)
    // Paying by WeChat files a single entry, so one call shows that the tap on the busy button
    // started nothing.
    expect(ctx.service.callsTo('Addpaydd')).toHaveLength(1)
    answer('OK')
    await flush(40)
    expect(view.find('[role="status"]').text()).toBe('')
    expect(ctx.shell.opened).toEqual(['u_jd_xddd'])
    view.unmount()
  })
})
