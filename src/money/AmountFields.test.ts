// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { flush, makeTestContext } from '../../test/fakes/context'
import CleaningRequest from '../hotel/CleaningRequest.vue'
import WashPayment from '../washing/WashPayment.vue'
import AmountForm from './AmountForm.vue'

/**
 * Mounts the real screens in happy-dom, types into a money field one character at a time and
 * checks the text the input itself holds, not the form state behind it. The table of fields is
 * crossed with five awkward inputs, so the wash, recharge and deposit fields are held to one
 * filter. The cleaning request's average price follows a whole-yuan rule and has its own test.
 */
type Props = Record<string, string>
const wash = 'u_jd_xd_pay?XdSum=&XdPriceSum=&XdNom=XD_1'
const fields: [string, Component, string, string, Props][] = [
  ['the wash amount', WashPayment, wash, '支付金额：', {}],
  ['the wash quantity', WashPayment, wash, '洗涤数量：', {}],
  ['the recharge amount', AmountForm, 'u_jd_center_ye_cz', '充值金额：', { kind: 'recharge' }],
  ['the deposit amount', AmountForm, 'u_jd_center_rz_cz', '缴费金额：', { kind: 'deposit' }],
]

/** Types one character after another into the field, as a phone keyboard sends them. */
async function typeInto(input: HTMLInputElement, text: string) {
  // Each character is added to what the field shows at that moment, so the flush must put the
  // filtered text back before the next one. For "1.234" the last key makes "1.234" out of "1.23"
  // and the field returns to "1.23".
  for (const ch of text) {
    input.value = input.value + ch
    input.dispatchEvent(new Event('input'))
    await flush()
  }
}

async function mounted(view: Component, address: string, label: string, props: Props = {}) {
  const ctx = await makeTestContext({ address, record: { userid: '10001', username: '酒店' } })
  ctx.service.on('ReadHotelPay', '100.00')
  const wrapper = mount(view, { props: { ctx, ...props } })
  await flush()
  const field = wrapper.findAll('.van-field').find((f) => f.text().includes(label))
  const input = field!.find('input').element as HTMLInputElement
  return { wrapper, input }
}

describe.each(fields)('%s field shows what is charged', (_, view, address, label, props) => {
  it.each([
    ['a third decimal', '1.234', '1.23'],
    ['a point first', '.', ''],
    ['a point first, then a digit', '.5', '5'],
    ['a second point', '1.2.', '1.2'],
    ['letters and a minus', '-a7', '7'],
  ])('typing %s (%j) leaves %j', async (_case, typed, shown) => {
    const { wrapper, input } = await mounted(view, address, label, props)
    await typeInto(input, typed)
    expect(input.value).toBe(shown)
    wrapper.unmount()
  })
})

describe('the cleaning request average price', () => {
  it('keeps whole yuan only, even when a point would leave the value as it was', async () => {
    const { wrapper, input } = await mounted(CleaningRequest, 'u_jd_bj', '房间平均价')
    await typeInto(input, '12.5')
    expect(input.value).toBe('125')
    // Goes on from the "125" already shown. The input holds "125." for a moment while the filtered
    // value stays "125", so the field has to be rewritten without any change of value to trigger
    // it.
    await typeInto(input, '.')
    expect(input.value).toBe('125')
    wrapper.unmount()
  })
})
