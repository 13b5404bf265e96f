/*
 * Checks which shown texts become a `tel:` address and which give null.
 */
import { describe, expect, it } from 'vitest'
import { telHref } from './tel'

describe('telHref', () => {
  it.each([
    ['13800000001', 'tel:13800000001'],
    ['0931-8888888', 'tel:09318888888'],
    [' (0931) 888 8888 ', 'tel:09318888888'],
    ['+86 138 0000 0001', 'tel:+8613800000001'],
    ['138;javascript:x', 'tel:138'],
  ])('%j calls %s', (shown, href) => {
    expect(telHref(shown)).toBe(href)
  })

  // A lone "+" has no digit, so it yields null and not "tel:+".
  it.each(['', '   ', '无', '+'])('%j is no number to call', (shown) => {
    expect(telHref(shown)).toBeNull()
  })
})
