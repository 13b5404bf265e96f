// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { makeTestContext } from '../../test/fakes/context'
import CleaningRequest from './CleaningRequest.vue'
import { ROOM_LIMIT_MESSAGE } from './cleaning-request'

async function view() {
  const ctx = await makeTestContext({ record: { userid: 'H001', userstate: '已认证' } })
  ctx.platform.runtime.clock = new Date(2024, 4, 6, 9, 5)
  const w = mount(CleaningRequest, { props: { ctx }, attachTo: document.body })
  await flushPromises()
  const input = (label: string) => {
    const f = w.findAll('.van-field').find((c) => c.find('label').text() === label)
    if (!f) throw new Error('no field ' + label)
    return f.find('input, textarea')
  }
  return { ctx, w, input }
}

describe('CleaningRequest view', () => {
  it('writes the filtered text back on input and totals when a field is left', async () => {
    const { ctx, input } = await view()
    const rooms = input('清洁客房数')
    await rooms.trigger('focus')
    await rooms.setValue('1a2b3')
    expect((rooms.element as HTMLInputElement).value).toBe('12')
    await rooms.trigger('blur')
    const price = input('房间平均价')
    await price.trigger('focus')
    await price.setValue('-3.0')
    expect((price.element as HTMLInputElement).value).toBe('30')
    await price.trigger('blur')
    await flushPromises()
    expect((input('合计金额').element as HTMLInputElement).value).toBe('360')
    expect(ctx.ui.alerts).toEqual([])
  })

  it('leaves text alone while it is being composed', async () => {
    const { input } = await view()
    const rooms = input('清洁客房数')
    await rooms.trigger('focus')
    await rooms.trigger('compositionstart')
    ;(rooms.element as HTMLInputElement).value = 'ni'
    await rooms.trigger('input')
    expect((rooms.element as HTMLInputElement).value).toBe('ni')
    await rooms.trigger('compositionend')
    expect((rooms.element as HTMLInputElement).value).toBe('')
  })

  it('warns when a count over 15 is left', async () => {
    const { ctx, input } = await view()
    const rooms = input('清洁客房数')
    await rooms.trigger('focus')
    await rooms.setValue('16')
    await rooms.trigger('blur')
    await flushPromises()
    expect(ctx.ui.alerts).toEqual([ROOM_LIMIT_MESSAGE])
  })

  it('uses native date-and-time inputs filled from the clock', async () => {
    const { input } = await view()
    const publish = input('发布时间')
    expect(publish.attributes('type')).toBe('datetime-local')
    expect((publish.element as HTMLInputElement).value).toBe('2024-05-06T09:05')
    expect((input('截至时间').element as HTMLInputElement).value).toBe('2024-05-06T09:35')
  })

  it('publishes from its button', async () => {
    const { ctx, w } = await view()
    await w.get('button').trigger('click')
    await flushPromises()
    expect(w.get('button').text()).toBe('提交发布')
    expect(ctx.ui.alerts).toEqual(['酒店保洁数量、单价信息等不能为空！'])
  })
})
