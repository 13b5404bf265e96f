// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { flush, makeTestContext } from '../../../test/fakes/context'
import ProfileSettings from './ProfileSettings.vue'

describe('settings view', () => {
  // Checks both attributes, because the keyboard has to come from inputmode while the input's type
  // remains 'text'.
  it('asks the phone for its e-mail keyboard in the e-mail input', async () => {
    const ctx = await makeTestContext({ record: { userid: '10001' } })
    const view = mount(ProfileSettings, { props: { ctx, role: 'jiudian' } })
    await flush()
    const email = view.get('input[placeholder="电子邮箱"]')
    expect(email.attributes()).toMatchObject({ inputmode: 'email', type: 'text' })
  })

  it('shows the save as running and takes no second tap while it does', async () => {
    const ctx = await makeTestContext({ record: { userid: '10001' } })
    let answer: (reply: string) => void = () => {}
    // The reply stays pending until the test calls answer, which keeps the save running long
    // enough to look at the button.
    ctx.service.on('Upjdset', () => new Promise<string>((r) => (answer = r)))
    const view = mount(ProfileSettings, { props: { ctx, role: 'jiudian' } })
    await flush()
    // Searches again on each call, so every check sees the current button. It also requires the
    // caption to stay the same while loading.
    const save = () => view.findAll('button').find((b) => b.text() === '保存设置')!
    await save().trigger('click')
    // This tap falls before any reply, so the single recorded call shows that it was ignored and
    // not queued.
    await save().trigger('click')
    expect(save().classes()).toContain('van-button--loading')
    expect(ctx.service.callsTo('Upjdset')).toHaveLength(1)
    answer('OK')
    await flush()
    expect(save().classes()).not.toContain('van-button--loading')
  })
})
