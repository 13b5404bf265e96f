// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { makeTestContext } from '../../test/fakes/context'
import CleanerProfile from './CleanerProfile.vue'

describe('cleaner profile view', () => {
  it('collapses the introduction until the toggle expands it, and back', async () => {
    const view = mount(CleanerProfile, { props: { ctx: await makeTestContext() } })
    const text = () => view.find('.profile__text')
    // Found by either caption, and afresh on each call, because the caption flips with every
    // click. A search for "展开" alone would find nothing once the text is expanded.
    const toggle = () => view.findAll('button').find((b) => ['展开', '收起'].includes(b.text()))!
    expect(text().classes()).toContain('profile__text--collapsed')
    // The state is also announced through aria-expanded, so the class and the attribute have to
    // agree.
    expect(toggle().attributes('aria-expanded')).toBe('false')
    await toggle().trigger('click')
    expect(text().classes()).not.toContain('profile__text--collapsed')
    expect(toggle().text()).toBe('收起')
    await toggle().trigger('click')
    expect(text().classes()).toContain('profile__text--collapsed')
    expect(toggle().text()).toBe('展开')
    view.unmount()
  })
})
