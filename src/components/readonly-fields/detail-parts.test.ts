// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import RatingChoice from '../rating-choice/RatingChoice.vue'
import ReadonlyFields from './ReadonlyFields.vue'
import type { Rating } from '../rating-choice/rating'

describe('RatingChoice', () => {
  it('is one radio group of "满意" and "不满意" that reports the choice', async () => {
    const chosen = ref<Rating>('满意')
    // `RatingChoice` gets its value as a prop, so this parent writes the reported choice back into
    // `chosen`; the new prop then moves `aria-checked` from the first radio to the second.
    const Host = defineComponent(
      () => () =>
        h(RatingChoice, {
          modelValue: chosen.value,
          'onUpdate:modelValue': (v: Rating) => (chosen.value = v),
        }),
    )
    const w = mount(Host)
    await flushPromises()
    expect(w.findAll('[role="radiogroup"]')).toHaveLength(1)
    const radios = w.findAll('[role="radio"]')
    expect(radios.map((r) => r.text())).toEqual(['满意', '不满意'])
    expect(radios.map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false'])
    await radios[1]?.trigger('click')
    expect(chosen.value).toBe('不满意')
    expect(w.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual([
      'false',
      'true',
    ])
  })
})

describe('ReadonlyFields', () => {
  // The three fields cover markup that must stay text, an empty value with a placeholder, and a
  // value with a line break.
  it('names each read-only input by its caption and shows the value as text', async () => {
    const w = mount(ReadonlyFields, {
      props: {
        fields: [
          { label: '酒店名称', value: '<b>兰州</b>' },
          { label: '清洁客房数', value: '', placeholder: '0间' },
          { label: '清洁要求', value: '两行\n说明', multiline: true },
        ],
      },
    })
    await flushPromises()
    // Both element kinds are taken in document order, so the indexes below match the order of
    // `fields`.
    const inputs = w.findAll('input, textarea')
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual([
      '<b>兰州</b>',
      '',
      '两行\n说明',
    ])
    // A bare `readonly` attribute reads as an empty string; a missing one would be undefined and
    // fail here.
    expect(inputs.map((i) => i.attributes('readonly'))).toEqual(['', '', ''])
    expect(inputs[1]?.attributes('placeholder')).toBe('0间')
    // Vant numbers its ids only outside tests, so follow the markup rather than the id.
    const names = w.findAll('.van-field').map((f) => {
      const input = f.find('input, textarea')
      expect(input.attributes('aria-labelledby')).toBe(f.find('label').attributes('id'))
      return f.find('label').text()
    })
    expect(names).toEqual(['酒店名称', '清洁客房数', '清洁要求'])
    // Had the first value been inserted as HTML, a `b` element would exist.
    expect(w.find('b').exists()).toBe(false)
  })

  // The last column is the expected link address, null for no link. The hyphen of "0931-8888888"
  // is dropped from the address but stays in the link text.
  it.each([
    ['a number', '0931-8888888', 'tel:09318888888'],
    ['no number', '', null],
  ])(
    'shows a phone field with %s as a call link or as the plain empty field',
    async (_c, value, href) => {
      const w = mount(ReadonlyFields, {
        props: { fields: [{ label: '酒店电话', value, tel: true }] },
      })
      await flushPromises()
      expect(w.find('label').text()).toBe('酒店电话')
      expect(w.find('a').exists() ? w.find('a').attributes('href') : null).toBe(href)
      if (href) expect(w.find('a').text()).toBe(value)
      else expect(w.find('input').attributes('readonly')).toBe('')
    },
  )
})
