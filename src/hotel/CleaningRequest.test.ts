// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { makeTestContext } from '../../test/fakes/context'
import CleaningRequest from './CleaningRequest.vue'
import { ROOM_LIMIT_MESSAGE } from './cleaning-request'

async function view() {
  const ctx = await makeTestContext({ record: { userid: 'H001', userstate: '已认证' } })
  // Months count from zero, so this is 6 May 2024, 09:05. It is set before mounting because the
  // screen fills both of its times from this clock.
  ctx.platform.runtime.clock = new Date(2024, 4, 6, 9, 5)
  // Attached to the real document because the picker test looks for its sheet through `document`,
  // not through the wrapper.
  const w = mount(CleaningRequest, { props: { ctx }, attachTo: document.body })
  await flushPromises()
  const input = (label: string) => {
    const f = w.findAll('.van-field').find((c) => c.find('label').text() === label)
    // Fails with the label's name, which says more than an error from a missing wrapper.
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
    // The letters are dropped and two digits are kept, so "1a2b3" becomes "12".
    await rooms.setValue('1a2b3')
    expect((rooms.element as HTMLInputElement).value).toBe('12')
    await rooms.trigger('blur')
    const price = input('房间平均价')
    await price.trigger('focus')
    // The sign and the point are removed, not interpreted: "-3.0" becomes "30". With 12 rooms the
    // total checked below is 12 × 30 = 360.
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
    // Between compositionstart and compositionend an input method is still building the text;
    // filtering then would destroy it. The filter runs once composition ends, and as "ni" holds no
    // digit the field becomes empty.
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
    // The smallest count over the limit. The warning is expected after the blur, not while typing.
    await rooms.setValue('16')
    await rooms.trigger('blur')
    await flushPromises()
    expect(ctx.ui.alerts).toEqual([ROOM_LIMIT_MESSAGE])
  })

  it('shows both times from the clock as 2024-05-06 09:05, the same on every phone', async () => {
    const { input } = await view()
    const publish = input('发布时间')
    expect(publish.attributes('readonly')).toBeDefined()
    expect((publish.element as HTMLInputElement).value).toBe('2024-05-06 09:05')
    // The deadline starts half an hour after the publishing time: 09:05 becomes 09:35.
    expect((input('截至时间').element as HTMLInputElement).value).toBe('2024-05-06 09:35')
  })

  it("picks a date, then a time, with the kit's pickers; cancelling keeps the time", async () => {
    const { w, input } = await view()
    const deadline = input('截至时间')
    // Queried on each call, so a sheet opened a second time is found as well.
    const sheet = () =>
      document.querySelector<HTMLElement>('[role="dialog"][aria-label="截至时间"]')
    const tapText = async (text: string) => {
      // The whole trimmed text has to match, so an element that merely contains the wanted text
      // among other words is not tapped.
      const target = [...sheet()!.querySelectorAll<HTMLElement>('button, li')].find(
        (e) => e.textContent?.trim() === text,
      )
      if (!target) throw new Error('nothing reads ' + text)
      target.click()
      await flushPromises()
    }
    await deadline.trigger('click')
    await flushPromises()
    await tapText('10日')
    await tapText('下一步')
    await tapText('18时')
    await tapText('确定')
    // Only the day and the hour were tapped. The minutes stay at 35 from the starting deadline,
    // 2024-05-06 09:35.
    expect((deadline.element as HTMLInputElement).value).toBe('2024-05-10 18:35')

    await deadline.trigger('click')
    await flushPromises()
    // A day is chosen before cancelling, which shows that a half-made choice is dropped and not
    // written to the field.
    await tapText('12日')
    await tapText('取消')
    expect((deadline.element as HTMLInputElement).value).toBe('2024-05-10 18:35')
    w.unmount()
  })

  it('publishes from its button', async () => {
    const { ctx, w } = await view()
    // Nothing has been filled in, so the press stops at the check for empty values; its message
    // shows that the click reached the publishing code.
    await w.get('button').trigger('click')
    await flushPromises()
    expect(w.get('button').text()).toBe('提交发布')
    expect(ctx.ui.alerts).toEqual(['酒店保洁数量、单价信息等不能为空！'])
  })
})
