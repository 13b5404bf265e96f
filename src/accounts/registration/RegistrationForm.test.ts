// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { flush, makeTestContext } from '../../../test/fakes/context'
import HotelRegistration from './HotelRegistration.vue'

// Found through its caption's cell: ids are not unique in this test document.
const input = (view: ReturnType<typeof mount>, label: string) => {
  const cell = view.findAll('.van-field').find((f) => f.find('label').text() === label)
  if (!cell) throw new Error(`no input captioned ${label}`)
  return cell.find('input')
}
const buttonNamed = (view: ReturnType<typeof mount>, name: string) =>
  view.findAll('button').find((b) => b.text() === name)!

describe('hotel registration view', () => {
  afterEach(() => {
    document.body.replaceChildren()
  })

  it('filters what is typed, and shows hints in the inputs a submit found empty', async () => {
    const ctx = await makeTestContext()
    const view = mount(HotelRegistration, { props: { ctx }, attachTo: document.body })
    await flush()
    const rooms = input(view, '客房数量')
    await rooms.setValue('4o0间')
    expect((rooms.element as HTMLInputElement).value).toBe('40')
    const phone = input(view, '手机/用户名')
    await phone.setValue('+86 139 0000 0000 7')
    expect((phone.element as HTMLInputElement).value).toBe('86139000000')

    expect(view.find('[role="radio"][aria-checked="true"]').text()).toBe('星级酒店')
    await buttonNamed(view, '提交申请').trigger('click')
    await flush()
    expect(input(view, '酒店名称').attributes('placeholder')).toBe('企业名称不能为空！')
    expect(view.find('input[placeholder="输入验证码"]').exists()).toBe(true)
    expect(ctx.ui.events).toEqual([])
    expect(ctx.service.calls).toEqual([])
    view.unmount()
  })

  it('asks for a code for the typed number, and leads back to the login screen', async () => {
    const ctx = await makeTestContext()
    ctx.service.on('SmsCheck', [])
    const view = mount(HotelRegistration, { props: { ctx }, attachTo: document.body })
    await flush()
    await input(view, '手机/用户名').setValue('13900000007')
    await buttonNamed(view, '点击获取短信验证码').trigger('click')
    await flush()
    expect(ctx.service.calls.map((c) => c.body)).toEqual(["{smstel:'13900000007'}"])
    await view.find('a').trigger('click')
    expect(ctx.shell.opened).toEqual(['u_login'])
    view.unmount()
  })
})
