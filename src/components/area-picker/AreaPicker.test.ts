// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flush } from '../../../test/fakes/context'
import { screenShellKey } from '../../frame/overlay-back'
import AreaPicker from './AreaPicker.vue'

/**
 * Mounts the picker in a host that holds the value, and returns the value and the open overlays
 * for checking.
 */
function mountPicker(start: string) {
  const value = ref(start)
  // The screen's shell: the closers of its open overlays.
  const overlays: (() => void)[] = []
  // Stands in for the screen's shell: overlay notes a closer and returns the function that takes
  // it off the list again.
  const shell = {
    overlay(close: () => void) {
      overlays.push(close)
      return () => overlays.splice(overlays.indexOf(close), 1)
    },
  }
  // Feeds each written value back as the model value, as a parent with v-model would.
  const Host = defineComponent(
    () => () =>
      h(AreaPicker, {
        label: '选择省/市',
        modelValue: value.value,
        'onUpdate:modelValue': (v: string) => (value.value = v),
      }),
  )
  // Attached to the body because the helpers below search the whole document for the toolbar and
  // the columns.
  const view = mount(Host, {
    attachTo: document.body,
    global: { provide: { [screenShellKey as symbol]: shell } },
  })
  return { view, value, overlays }
}

function toolbarButton(text: string): HTMLElement {
  const b = [...document.querySelectorAll<HTMLElement>('.van-picker__toolbar button')].find(
    (el) => el.textContent?.trim() === text,
  )
  // Names the missing button instead of failing later on an undefined element.
  if (!b) throw new Error(`no toolbar button ${text}`)
  return b
}

const selected = () =>
  [...document.querySelectorAll('.van-picker-column__item--selected')].map((el) =>
    el.textContent?.trim(),
  )

describe('area picker', () => {
  afterEach(() => {
    // Clears what a case left in the body, so the next one does not find an old picker.
    document.body.replaceChildren()
  })

  it.each([
    ['another area', '北京市,北京市,东城区'],
    ['an empty input', ''],
    ['text that is no area', '火星'],
  ])('starts at 甘肃省/兰州市/城关区 whatever the input holds (%s)', async (_, start) => {
    const { view } = mountPicker(start)
    await view.find('input').trigger('click')
    await flush()
    // One selected item per column, from province to district.
    expect(selected()).toEqual(['甘肃省', '兰州市', '城关区'])
    view.unmount()
  })

  it('writes the confirmed names joined by commas', async () => {
    const { view, value } = mountPicker('')
    await view.find('input').trigger('click')
    await flush()
    // Confirmed without moving a column, so the start area is what gets written.
    toolbarButton('确定').click()
    await flush()
    expect(value.value).toBe('甘肃省,兰州市,城关区')
    view.unmount()
  })

  it('leaves the input as it was on cancel', async () => {
    const { view, value, overlays } = mountPicker('北京市,北京市,东城区')
    await view.find('input').trigger('click')
    await flush()
    toolbarButton('取消').click()
    await flush()
    expect(value.value).toBe('北京市,北京市,东城区')
    // Closing by cancel has also taken the picker's closer off the shell's list.
    expect(overlays).toEqual([])
    view.unmount()
  })

  it('owns the back key while open: a press closes it and writes nothing', async () => {
    const { view, value, overlays } = mountPicker('')
    expect(overlays).toHaveLength(0)
    await view.find('input').trigger('click')
    await flush()
    expect(overlays).toHaveLength(1)
    // Does what the back key would do: takes the topmost closer and calls it.
    overlays.pop()!()
    await flush()
    // The closed popup stays in the document and is just hidden, so its style is checked and not
    // its absence.
    expect(document.querySelector('.van-popup')?.getAttribute('style')).toContain('display: none')
    expect(value.value).toBe('')
    view.unmount()
  })
})
